/** Heights of the category page's collapsing header. */
export const headerExpandedHeight = 280;
export const headerCollapsedHeight = 64;
const titleSlack = 12;
/** A toolbar (56) plus room for the caption's two lines (36). */
const captionFadeHeight = 92;

/** The header's current height after the page has scrolled by `scrollTop`. */
export function headerHeight(scrollTop: number): number {
  return Math.max(headerCollapsedHeight, headerExpandedHeight - Math.max(0, scrollTop));
}

/** The caption over the picture fades out once the header is nearly down to its bar. */
export function isCaptionVisible(height: number, statusInset = 0): boolean {
  return height > statusInset + captionFadeHeight;
}

/** The bar's own title shows once the header is (nearly) collapsed. */
export function isHeaderCollapsed(height: number | null): boolean {
  return height === null || height <= headerCollapsedHeight + titleSlack;
}
