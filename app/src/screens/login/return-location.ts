import { isInAppPath } from '../../utils/utils';

/**
 * Where a successful sign-in or registration goes: the `page` it was opened for, or home when that
 * is empty or leads outside the app (a `page` comes from a link anyone can write).
 */
export function returnLocation(page: string): string {
  return page !== '' && isInAppPath(page) ? page : '/';
}
