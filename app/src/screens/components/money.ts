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
