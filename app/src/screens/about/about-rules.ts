import type { AboutConfig, ContactDetails } from '../../config/app-config';

/** True when the text is present and not only blanks. */
export function _isNotEmpty(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text.trim() !== '';
}

/** The screen title: the about title, or the store's name when that is empty. */
export function aboutTitle(about: AboutConfig, appName: string): string {
  return about.title === '' ? appName : about.title;
}

type Pair = readonly [label: string | undefined, address: string | undefined];

function contactPairs(contact: ContactDetails, about: AboutConfig): Record<ContactKind, Pair> {
  return {
    phone: [contact.phoneLabel, contact.phoneUrl],
    website: [contact.websiteLabel, contact.websiteUrl],
    email: [contact.emailLabel, contact.emailUrl],
    location: [about.locationLabel, about.locationUrl],
  };
}

/** Whether any contact way has a label that is not blank or an address. */
export function _hasContactInfo(contact: ContactDetails, about: AboutConfig): boolean {
  return Object.values(contactPairs(contact, about)).some(
    ([label, address]) => _isNotEmpty(label) || address !== undefined,
  );
}

export type ContactKind = 'phone' | 'website' | 'email' | 'location';

export interface ContactRow {
  readonly kind: ContactKind;
  readonly label: string;
  /** Tapping the row opens it; a row without one does not react. */
  readonly address?: string;
}

/** A row's label and address; null when there is nothing to show. */
function _contactRow(
  kind: ContactKind,
  label: string | undefined,
  address: string | undefined,
): ContactRow | null {
  const text = label ?? address ?? '';
  if (text.trim() === '' && address === undefined) return null;
  return { kind, label: text, address };
}

/** The contact rows in their fixed order, without the empty ones. */
export function _buildContactRows(contact: ContactDetails, about: AboutConfig): ContactRow[] {
  const pairs = contactPairs(contact, about);
  return (['phone', 'website', 'email', 'location'] as const).flatMap((kind) => {
    const row = _contactRow(kind, ...pairs[kind]);
    return row ? [row] : [];
  });
}
