/** Whether an amount text reads as a number above 0 ("0", "0.00", "null" and non-numbers do not). */
export function isPositiveAmount(amount: string | null | undefined): boolean {
  const value = Number.parseFloat(amount ?? '');
  return Number.isFinite(value) && value > 0;
}
