/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Origin of the default backend; empty means the page's own origin. */
  readonly VITE_DEFAULT_BACKEND_ORIGIN?: string;
  /**
   * Vite writes these values into the built code as text, so a number or flag must be converted by
   * its reader, and anyone who loads the page can read them: no secret belongs here.
   */
  readonly VITE_APP_VERSION?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_AUTH_DOMAIN?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_AUTH_EMULATOR_URL?: string;
  readonly VITE_IDENTITY_CLIENT_SCHEME_PREFIX?: string;
  readonly VITE_PAYMENT_GATEWAY_KEY_ID?: string;
  readonly VITE_MAP_TILE_URL?: string;
  readonly VITE_MAP_TILE_ATTRIBUTION?: string;
  readonly VITE_ONLINE_DOC_VIEWER_URL?: string;
  /** Built-in store configuration (see .env.example). */
  readonly VITE_STORE_TAGLINE?: string;
  readonly VITE_ANDROID_STORE_URL?: string;
  readonly VITE_IOS_STORE_URL?: string;
  readonly VITE_SHARE_URL?: string;
  readonly VITE_HEAD_OFFICE_MAP_URL?: string;
  readonly VITE_CONTACT_PHONE_LABEL?: string;
  readonly VITE_CONTACT_PHONE_URL?: string;
  readonly VITE_CONTACT_EMAIL_LABEL?: string;
  readonly VITE_CONTACT_EMAIL_URL?: string;
  readonly VITE_CONTACT_WEBSITE_LABEL?: string;
  readonly VITE_CONTACT_WEBSITE_URL?: string;
}

/**
 * Merges with the global ImportMeta only while the file has no top-level import or export, which
 * would make it a module and these declarations local.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
