/*
 * Builds the built-in store configuration once, when the module loads, from fixed texts and the
 * deployment settings. The result is shared by its importers, and the default API address is
 * worked out from it.
 */
import { AppConfig, assetDefaults } from './app-config';
import { defaultSeedColor } from './app-theme';
import { defaultBackendOrigin, deployment } from './deployment';

/**
 * Runs during import and calls `defaultBackendOrigin`, which reads `window.location.origin` even
 * when the build names an origin, so a `window` must exist by then.
 */
function build(): AppConfig {
  // `Object.freeze` is shallow, so each nested object and list is frozen separately; a new nested
  // one needs its own call. In `assets` the spread comes first so that `bodyBackground` replaces
  // any default of that name.
  return Object.freeze({
    appName: 'My Storefront',
    tagline: deployment.tagline,
    webBaseUrl: defaultBackendOrigin(),
    apiPath: 'api/',
    forgotPasswordPath: 'customer/password/reset',
    payment: Object.freeze({ razorpayKeyId: deployment.paymentGatewayKeyId }),
    currency: Object.freeze({ code: 'INR', symbol: '₹', decimalDigits: 2 }),
    assets: Object.freeze({ ...assetDefaults, bodyBackground: '#FFCC00' }),
    theme: Object.freeze({
      seedColor: defaultSeedColor,
      fontFamily: 'OpenSans',
      useMaterial3: true,
      overrides: Object.freeze({}),
      semantic: Object.freeze({}),
    }),
    storeLinks: Object.freeze({
      android: deployment.androidStoreUrl,
      ios: deployment.iosStoreUrl,
      share: deployment.shareUrl,
    }),
    about: Object.freeze({
      title: 'About Our Store',
      description:
        'Our marketplace application is designed to offer a flexible and dependable shopping experience. ' +
        'Customers can discover curated collections, browse seasonal promotions, and complete purchases from anywhere.',
      mission:
        'We simplify day-to-day shopping by combining trusted suppliers, attentive service, and intuitive technology.',
      vision:
        'To become the preferred digital marketplace for communities that value reliability, speed, and personalised service.',
      missionLabel: 'Our Mission',
      visionLabel: 'Our Vision',
      contactLabel: 'Contact Us',
      locationLabel: 'Head Office',
      locationUrl: deployment.headOfficeMapUrl,
      contact: Object.freeze({
        phoneLabel: deployment.contactPhoneLabel,
        phoneUrl: deployment.contactPhoneUrl,
        emailLabel: deployment.contactEmailLabel,
        emailUrl: deployment.contactEmailUrl,
        websiteLabel: deployment.contactWebsiteLabel,
        websiteUrl: deployment.contactWebsiteUrl,
      }),
    }),
    defaultCountryCode: 'IN',
    capabilities: Object.freeze([]),
  });
}

/** The built-in configuration, the last source behind the tenant list and the packaged file. */
export const defaultAppConfig: AppConfig = build();

/** Base address of the default backend, where the tenant list comes from. */
export function defaultApiBaseUrl(): string {
  // Works from the built-in configuration alone, so the address does not depend on which store's
  // configuration is loaded later.
  return AppConfig.apiBaseUrl(defaultAppConfig);
}
