import arabic400 from '@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-400-normal.woff2?url';
import arabic600 from '@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-600-normal.woff2?url';
import arabic700 from '@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-700-normal.woff2?url';
import malayalam400 from '@fontsource/noto-sans-malayalam/files/noto-sans-malayalam-malayalam-400-normal.woff2?url';
import malayalam600 from '@fontsource/noto-sans-malayalam/files/noto-sans-malayalam-malayalam-600-normal.woff2?url';
import malayalam700 from '@fontsource/noto-sans-malayalam/files/noto-sans-malayalam-malayalam-700-normal.woff2?url';
import latinExt300 from '@fontsource/open-sans/files/open-sans-latin-ext-300-normal.woff2?url';
import latinExt400Italic from '@fontsource/open-sans/files/open-sans-latin-ext-400-italic.woff2?url';
import latinExt400 from '@fontsource/open-sans/files/open-sans-latin-ext-400-normal.woff2?url';
import latinExt600 from '@fontsource/open-sans/files/open-sans-latin-ext-600-normal.woff2?url';
import latinExt700 from '@fontsource/open-sans/files/open-sans-latin-ext-700-normal.woff2?url';
import latinExt800 from '@fontsource/open-sans/files/open-sans-latin-ext-800-normal.woff2?url';

/**
 * The accented Latin, Arabic and Malayalam faces, registered for their own characters only: the
 * packaged subset files of the two scripts carry no character range, and without one an English
 * page would fetch them for any sign Open Sans lacks (the rupee sign is left to the system). A
 * face is downloaded the first time a character of its range is drawn.
 */
const arabicRange =
  'U+0600-06FF,U+0750-077F,U+0870-088E,U+0890-0891,U+0897-08E1,U+08E3-08FF,U+200C-200E,U+2010-2011,U+204F,U+2E41,U+FB50-FDFF,U+FE70-FE74,U+FE76-FEFC,U+102E0-102FB,U+10E60-10E7E,U+10EC2-10EC4,U+10EFC-10EFF,U+1EE00-1EE03,U+1EE05-1EE1F,U+1EE21-1EE22,U+1EE24,U+1EE27,U+1EE29-1EE32,U+1EE34-1EE37,U+1EE39,U+1EE3B,U+1EE42,U+1EE47,U+1EE49,U+1EE4B,U+1EE4D-1EE4F,U+1EE51-1EE52,U+1EE54,U+1EE57,U+1EE59,U+1EE5B,U+1EE5D,U+1EE5F,U+1EE61-1EE62,U+1EE64,U+1EE67-1EE6A,U+1EE6C-1EE72,U+1EE74-1EE77,U+1EE79-1EE7C,U+1EE7E,U+1EE80-1EE89,U+1EE8B-1EE9B,U+1EEA1-1EEA3,U+1EEA5-1EEA9,U+1EEAB-1EEBB,U+1EEF0-1EEF1';
const malayalamRange =
  'U+0307,U+0323,U+0951-0952,U+0964-0965,U+0D00-0D7F,U+1CDA,U+1CF2,U+200C-200D,U+25CC,U+A830-A832';

// Accented Latin, without the rupee sign: Open Sans has no glyph for it, and with it in the range
// every page with a price in rupees would fetch two files for nothing.
const latinExtRange =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20B8,U+20BA-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

const faces: ReadonlyArray<
  readonly [family: string, url: string, weight: string, range: string, style?: 'italic']
> = [
  ['Open Sans', latinExt300, '300', latinExtRange],
  ['Open Sans', latinExt400, '400', latinExtRange],
  ['Open Sans', latinExt400Italic, '400', latinExtRange, 'italic'],
  ['Open Sans', latinExt600, '600', latinExtRange],
  ['Open Sans', latinExt700, '700', latinExtRange],
  ['Open Sans', latinExt800, '800', latinExtRange],
  ['Noto Sans Arabic', arabic400, '400', arabicRange],
  ['Noto Sans Arabic', arabic600, '600', arabicRange],
  ['Noto Sans Arabic', arabic700, '700', arabicRange],
  ['Noto Sans Malayalam', malayalam400, '400', malayalamRange],
  ['Noto Sans Malayalam', malayalam600, '600', malayalamRange],
  ['Noto Sans Malayalam', malayalam700, '700', malayalamRange],
];

export function registerScriptFonts(): void {
  if (typeof FontFace === 'undefined' || !document.fonts) return;
  for (const [family, url, weight, unicodeRange, style = 'normal'] of faces) {
    document.fonts.add(
      new FontFace(family, `url(${url}) format('woff2')`, { weight, style, unicodeRange, display: 'swap' }),
    );
  }
}
