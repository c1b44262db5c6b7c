/** The current time in Unix seconds, the unit every stored time uses. */
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}
