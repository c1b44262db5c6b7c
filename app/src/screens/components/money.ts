import type { CurrencyConfig } from '../../config/app-config';

const decimalText = /^([+-]?\d+)\.(\d+)$/;

/**
 * An amount text as shown: a fraction of zeros only ("120.00", "15.000") is dropped as a whole,
 * a shorter non-zero fraction is filled up to the currency's digits ("99.5" is "99.50" where a
 * currency has two), and anything else, longer fractions and texts that are not decimal numbers
 * included, stays as received.
 */
export function amountDigits(amount: string, decimalDigits?: number): string {
  const trimmed = amount.trim();
  const match = decimalText.exec(trimmed);
  if (!match) return trimmed;
  const [, whole, fraction] = match;
  if (/^0+$/.test(fraction)) return whole;
  if (decimalDigits !== undefined && fraction.length < decimalDigits) {
    return `${whole}.${fraction.padEnd(decimalDigits, '0')}`;
  }
  return trimmed;
}

export interface MoneyParts {
  symbol: string;
  /** What stands between the symbol and the digits: a blank or nothing. */
  gap: string;
  digits: string;
}

/** The pieces of an amount in the store's currency; an absent amount has no digits. */
export function moneyParts(
  currency: CurrencyConfig,
  amount: string | null | undefined,
  spaced = false,
): MoneyParts {
  return {
    symbol: currency.symbol,
    gap: spaced ? ' ' : '',
    digits: amount == null ? '' : amountDigits(amount, currency.decimalDigits),
  };
}

/** An amount in the store's currency as one text: the symbol, a blank when asked, the digits. */
export function formatMoney(
  currency: CurrencyConfig,
  amount: string | null | undefined,
  spaced = false,
): string {
  const parts = moneyParts(currency, amount, spaced);
  return `${parts.symbol}${parts.gap}${parts.digits}`;
}

const amountText = /^([+-])?(\d+)(?:\.(\d+))?$/;

/**
 * The exact sum of amount texts, written with the longest fraction among them ("15.000" and
 * "1.500" give "16.500"); null when one of them is not a decimal number.
 */
export function sumAmounts(amounts: readonly string[]): string | null {
  const read = amounts.map((amount) => amountText.exec(amount.trim()));
  if (read.some((match) => match === null)) return null;
  const scale = Math.max(0, ...read.map((match) => match?.[3]?.length ?? 0));
  let units = 0n;
  for (const match of read) {
    if (!match) continue;
    const fraction = (match[3] ?? '').padEnd(scale, '0');
    const value = BigInt(`${match[2]}${fraction}`);
    units += match[1] === '-' ? -value : value;
  }
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(scale + 1, '0');
  const whole = scale === 0 ? digits : digits.slice(0, -scale);
  return `${negative ? '-' : ''}${whole}${scale === 0 ? '' : `.${digits.slice(-scale)}`}`;
}
