/** What a category card hands to the page it opens, so the header can show its picture at once. */
export interface CategoryPreviewState {
  categoryPreview: { id: string; name: string | null; image: string | null; slug: string | null };
}

/**
 * The name shared by a category card's picture and the category page's header picture, so that the
 * picture moves from one to the other when the page opens.
 */
export function categoryPictureTag(category: { id?: string | null; slug?: string | null }): string {
  const tag = `${category.id ?? ''}-${category.slug ?? ''}`;
  return `category-${tag.replace(/[^a-zA-Z0-9_-]/g, '_')}`;
}

export function readCategoryPreview(state: unknown): CategoryPreviewState['categoryPreview'] | null {
  if (typeof state !== 'object' || state === null || !('categoryPreview' in state)) return null;
  const preview = (state as CategoryPreviewState).categoryPreview;
  return typeof preview === 'object' && preview !== null ? preview : null;
}
