import { argbToCss, parseColor } from '../config/color-text';
import { openUrl as platformOpenUrl } from '../platform/open-url';

/** One debug line, tagged, when there is something to say. */
export function logdd(value: unknown): void {
  if (value === undefined || value === null) return;
  console.debug(`KAVO: ${textOf(value)}`);
}

function textOf(value: unknown): string {
  if (typeof value === 'string' || value instanceof Error || typeof value !== 'object') return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

// Only schemes with a harmless default handler: never script, data or local files.
const openableSchemes = new Set(['http:', 'https:', 'tel:', 'mailto:', 'sms:', 'geo:']);

/** The address when it is one the app may hand to the platform, else null. */
export function openableUrl(text: string | null | undefined): URL | null {
  if (!text) return null;
  try {
    const url = new URL(text.trim());
    return openableSchemes.has(url.protocol) ? url : null;
  } catch {
    return null;
  }
}

/** Opens a web, telephone, mail, message or map address; anything else is quietly ignored. */
export async function openUrl(text: string | null | undefined): Promise<void> {
  const url = openableUrl(text);
  if (!url) return;
  try {
    await platformOpenUrl.open(url);
  } catch (error) {
    logdd(error);
  }
}

/** Whether a return location stays inside the app: one leading "/", not "//" nor "/\". */
export function isInAppPath(page: string | null | undefined): page is string {
  return (
    typeof page === 'string' && page.startsWith('/') && !page.startsWith('//') && !page.startsWith('/\\')
  );
}

const packagedPrefix = /^\/?(assets\/images\/)?/;

/** The address of a configured picture: the network address itself, or the packaged picture it names. */
export function myNetworkImageProvider(path: string): string {
  if (path.startsWith('http://') || path.startsWith('https://')) return path;
  const name = path.replace(packagedPrefix, '').split('/').map(encodeURIComponent).join('/');
  return `${import.meta.env.BASE_URL ?? '/'}assets/images/${name}`;
}

/** The CSS colour of a "#" background text; none for pictures and for colours that do not parse. */
export function getBackgroundColor(text: string | null | undefined): string | undefined {
  if (!text?.startsWith('#')) return undefined;
  const argb = parseColor(text);
  return argb === undefined ? undefined : argbToCss(argb);
}

export interface BackgroundImageStyle {
  readonly backgroundImage: string;
  readonly backgroundSize: string;
  readonly backgroundPosition: string;
  readonly backgroundRepeat: string;
}

function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c))}")`;
}

/** The picture of a background text, scaled to the width of its box; none for "#" colours. */
export function getBackgroundImage(text: string | null | undefined): BackgroundImageStyle | undefined {
  if (!text || text.startsWith('#')) return undefined;
  return {
    backgroundImage: cssUrl(myNetworkImageProvider(text)),
    backgroundSize: '100% auto',
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
  };
}

/** A configured background as one style: its colour or its picture. */
export function backgroundStyle(text: string | null | undefined): Partial<BackgroundImageStyle> & {
  backgroundColor?: string;
} {
  const color = getBackgroundColor(text);
  return color ? { backgroundColor: color } : { ...getBackgroundImage(text) };
}
