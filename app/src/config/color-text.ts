/** A colour as a 32-bit ARGB number: alpha in the top byte, then red, green, blue. */
export type Argb = number;

/** The text form of a non-text JSON value, so that lists and objects never look like digits. */
function textForm(value: unknown): string {
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
}

/**
 * Reads a configured colour: a number is an ARGB value (a real number is truncated); an object
 * gives its `value`, else `hex`, else `color` member; anything else is read as hexadecimal text
 * where "0x", "#", "," and ";" are ignored, only the last eight digits count, six digits are
 * opaque and fewer are padded with "f" on the left ("#abc" is 0xFFFFFABC). None when it does
 * not parse.
 */
export function parseColor(value: unknown): Argb | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) >>> 0 : undefined;
  if (typeof value === 'object' && !Array.isArray(value)) {
    const map = value as Record<string, unknown>;
    return parseColor(map.value ?? map.hex ?? map.color);
  }
  let digits = textForm(value).trim();
  if (digits === '') return undefined;
  digits = digits.toLowerCase().replace(/0x|[#,;]/g, '');
  if (digits === '') return undefined;
  if (digits.length > 8) digits = digits.slice(-8);
  digits = digits.length === 6 ? `ff${digits}` : digits.padStart(8, 'f');
  return /^[0-9a-f]{8}$/.test(digits) ? Number.parseInt(digits, 16) >>> 0 : undefined;
}

const hex2 = (n: number) => n.toString(16).padStart(2, '0').toUpperCase();

/** "#AARRGGBB": the text form that reads back as the same colour. */
export function argbToText(argb: Argb): string {
  return `#${hex2((argb >>> 24) & 0xff)}${hex2((argb >>> 16) & 0xff)}${hex2((argb >>> 8) & 0xff)}${hex2(argb & 0xff)}`;
}

/** A CSS colour: "#RRGGBB" when opaque, else rgba(). */
export function argbToCss(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** Linear interpolation of each channel, as colour animations do. */
export function lerpArgb(from: Argb, to: Argb, t: number): Argb {
  const channel = (shift: number) => {
    const a = (from >>> shift) & 0xff;
    const b = (to >>> shift) & 0xff;
    return Math.min(255, Math.max(0, Math.round(a + (b - a) * t)));
  };
  return ((channel(24) << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}
