/*
 * Checks which font files facesInUse picks for a page, given its CSS, its markup and the faces on
 * offer. The weights and styles come from the rules, while the markup counts through its
 * characters, which decide about the faces limited to a range. In the cases that use the listed
 * families, the regular 400 face is expected even where the rules name only other weights.
 */
import { describe, expect, it } from 'vitest';
import { facesInUse } from '../src/render/page';

type Range = Array<[number, number]>;
const face = (
  weight: number,
  style: 'normal' | 'italic' = 'normal',
  family = 'Open Sans',
  range?: Range,
) => ({
  family,
  weight,
  style,
  file: `/assets/${family.replaceAll(' ', '-')}-${weight}-${style}${range ? '-ranged' : ''}.woff2`,
  ...(range ? { range } : {}),
});
const arabic: Range = [[0x0600, 0x06ff]];
/**
 * The ranged Open Sans 700 shares family, weight and style with the plain one, so only its range
 * and file name tell them apart.
 */
const faces = [
  face(300),
  face(400),
  face(400, 'italic'),
  face(600),
  face(700),
  face(800),
  face(400, 'normal', 'Noto Sans Arabic', arabic),
  face(700, 'normal', 'Noto Sans Arabic', arabic),
  face(700, 'normal', 'Open Sans', [[0x0100, 0x02ff]]),
];
const file = (weight: number, style = 'normal') => `/assets/Open-Sans-${weight}-${style}.woff2`;
/**
 * The last rule is left open for the closing brace here, so a case can end one rule and begin
 * another: font-weight:600;}.b{font-weight:700 gives .a 600 and .b 700.
 */
const css = (rules: string) => `.a{font-family:"Open Sans","Noto Sans Arabic",sans-serif;${rules}}`;

describe('the fonts a drawn page asks for', () => {
  it.each([
    ['regular only', css(''), 'Rice', [file(400)]],
    [
      'each weight named',
      css('font-weight:600;}.b{font-weight:700;}.c{font-weight:800'),
      'Rice',
      [400, 600, 700, 800].map((w) => file(w)),
    ],
    [
      'bold and normal by name',
      css('font-weight:bold;}.b{font-weight:normal'),
      'Rice',
      [file(400), file(700)],
    ],
    // As CSS matches a weight the family lacks: 500 falls back to 400, 900 to 800, 200 to 300.
    [
      'weights it lacks',
      css('font-weight:500;}.b{font-weight:900;}.c{font-weight:200'),
      'Rice',
      [file(400), file(800), file(300)],
    ],
    [
      'the last weight of a rule, and none of the global styles',
      `<style data-emotion="css-global x" data-s="">b{font-weight:800}</style>${css('font-weight:600;font-weight:700')}`,
      'Rice',
      [file(400), file(700)],
    ],
    ['italic text', css('font-style:italic'), 'Rice', [file(400), file(400, 'italic')]],
    ['another family', '.a{font-family:"Roboto",sans-serif;font-weight:700}', 'Rice', []],
    // A face for some characters only when the page has one: Arabic text, accented Latin.
    [
      'Arabic text',
      css('font-weight:700'),
      'أرز',
      [
        file(400),
        file(700),
        '/assets/Noto-Sans-Arabic-400-normal-ranged.woff2',
        '/assets/Noto-Sans-Arabic-700-normal-ranged.woff2',
      ],
    ],
    [
      'accented Latin',
      css('font-weight:700'),
      'Łódź',
      [file(400), file(700), '/assets/Open-Sans-700-normal-ranged.woff2'],
    ],
  ])('%s', (_name, styles, html, files) => {
    // Order is not part of the result; the expected list is copied because sort works in place.
    expect(facesInUse(styles, html, faces).sort()).toEqual([...files].sort());
  });
});
