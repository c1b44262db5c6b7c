import type { AppAssets } from '../../config/app-config';
import { myNetworkImageProvider } from '../../utils/utils';

/** Starts loading a configured picture into the browser's cache; "#" colours are not pictures. */
function precacheImageSafely(path: string, load: (url: string) => void): void {
  if (path.startsWith('#')) return;
  try {
    load(myNetworkImageProvider(path));
  } catch (error) {
    console.debug(`Failed to precache image: ${path} - ${error}`);
  }
}

function startLoading(url: string): void {
  const image = new Image();
  image.decoding = 'async';
  image.src = url;
}

/**
 * Warms the cache with the pictures the first screens show: the background, the logo, the
 * searching picture and the empty-cart picture, in that order. A failed load is not reported.
 */
export function precacheConfiguredImages(
  assets: AppAssets,
  load: (url: string) => void = startLoading,
): void {
  for (const path of [assets.appBackground, assets.appLogo, assets.searching, assets.emptyCart]) {
    precacheImageSafely(path, load);
  }
}

/** Starts loading a picture at high priority, ahead of the scripts' own requests. */
export function preloadPicture(url: string): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.setAttribute('as', 'image');
  link.href = url;
  link.setAttribute('fetchpriority', 'high');
  document.head.appendChild(link);
}

/**
 * The pictures the shell draws around every screen (the title bar's and the page's background):
 * start-up asks for them as soon as the configuration is known, before the first frame.
 */
export function preloadShellPictures(assets: AppAssets): void {
  const paths = new Set([assets.appBarBackground, assets.appBackground]);
  for (const path of paths) precacheImageSafely(path, preloadPicture);
}
