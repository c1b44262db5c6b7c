// Amounts are integers in the currency's minor unit (paise, fils, cents) everywhere inside
// the backend; they become decimal texts only at the edge, when an answer is written.

/** A positive decimal text such as "1.25" as an exact fraction numerator / denominator. */
export interface Multiplier {
  numerator: number;
  denominator: number;
}

export const ONE: Multiplier = { numerator: 1, denominator: 1 };

export function parseMultiplier(text: string | null | undefined): Multiplier | undefined {
  if (text == null) return undefined;
  const match = /^\s*(\d{1,6})(?:\.(\d{1,6}))?\s*$/.exec(text);
  if (!match) return undefined;
  const fraction = match[2] ?? '';
  const denominator = 10 ** fraction.length;
  const numerator = Number(match[1]) * denominator + (fraction ? Number(fraction) : 0);
  if (numerator <= 0) return undefined;
  return { numerator, denominator };
}

export function combineMultipliers(a: Multiplier, b: Multiplier): Multiplier {
  return { numerator: a.numerator * b.numerator, denominator: a.denominator * b.denominator };
}

/** The amount times the multiplier, rounded half up to a whole minor unit. */
export function applyMultiplier(minor: number, m: Multiplier): number {
  const sign = minor < 0 ? -1 : 1;
  const scaled = BigInt(Math.abs(minor)) * BigInt(m.numerator) * 2n + BigInt(m.denominator);
  return sign * Number(scaled / (2n * BigInt(m.denominator)));
}

/** 12050 with 2 digits gives "120.50"; with 0 digits "12050"; -5 with 2 digits "-0.05". */
export function formatMinor(minor: number, digits: number): string {
  const sign = minor < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(minor));
  if (digits <= 0) return `${sign}${abs}`;
  const text = abs.toString().padStart(digits + 1, '0');
  return `${sign}${text.slice(0, -digits)}.${text.slice(-digits)}`;
}

/** The inverse of formatMinor for texts such as "12", "12.5" or "12.50". */
export function parseMinor(text: string, digits: number): number | undefined {
  const match = /^\s*(-)?(\d{1,12})(?:\.(\d+))?\s*$/.exec(text);
  if (!match) return undefined;
  const fraction = (match[3] ?? '').padEnd(digits, '0');
  if (fraction.length > digits && /[^0]/.test(fraction.slice(digits))) return undefined;
  const value = Number(match[2]) * 10 ** digits + (digits > 0 ? Number(fraction.slice(0, digits)) : 0);
  return match[1] ? -value : value;
}
