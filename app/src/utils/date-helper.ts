import { format } from 'date-fns';

export const DateHelper = {
  /** Local time of a Unix time in seconds, e.g. "3:7 PM, 5 Jan 24"; empty when it is no number. */
  unixToReadable(seconds: number | string | null | undefined): string {
    const value = typeof seconds === 'string' ? Number(seconds.trim() || Number.NaN) : seconds;
    if (typeof value !== 'number' || !Number.isFinite(value)) return '';
    const date = new Date(value * 1000);
    return Number.isNaN(date.getTime()) ? '' : format(date, 'h:m a, d MMM yy');
  },
};
