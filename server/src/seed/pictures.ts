// Demo pictures composed from the Fluent Emoji Flat illustrations (Microsoft, MIT licence, from the
// @iconify-json/fluent-emoji-flat package) on each store's colours. They stay SVG: composing them
// is string work, so seeding stays fast, and they are sharp at every size the screens draw them.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

interface IconSet {
  icons: Record<string, { body: string; width?: number; height?: number }>;
  width?: number;
  height?: number;
}

interface Illustration {
  body: string;
  width: number;
  height: number;
}

let _set: IconSet | undefined;

function iconSet(): IconSet {
  if (!_set) {
    const file = createRequire(import.meta.url).resolve('@iconify-json/fluent-emoji-flat/icons.json');
    _set = JSON.parse(readFileSync(file, 'utf8')) as IconSet;
  }
  return _set;
}

let _instance = 0;

/** The illustration's drawing, with its gradient ids made unique within the picture it joins. */
export function illustration(name: string): Illustration {
  const set = iconSet();
  const icon = set.icons[name];
  if (!icon) throw new Error(`No illustration named ${name}`);
  const prefix = `i${_instance++}`;
  const body = icon.body
    .replace(/\bid="([^"]+)"/g, `id="${prefix}$1"`)
    .replace(/url\(#([^)]+)\)/g, `url(#${prefix}$1)`)
    .replace(/href="#([^"]+)"/g, `href="#${prefix}$1"`);
  return { body, width: icon.width ?? set.width ?? 16, height: icon.height ?? set.height ?? 16 };
}

/** One illustration drawn in the box at (x, y), size wide and high, turned by the given degrees. */
function place(
  name: string,
  x: number,
  y: number,
  size: number,
  options: { turn?: number; mirror?: boolean } = {},
) {
  const art = illustration(name);
  const centre = `${x + size / 2} ${y + size / 2}`;
  const transforms = [
    options.turn ? `rotate(${options.turn} ${centre})` : '',
    options.mirror ? `translate(${2 * x + size} 0) scale(-1 1)` : '',
  ].join(' ');
  return `<g transform="${transforms.trim()}"><svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 ${art.width} ${art.height}">${art.body}</svg></g>`;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The store's colour lightened or darkened: amount -1 is black, 0 the colour, 1 white. */
function shade(hex: string, amount: number): string {
  return mix(hex, amount < 0 ? '#000000' : '#ffffff', Math.abs(amount));
}

/** Studio backdrop tones the store's colour is blended with: paper, sand, mist, sage. */
const TONES = ['#ffffff', '#f2dfc0', '#d7e0ec', '#d9e6d3'];

function rgbOf(hex: string): number[] {
  return [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
}

function hexOf(rgb: number[]): string {
  return `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
}

/** Two colours blended: share 0 is the first, 1 the second. */
function mix(a: string, b: string, share: number): string {
  const [x, y] = [rgbOf(a), rgbOf(b)];
  return hexOf(x.map((c, i) => c + (y[i] - c) * share));
}

const FONTS = 'sans-serif';

/**
 * A packshot: the product on a studio backdrop in a light tint of the store's colour with a soft
 * shadow under it. The second view shows it turned the other way on a warmer backdrop.
 */
export function productPicture(
  icon: string,
  colour: string,
  options: { view?: 0 | 1; tone?: number; size?: number } = {},
): string {
  const { view = 0, size = 400 } = options;
  // Products drawn by the same illustration stand on backdrops of different tones.
  const tone = ((options.tone ?? 0) % TONES.length) + view;
  const backdrop = mix(colour, TONES[tone % TONES.length], 0.55);
  const back = shade(backdrop, 0.82);
  const edge = shade(backdrop, 0.55);
  const art = size * 0.62;
  const x = (size - art) / 2;
  const y = size * 0.13;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}"><defs><radialGradient id="bg" cx="50%" cy="38%" r="75%"><stop offset="0" stop-color="#ffffff"/><stop offset="0.55" stop-color="${back}"/><stop offset="1" stop-color="${edge}"/></radialGradient></defs><rect width="100%" height="100%" fill="url(#bg)"/><ellipse cx="${size / 2}" cy="${size * 0.84}" rx="${size * 0.3}" ry="${size * 0.045}" fill="#000" fill-opacity="0.16"/>${place(icon, x, y, art, view === 1 ? { mirror: true, turn: -8 } : {})}</svg>`;
}

/** A category tile: the illustration of its first product on a round plate in the store's colour. */
export function categoryPicture(icon: string, colour: string, index: number, size = 300): string {
  const plate = shade(colour, 0.55 + (index % 3) * 0.12);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}"><rect width="100%" height="100%" fill="${shade(colour, 0.92)}"/><circle cx="${size / 2}" cy="${size / 2}" r="${size * 0.42}" fill="${plate}"/><circle cx="${size / 2}" cy="${size / 2}" r="${size * 0.42}" fill="none" stroke="#fff" stroke-opacity="0.6" stroke-width="${size * 0.02}"/>${place(icon, size * 0.2, size * 0.2, size * 0.6)}</svg>`;
}

function titleLines(title: string, perLine: number): string[] {
  const lines: string[] = [];
  for (const word of title.split(/\s+/)) {
    const last = lines.at(-1);
    if (last !== undefined && `${last} ${word}`.length <= perLine)
      lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  return lines.slice(0, 3);
}

/**
 * A banner or an offer poster: the store's colour, the title, and a few of the store's products
 * grouped on the other side (the title's side follows the writing direction of the title).
 */
export function posterPicture(
  title: string,
  icons: string[],
  colour: string,
  size: { width: number; height: number },
): string {
  const { width, height } = size;
  const wide = width > height;
  const rtl = /[\u0600-\u06ff]/.test(title);
  const fontSize = Math.round(wide ? height / 9 : width / 10);
  const lines = titleLines(title, wide ? 14 : 14);
  const textX = wide ? (rtl ? width * 0.93 : width * 0.07) : width / 2;
  const anchor = wide ? 'start' : 'middle';
  const textTop = wide ? height / 2 - ((lines.length - 1) * fontSize * 1.2) / 2 : height * 0.16;
  const text = lines
    .map(
      (line, i) =>
        `<text x="${textX}" y="${Math.round(textTop + i * fontSize * 1.2)}" text-anchor="${anchor}" dominant-baseline="middle"${rtl ? ' direction="rtl"' : ''}>${escapeXml(line)}</text>`,
    )
    .join('');
  const art = wide ? height * 0.46 : width * 0.42;
  const group = icons.slice(0, 3).map((icon, i) => {
    const [dx, dy, scale, turn] = [
      [0, 0, 1, -6],
      [-0.5, 0.36, 0.62, 8],
      [0.5, 0.4, 0.58, 10],
    ][i];
    const s = art * scale;
    const cx = wide ? (rtl ? width * 0.25 : width * 0.75) : width / 2;
    const cy = wide ? height * 0.42 : height * 0.6;
    return place(icon, cx + dx * art - s / 2, cy + dy * art - s / 2, s, { turn });
  });
  // The smaller ones stand behind the main product.
  const drawn = [...group.slice(1), group[0]].filter(Boolean).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${shade(colour, 0.15)}"/><stop offset="1" stop-color="${shade(colour, -0.35)}"/></linearGradient></defs><rect width="100%" height="100%" fill="url(#bg)"/><circle cx="${wide ? (rtl ? width * 0.25 : width * 0.75) : width / 2}" cy="${wide ? height * 0.5 : height * 0.64}" r="${(wide ? height : width) * 0.42}" fill="#fff" fill-opacity="0.16"/>${drawn}<g font-family="${FONTS}" font-weight="700" font-size="${fontSize}" fill="#fff">${text}</g></svg>`;
}
