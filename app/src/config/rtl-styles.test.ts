/*
 * Checks the right-to-left rewriting at two levels. A table feeds single declarations straight to
 * flipDeclaration, then short style sheets run through stylis with rtlStyles as middleware, where
 * rule nesting, at-rules and comments come into play. The expected sheets are compared as exact
 * serialized text, so declaration order and semicolons count too.
 */
import { compile, middleware, serialize, stringify } from 'stylis';
import { describe, expect, it } from 'vitest';
import { flipDeclaration, rtlStyles } from './rtl-styles';

describe('flipDeclaration', () => {
  // Each row is property, value, flipped property, flipped value. Rows with equal halves pin what
  // must not change: an image name inside url(...), a zero shadow offset, a length as background
  // position, and "bright", where "right" is only part of a word.
  it.each([
    ['margin-left', '8px', 'margin-right', '8px'],
    ['border-top-left-radius', '4px', 'border-top-right-radius', '4px'],
    ['right', '0', 'left', '0'],
    ['float', 'left', 'float', 'right'],
    ['text-align', 'right', 'text-align', 'left'],
    ['transform-origin', 'top left', 'transform-origin', 'top right'],
    ['transition', 'margin-left 200ms ease, opacity 1s', 'transition', 'margin-right 200ms ease, opacity 1s'],
    ['padding', '1px 2px 3px 4px', 'padding', '1px 4px 3px 2px'],
    ['margin', '0 auto', 'margin', '0 auto'],
    ['border-color', 'red rgb(0, 0, 0) blue green', 'border-color', 'red green blue rgb(0, 0, 0)'],
    ['padding', '1px 2px 3px 4px !important', 'padding', '1px 4px 3px 2px !important'],
    ['border-radius', '1px 2px 3px 4px', 'border-radius', '2px 1px 4px 3px'],
    ['border-radius', '1px 2px 3px', 'border-radius', '2px 1px 2px 3px'],
    ['border-radius', '1px 2px / 3px', 'border-radius', '2px 1px / 3px'],
    [
      'box-shadow',
      '2px 1px 3px rgba(0,0,0,0.2),-4px 0 1px red',
      'box-shadow',
      '-2px 1px 3px rgba(0,0,0,0.2),4px 0 1px red',
    ],
    ['box-shadow', 'inset 0px 2px 4px black', 'box-shadow', 'inset 0px 2px 4px black'],
    ['transform', 'scale(1) translate(50%, -50%)', 'transform', 'scale(1) translate(-50%, -50%)'],
    ['transform', 'translateX(-100%)', 'transform', 'translateX(100%)'],
    ['transform', 'translateY(10px) scaleX(-1)', 'transform', 'translateY(10px) scaleX(-1)'],
    ['translate', '10px 20px', 'translate', '-10px 20px'],
    ['cursor', 'ne-resize', 'cursor', 'nw-resize'],
    ['cursor', 'w-resize', 'cursor', 'e-resize'],
    ['background-position', '25% 50%', 'background-position', '75% 50%'],
    ['background-position', '10px 50%', 'background-position', '10px 50%'],
    [
      'background',
      'url(/img/left-arrow.png) no-repeat left',
      'background',
      'url(/img/left-arrow.png) no-repeat right',
    ],
    ['direction', 'ltr', 'direction', 'rtl'],
    ['color', 'bright', 'color', 'bright'],
  ])('%s: %s → %s: %s', (property, value, flippedProperty, flippedValue) => {
    // Three radii show the least obvious case: the omitted bottom-left corner repeats the second
    // value, so 1px 2px 3px means 1 2 3 2, and its mirror needs all four values, 2 1 2 3.
    expect(flipDeclaration(property, value)).toEqual([flippedProperty, flippedValue]);
  });
});

describe('rtlStyles in the style compiler', () => {
  // rtlStyles must come before stringify, which stores the printed text in element.return;
  // rtlStyles skips an element that already has one.
  const rtl = (css: string) => serialize(compile(css), middleware([rtlStyles as never, stringify]));

  it('mirrors declarations in rules, media queries and keyframes, and leaves selectors alone', () => {
    expect(rtl('.left-pane{margin-left:4px;&:hover{padding-right:2px}}')).toBe(
      '.left-pane{margin-right:4px;}.left-pane:hover{padding-left:2px;}',
    );
    expect(rtl('@media (min-width:600px){.a{left:0}}')).toBe('@media (min-width:600px){.a{right:0;}}');
    expect(rtl('@keyframes slide{from{transform:translateX(-100%)}}')).toBe(
      '@keyframes slide{from{transform:translateX(100%);}}',
    );
  });

  it('keeps a declaration marked not to flip', () => {
    // The comment shields only the declaration right after it: left stays, while right has left as
    // its previous sibling and is flipped.
    expect(rtl('.a{/* @noflip */left:0px;right:1px}')).toBe('.a{left:0px;left:1px;}');
  });
});
