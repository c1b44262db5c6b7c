/**
 * Values a deployment sets at build time (`VITE_*`, see `.env.example`), each with the default used
 * when the setting is empty.
 */
function setting(value: string | undefined, fallback: string): string {
  return value?.trim() ? value.trim() : fallback;
}

const env = import.meta.env;

/** Origin of the default backend: the page's own origin unless the build names another. */
export function defaultBackendOrigin(): string {
  return setting(env.VITE_DEFAULT_BACKEND_ORIGIN, window.location.origin).replace(/\/+$/, '');
}

export const deployment = {
  tagline: setting(env.VITE_STORE_TAGLINE, 'Everything you need, delivered to your door'),
  paymentGatewayKeyId: setting(env.VITE_PAYMENT_GATEWAY_KEY_ID, 'test_key_id'),
  androidStoreUrl: setting(
    env.VITE_ANDROID_STORE_URL,
    'https://play.google.com/store/apps/details?id=app.storefront',
  ),
  iosStoreUrl: setting(env.VITE_IOS_STORE_URL, 'https://apps.apple.com/app/id0000000000'),
  shareUrl: setting(env.VITE_SHARE_URL, 'https://storefront.example.com/download'),
  headOfficeMapUrl: setting(
    env.VITE_HEAD_OFFICE_MAP_URL,
    'https://www.openstreetmap.org/search?query=Kochi%2C%20Kerala',
  ),
  contactPhoneLabel: setting(env.VITE_CONTACT_PHONE_LABEL, '+91 484 000 0000'),
  contactPhoneUrl: setting(env.VITE_CONTACT_PHONE_URL, 'tel:+914840000000'),
  contactEmailLabel: setting(env.VITE_CONTACT_EMAIL_LABEL, 'support@storefront.example.com'),
  contactEmailUrl: setting(env.VITE_CONTACT_EMAIL_URL, 'mailto:support@storefront.example.com'),
  contactWebsiteLabel: setting(env.VITE_CONTACT_WEBSITE_LABEL, 'storefront.example.com'),
  contactWebsiteUrl: setting(env.VITE_CONTACT_WEBSITE_URL, 'https://storefront.example.com'),
} as const;
