/**
 * A page the server did not draw asks for its first screen drawn (early-start.ts) and leaves the
 * request on `window` under this name: a promise of whether the drawn screen is in the page.
 */
export const DRAWN_SCREEN = '__drawnScreen';

/** Whether the page put its drawn screen in place; false when it did not ask or it did not come. */
export function drawnScreenArrived(): Promise<boolean> {
  const pending = (window as unknown as Record<string, unknown>)[DRAWN_SCREEN];
  return pending instanceof Promise
    ? pending.then(
        (placed) => placed === true,
        () => false,
      )
    : Promise.resolve(false);
}
