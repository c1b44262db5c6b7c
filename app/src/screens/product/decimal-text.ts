/** An exact decimal: `units` / 10^`scale`. */
interface Decimal {
  units: bigint;
  scale: number;
}

const pattern = /^\s*([+-])?(\d+)(?:\.(\d*))?\s*$/;

function read(text: string | null | undefined): Decimal | null {
  const match = text == null ? null : pattern.exec(text);
  if (!match) return null;
  const fraction = match[3] ?? '';
  const units = BigInt(`${match[2]}${fraction}`);
  return { units: match[1] === '-' ? -units : units, scale: fraction.length };
}

function roundTo(value: Decimal, digits: number): Decimal {
  if (value.scale <= digits) return value;
  const divisor = 10n ** BigInt(value.scale - digits);
  const magnitude = value.units < 0n ? -value.units : value.units;
  const rounded = (magnitude * 2n + divisor) / (2n * divisor);
  return { units: value.units < 0n ? -rounded : rounded, scale: digits };
}

/** The shortest writing with at least one digit after the point: 120 is "120.0", 99.50 is "99.5". */
function write(value: Decimal): string {
  const negative = value.units < 0n;
  let digits = (negative ? -value.units : value.units).toString().padStart(value.scale + 1, '0');
  let scale = value.scale;
  while (scale > 1 && digits.endsWith('0')) {
    digits = digits.slice(0, -1);
    scale -= 1;
  }
  const whole = scale === 0 ? digits : digits.slice(0, -scale);
  const fraction = scale === 0 ? '0' : digits.slice(-scale);
  return `${negative ? '-' : ''}${whole}.${fraction}`;
}

/** A price text as shown on the product page; an absent or unreadable text is 0. */
export function priceText(text: string | null | undefined): string {
  return write(read(text) ?? { units: 0n, scale: 0 });
}

/**
 * A price text times a multiplier text, computed exactly (no binary rounding noise such as
 * 359.09999999999997) and rounded half up to the currency's decimal digits when they are known.
 * An unreadable multiplier leaves the price as it is.
 */
export function multipliedPriceText(
  price: string | null | undefined,
  multiplier: string | null | undefined,
  digits?: number,
): string {
  const amount = read(price) ?? { units: 0n, scale: 0 };
  const factor = read(multiplier) ?? { units: 1n, scale: 0 };
  const product = { units: amount.units * factor.units, scale: amount.scale + factor.scale };
  return write(digits === undefined ? product : roundTo(product, digits));
}
