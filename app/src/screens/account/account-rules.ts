import { accentSwatch, avatarBlueGrey } from '../../config/colors';
import type { AppLocalizations } from '../../l10n/app-localizations';
import type { InfoPage, InfoPageType } from '../../models/info-page';

/** The avatar colour from the length of the name as it came: blue-grey under 2 characters. */
export function avatarColorFor(name: string | null | undefined): string {
  if (name === null || name === undefined || name.length < 2) return avatarBlueGrey;
  return accentSwatch(name.length % 16).A200;
}

/** The letter in the avatar: the name's first, in capitals, or the placeholder when it has none. */
export function avatarLetter(name: string | null | undefined): string {
  const first = name?.trim()[0];
  return first ? first.toUpperCase() : 'U';
}

/** Two columns of action cards, three on screens wider than 600. */
export function actionColumns(width: number): number {
  return width > 600 ? 3 : 2;
}

/** The about card's caption: the configured about title, or "About" (fixed) when it is empty. */
export function aboutCardLabel(title: string): string {
  return title === '' ? 'About' : title;
}

/** A policy page's title; a page without one is named after its kind. */
export function _infoPageTitle(type: InfoPageType, page: InfoPage, l10n: AppLocalizations): string {
  const title = page.title?.trim() ?? '';
  if (title !== '') return title;
  return type === 'terms' ? l10n.termsConditions : '';
}
