import type { BannerModel } from '../../models/banner';

type BannerFields = Pick<BannerModel, 'type' | 'mime' | 'image' | 'video' | 'media_url'>;

function normalizedUrl(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

function isVideoType(banner: BannerFields): boolean {
  const type = banner.type?.trim().toLowerCase();
  return (
    type === 'video' ||
    type === 'video_banner' ||
    (banner.mime?.trim().toLowerCase().startsWith('video/') ?? false)
  );
}

const videoExtensions = ['.mp4', '.mov', '.m4v', '.webm', '.mkv'];

/** An address ending in a video file extension (a query or fragment after it hides it). */
function looksLikeVideoUrl(url: string | null): boolean {
  if (url === null) return false;
  const lower = url.toLowerCase();
  return videoExtensions.some((extension) => lower.endsWith(extension));
}

/** The address of a banner's video, or null for a picture banner. */
export function bannerVideoUrl(banner: BannerFields): string | null {
  const address = normalizedUrl(banner.video) ?? normalizedUrl(banner.media_url);
  if (isVideoType(banner)) return address;
  return looksLikeVideoUrl(address) ? address : null;
}

/** The address of a banner's picture (the placeholder of a video banner), or null. */
export function bannerImageUrl(
  banner: BannerFields,
  videoUrl: string | null = bannerVideoUrl(banner),
): string | null {
  const image = normalizedUrl(banner.image);
  if (image !== null) return image;
  const media = normalizedUrl(banner.media_url);
  if (media !== null && media !== videoUrl && !looksLikeVideoUrl(media)) return media;
  return null;
}

export interface BannerSlide {
  videoUrl: string | null;
  imageUrl: string | null;
  /** Position of the picture in the preview list, for banners that have a picture. */
  previewIndex: number | null;
}

/** What each banner shows, and the list of all banner pictures opened by the preview. */
export function bannerSlides(banners: readonly BannerFields[]): {
  slides: BannerSlide[];
  previewUrls: string[];
} {
  const previewUrls: string[] = [];
  const slides = banners.map((banner) => {
    const videoUrl = bannerVideoUrl(banner);
    const imageUrl = bannerImageUrl(banner, videoUrl);
    let previewIndex: number | null = null;
    if (imageUrl !== null) {
      previewIndex = previewUrls.length;
      previewUrls.push(imageUrl);
    }
    return { videoUrl, imageUrl, previewIndex };
  });
  return { slides, previewUrls };
}

export interface DotSize {
  width: number;
  height: number;
  opacity: number;
}

/**
 * Page dots: the current one a 10 x 8 bar; the others squares that shrink with their index after
 * it (8 minus the index) and grow with it before (index plus 2). Squares never shrink below 2 px.
 */
export function bannerDotSizes(count: number, current: number): DotSize[] {
  return Array.from({ length: count }, (_, index) => {
    if (index === current) return { width: 10, height: 8, opacity: 0.9 };
    const side = Math.max(2, index > current ? 8 - index : index + 2);
    return { width: side, height: side, opacity: 0.4 };
  });
}
