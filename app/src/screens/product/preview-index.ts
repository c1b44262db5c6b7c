/** The page the preview opens at: the given one, or the first when it is not a page of the list. */
export function previewStartIndex(index: number, count: number): number {
  return Number.isInteger(index) && index >= 0 && index < count ? index : 0;
}

/** Addresses handed over by the gallery that opened the preview (they may contain commas). */
export function previewUrlsFromState(state: unknown): string[] | null {
  if (typeof state !== 'object' || state === null || !('previewUrls' in state)) return null;
  const urls = (state as { previewUrls: unknown }).previewUrls;
  return Array.isArray(urls) && urls.every((url) => typeof url === 'string') ? urls : null;
}
