import { type Offer, OfferMedia } from '../../models/offer';
import { MyRoute } from '../../my-route';
import { isSafeMediaUrl } from '../components/safe-url';

export type OfferMediaAction =
  | { kind: 'preview'; location: string }
  | { kind: 'pdf'; location: string }
  | { kind: 'external'; url: string }
  | { kind: 'none' };

/**
 * What a tap on an offer's media item does: pictures open the preview of all the offer's pictures,
 * PDFs the viewer, anything else the device. Addresses that are not web, blob or app files open nothing.
 */
export function offerMediaAction(offer: Offer, media: OfferMedia): OfferMediaAction {
  const url = media.url;
  if (!url) return { kind: 'none' };
  if (OfferMedia.isImage(media)) {
    const pictures = offer.media
      .filter((item) => OfferMedia.isImage(item) && item.url)
      .map((item) => item.url as string)
      .filter((item) => isSafeMediaUrl(item));
    if (pictures.length === 0) return { kind: 'none' };
    const index = Math.max(0, pictures.indexOf(url));
    return { kind: 'preview', location: MyRoute.preview(pictures, index) };
  }
  if (!isSafeMediaUrl(url)) return { kind: 'none' };
  if (OfferMedia.isPdf(media)) return { kind: 'pdf', location: MyRoute.pdfViewer(url) };
  return { kind: 'external', url };
}
