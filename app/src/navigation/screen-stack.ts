import type { Location } from 'react-router';

/** Where a screen is drawn: inside the shell (title bar and bottom bar) or as a full page. */
export type ScreenPlace = 'shell' | 'root';

/** One screen of the navigation stack, kept mounted until it is popped. */
export interface StackEntry {
  /** The React identity of the mounted screen: a new id mounts it afresh. */
  readonly id: string;
  /** The history entry's key. */
  readonly key: string;
  /** The history entry's position. */
  readonly idx: number;
  readonly location: Location;
  readonly place: ScreenPlace;
  /** The bottom bar item shown while this screen (or a full page above it) is on top. */
  readonly tab: number;
  /** Store and credentials at mounting: a screen uncovered after either changed mounts afresh. */
  readonly revision: string;
}

export interface HistoryStep {
  readonly action: 'POP' | 'PUSH' | 'REPLACE';
  readonly location: Location;
  readonly idx: number;
  /** The current store and credentials revision. */
  readonly revision: string;
}

export interface EntryFactory {
  place(pathname: string): ScreenPlace;
  /** The bar item remembered for a history entry from before a reload, if any. */
  rememberedTab(key: string): number | undefined;
  newId(): string;
}

/** The bottom bar items in order, by the location each one opens. */
export const tabLocations = ['/', '/offers', '/search', '/cart', '/myAccount'] as const;

export function tabOf(pathname: string): number | undefined {
  const index = (tabLocations as readonly string[]).indexOf(pathname);
  return index < 0 ? undefined : index;
}

export function makeEntry(
  step: HistoryStep,
  below: StackEntry | undefined,
  factory: EntryFactory,
): StackEntry {
  const { location } = step;
  return {
    id: factory.newId(),
    key: location.key,
    idx: step.idx,
    location,
    place: factory.place(location.pathname),
    tab: tabOf(location.pathname) ?? below?.tab ?? factory.rememberedTab(location.key) ?? 0,
    revision: step.revision,
  };
}

/**
 * The stack after one history step. A push or a replace drops every screen at or above the new
 * position; going back keeps the screen found there (mounted afresh when the store or the
 * credentials changed while it was covered) and drops the ones above it. A replace by an address
 * of the same path keeps the screen, as the router would: a screen that keeps its choices in the
 * query (a shelf's sort and filters) changes them in place.
 */
export function nextStack(
  stack: readonly StackEntry[],
  step: HistoryStep,
  factory: EntryFactory,
): StackEntry[] {
  const below = stack.filter((entry) => entry.idx < step.idx);
  const here = stack.find((entry) => entry.idx === step.idx);
  if (step.action === 'POP' && here?.key === step.location.key) {
    const kept =
      here.revision === step.revision ? here : { ...here, id: factory.newId(), revision: step.revision };
    return [...below, kept];
  }
  if (step.action === 'REPLACE' && here && here.location.pathname === step.location.pathname) {
    return [...below, { ...here, key: step.location.key, location: step.location }];
  }
  return [...below, makeEntry(step, below.at(-1), factory)];
}

const checkoutPaths = new Set(['/address-list', '/address-form', '/payment-method']);

export function isCheckout(pathname: string): boolean {
  return checkoutPaths.has(pathname);
}

/**
 * Where the stack goes back to once an order is placed from its top screen: to the cart the
 * checkout began from (mounted afresh, its lines are now an order), or else to the first checkout
 * screen, which the cart then replaces.
 */
export interface CheckoutExit {
  readonly target: StackEntry;
  /** The target is the cart itself; otherwise the cart replaces the target. */
  readonly targetIsCart: boolean;
}

export function checkoutExit(stack: readonly StackEntry[]): CheckoutExit | null {
  let first = stack.length - 1;
  if (first < 0) return null;
  while (first > 0 && isCheckout(stack[first - 1].location.pathname)) first -= 1;
  const before = stack[first - 1];
  if (before?.location.pathname === '/cart') return { target: before, targetIsCart: true };
  return { target: stack[first], targetIsCart: false };
}
