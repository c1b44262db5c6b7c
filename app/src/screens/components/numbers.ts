const decimalPattern = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/** A decimal text as a number; NaN for anything that is not plainly a decimal number. */
export function parseDecimal(text: string | null | undefined): number {
  return text != null && decimalPattern.test(text) ? Number.parseFloat(text) : Number.NaN;
}

/** A whole-number text as a number; NaN otherwise. */
export function parseWhole(text: string | null | undefined): number {
  return text != null && /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : Number.NaN;
}
