/** Builders of every location a screen pushes. */
export const MyRoute = {
  register: (page: string) => `/register?page=${page}`,
  emailLogin: (page: string) => `/email-login?page=${page}`,
  productDetails: (id: string | number) => `/product-details/${id}`,
  categoryDetails: (id: string | number) => `/category-details/${id}`,
  categoryProducts: (id: string | number) => `/category-products/${id}`,
  orderDetail: (id: string | number) => `/order-detail/${id}`,
  addressForm: (addressId?: string | number | null) => `/address-form?address_id=${addressId ?? 'null'}`,
  paymentMethod: (addressId: string | number) => `/payment-method?address_id=${addressId}`,
  preview: (urls: string[], index = 0) =>
    `/preview?index=${index}&urls=${encodeURIComponent(urls.join(','))}`,
  pdfViewer: (url: string) => `/pdf-viewer?url=${encodeURIComponent(url)}`,
};

function decodeOnce(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** `urls` of the preview location: decoded once more, then split at every comma. */
export function previewUrlsParam(value: string | null): string[] {
  const text = decodeOnce(value ?? '');
  return text === '' ? [] : text.split(',');
}

/** `index` of the preview location: a decimal integer, else 0. */
export function previewIndexParam(value: string | null): number {
  return value !== null && /^[+-]?\d+$/.test(value.trim()) ? Number.parseInt(value, 10) : 0;
}

/** `url` of the PDF viewer location, decoded once more. */
export function pdfUrlParam(value: string | null): string {
  return decodeOnce(value ?? '');
}

/**
 * Locations under which the identity service re-opens the app after its verification step
 * land on the home screen.
 */
export function redirectTarget(location: string, clientSchemePrefix: string): string | null {
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(location)?.[1]?.toLowerCase();
  if (!scheme) return null;
  if (scheme.startsWith('app-1-')) return '/';
  if (clientSchemePrefix && scheme.startsWith(clientSchemePrefix.toLowerCase())) return '/';
  return null;
}
