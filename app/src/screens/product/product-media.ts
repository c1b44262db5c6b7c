import type { Media } from '../../models/media';

/** Where a media item is: its `media_url`, else its `url`. */
export function mediaAddress(media: Media): string | null {
  return media.media_url ?? media.url ?? null;
}

export function isVideoMedia(media: Media | undefined): boolean {
  return media?.type === 'video';
}

/** The gallery: pictures first, then videos. */
export function galleryMedia(images: readonly Media[], videos: readonly Media[]): Media[] {
  return [...images, ...videos];
}

/**
 * The addresses the preview opens from a tapped gallery page: every item that is not a video, and
 * the tapped item's position among them. Pictures without address are left out.
 */
export function galleryPreview(medias: readonly Media[], tapped: number): { urls: string[]; index: number } {
  const urls: string[] = [];
  let index = 0;
  medias.forEach((media, position) => {
    if (isVideoMedia(media)) return;
    const address = mediaAddress(media);
    if (address === null) return;
    if (position === tapped) index = urls.length;
    urls.push(address);
  });
  return { urls, index };
}
