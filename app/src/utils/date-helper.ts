const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * The pattern "h:m a, d MMM yy" in local time. Written out rather than through a date library:
 * the home screen shows it, and the library's formatter and locale weigh 5 KiB on that screen.
 */
function formatReadable(date: Date): string {
  const hours = date.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const period = hours < 12 ? 'AM' : 'PM';
  const year = String(date.getFullYear() % 100).padStart(2, '0');
  return `${hour12}:${date.getMinutes()} ${period}, ${date.getDate()} ${months[date.getMonth()]} ${year}`;
}

export const DateHelper = {
  /** Local time of a Unix time in seconds, e.g. "3:7 PM, 5 Jan 24"; empty when it is no number. */
  unixToReadable(seconds: number | string | null | undefined): string {
    const value = typeof seconds === 'string' ? Number(seconds.trim() || Number.NaN) : seconds;
    if (typeof value !== 'number' || !Number.isFinite(value)) return '';
    const date = new Date(value * 1000);
    return Number.isNaN(date.getTime()) ? '' : formatReadable(date);
  },
};
