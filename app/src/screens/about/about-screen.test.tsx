/*
 * Checks the about page in two layers: first the plain rule functions through tables of inputs,
 * then the rendered screen. The title and contact tables and the screen tests build their
 * configuration with fromMap, so the defaults it fills in are part of what is checked. A spy on
 * openUrl.open takes the place of leaving the app and is removed after the test.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AboutConfig, AppConfig } from '../../config/app-config';
import { openUrl } from '../../platform/open-url';
import { renderAt } from '../components/screen-test-kit';
import { _buildContactRows, _hasContactInfo, _isNotEmpty, aboutTitle } from './about-rules';
import { AboutScreen } from './about-screen';

const about = (json: Record<string, unknown>) => AboutConfig.fromMap(json);

describe('about rules', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['  \n', false],
    [' x ', true],
  ])('_isNotEmpty(%j) is %s', (text, expected) => {
    expect(_isNotEmpty(text)).toBe(expected);
  });

  // An absent title and an empty one differ: `{}` comes out of fromMap as "About", while an
  // explicit '' stays empty and falls back to the shop's name.
  it.each([
    [{ title: '' }, 'My Shop'],
    [{}, 'About'],
    [{ title: 'Our story' }, 'Our story'],
  ])('the title of %j is %s', (json, title) => {
    expect(aboutTitle(about(json), 'My Shop')).toBe(title);
  });

  it.each([
    ['no contact at all', {}, []],
    [
      'a phone address without label, shown as its own label',
      { contact: { phoneUrl: 'tel:+914842000000' } },
      [{ kind: 'phone', label: 'tel:+914842000000', address: 'tel:+914842000000' }],
    ],
    [
      'a blank label with an address, kept with its blank label',
      { contact: { emailLabel: '   ', emailUrl: 'mailto:help@shop.example' } },
      [{ kind: 'email', label: '   ', address: 'mailto:help@shop.example' }],
    ],
    ['a blank label without an address, dropped', { contact: { websiteLabel: '  ' } }, []],
    [
      'a location label alone, a row that does not react',
      { locationLabel: 'Head Office' },
      [{ kind: 'location', label: 'Head Office', address: undefined }],
    ],
    [
      'every way, in the fixed order',
      {
        locationLabel: 'Map',
        locationUrl: 'https://maps.example/?q=shop',
        contact: {
          emailLabel: 'Mail',
          emailUrl: 'mailto:a@b.example',
          phoneLabel: 'Call',
          websiteLabel: 'Web',
        },
      },
      ['phone', 'website', 'email', 'location'],
    ],
  ])('contact rows for %s', (_, json, expected) => {
    const config = about(json);
    const rows = _buildContactRows(config.contact, config);
    // The last table entry gives bare kinds, so only the order is compared there; the entries with
    // objects are compared in full. An empty expected list takes this branch too, since `every` is
    // true for an empty array, and then demands that no rows came out.
    if (expected.every((row) => typeof row === 'string')) {
      expect(rows.map((row) => row.kind)).toEqual(expected);
    } else {
      expect(rows).toEqual(expected);
    }
    // The two functions test for emptiness separately. This ties them together: the contact
    // section may show exactly when it has at least one row.
    expect(_hasContactInfo(config.contact, config)).toBe(rows.length > 0);
  });
});

function openWith(aboutJson: Record<string, unknown> | undefined) {
  // The about key is left out altogether, not set to undefined, when the store has no such
  // section.
  const config = AppConfig.fromMap({ appName: 'Corner Shop', ...(aboutJson ? { about: aboutJson } : {}) });
  return renderAt('/about', <AboutScreen />, { config });
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('AboutScreen', () => {
  it('shows only the title and logo for a store without an about section', async () => {
    await openWith(undefined);
    expect(await screen.findByRole('heading', { name: 'About' })).toBeInTheDocument();
    expect(screen.queryByTestId('about-contact')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Corner Shop' })).toBeDisabled();
  });

  it('hides a blank mission, shows a vision without its blank header, and opens the logo link', async () => {
    const opened = vi.spyOn(openUrl, 'open').mockResolvedValue();
    await openWith({
      mission: '   ',
      missionLabel: 'Mission',
      vision: 'Fresh food for every street',
      visionLabel: ' ',
      contact: { websiteUrl: 'https://corner.example' },
    });
    expect(await screen.findByText('Fresh food for every street')).toBeInTheDocument();
    expect(screen.queryByText('Mission')).not.toBeInTheDocument();
    // These are the page title and the contact section's header. The blank vision label must not
    // add a third, empty heading.
    expect(screen.getAllByRole('heading')).toHaveLength(2);
    await userEvent.setup({ delay: null }).click(screen.getByRole('button', { name: 'Corner Shop' }));
    expect(opened).toHaveBeenCalledWith(new URL('https://corner.example'));
  });
});
