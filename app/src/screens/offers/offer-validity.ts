const dateFormat = new Intl.DateTimeFormat(undefined, { year: 'numeric', month: 'short', day: 'numeric' });

/** The offer's period, as "Valid S - E", "Starts S", "Ends E" or nothing. */
export function formatValidity(
  start: Date | null | undefined,
  end: Date | null | undefined,
  format = dateFormat,
): string | null {
  const s = start ? format.format(start) : null;
  const e = end ? format.format(end) : null;
  if (s !== null && e !== null) return `Valid ${s} - ${e}`;
  if (s !== null) return `Starts ${s}`;
  if (e !== null) return `Ends ${e}`;
  return null;
}
