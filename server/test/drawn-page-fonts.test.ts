import { describe, expect, it } from 'vitest';
import { facesInUse } from '../src/render/page';

const face = (weight: number, style: 'normal' | 'italic' = 'normal', family = 'Open Sans') => ({
  family,
  weight,
  style,
  file: `/assets/${family.replace(' ', '-')}-${weight}-${style}.woff2`,
});
const faces = [face(300), face(400), face(400, 'italic'), face(600), face(700), face(800)];
const file = (weight: number, style = 'normal') => `/assets/Open-Sans-${weight}-${style}.woff2`;
const css = (rules: string) => `.a{font-family:"Open Sans",sans-serif;${rules}}`;

describe('the fonts a drawn page asks for', () => {
  it.each([
    ['regular only', css(''), [file(400)]],
    [
      'each weight named',
      css('font-weight:600;}.b{font-weight:700;}.c{font-weight:800'),
      [400, 600, 700, 800].map((w) => file(w)),
    ],
    ['bold and normal by name', css('font-weight:bold;}.b{font-weight:normal'), [file(400), file(700)]],
    // As CSS matches a weight the family lacks: 500 falls back to 400, 900 to 800, 200 to 300.
    [
      'weights it lacks',
      css('font-weight:500;}.b{font-weight:900;}.c{font-weight:200'),
      [file(400), file(800), file(300)],
    ],
    [
      'the last weight of a rule, and none of the global styles',
      `<style data-emotion="css-global x">b{font-weight:800}</style>${css('font-weight:600;font-weight:700')}`,
      [file(400), file(700)],
    ],
    ['italic text', css('font-style:italic'), [file(400), file(400, 'italic')]],
    ['another family', '.a{font-family:"Roboto",sans-serif;font-weight:700}', []],
  ])('%s', (_name, styles, files) => {
    expect(facesInUse(styles, faces).sort()).toEqual([...files].sort());
  });
});
