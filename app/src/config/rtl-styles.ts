/**
 * Right-to-left rewriting of styles, as a style-compiler plugin that works on one declaration at
 * a time: the property's side (`margin-left` → `margin-right`), the words `left`/`right` in values
 * (`float`, `text-align`, `transform-origin`, transitions), four-side shorthands, corner radii,
 * horizontal shadow and translate offsets, horizontal background percentages and east/west
 * cursors; `direction` itself is swapped. A declaration after a `/* @noflip *\/` comment stays.
 *
 * Working on the compiled declarations, rather than printing each rule as text, rewriting it and
 * compiling it again, keeps the Arabic screens' first render as quick as the English ones.
 */

import type { StylisElement } from '@emotion/cache';

const DECLARATION = 'decl';
const COMMENT = 'comm';

const SIDE_WORD = /(^|[^a-zA-Z])(left|right)(?![a-zA-Z])/gi;
const URL = /url\([^)]*\)/gi;
const CURSOR = /(^|[^a-zA-Z])([ns]?)([ew])-resize/gi;
const QUANTITY = /^-?(?:\d*\.\d+|\d+)/;

function swapSide(word: string): string {
  const lower = word.toLowerCase();
  return lower === 'left' ? 'right' : lower === 'right' ? 'left' : word;
}

/** Swaps the words left and right outside `url(...)`. */
function swapSideWords(text: string): string {
  if (!/left|right/i.test(text)) return text;
  let out = '';
  let from = 0;
  for (const match of text.matchAll(URL)) {
    out += text
      .slice(from, match.index)
      .replace(SIDE_WORD, (_, before: string, word: string) => before + swapSide(word));
    out += match[0];
    from = match.index + match[0].length;
  }
  return (
    out + text.slice(from).replace(SIDE_WORD, (_, before: string, word: string) => before + swapSide(word))
  );
}

/** Splits a value at top-level spaces and commas (not inside parentheses). */
function splitTopLevel(value: string, separator: ' ' | ','): string[] {
  const parts: string[] = [];
  let depth = 0;
  let current = '';
  for (const char of value) {
    if (char === '(') depth += 1;
    else if (char === ')') depth -= 1;
    const splits = depth === 0 && (separator === ' ' ? /\s/.test(char) : char === ',');
    if (!splits) current += char;
    else if (current.trim()) {
      parts.push(current.trim());
      current = '';
    }
  }
  if (current.trim()) parts.push(current.trim());
  return parts;
}

function flipSign(quantity: string): string {
  if (parseFloat(quantity) === 0 || !QUANTITY.test(quantity)) return quantity;
  return quantity.startsWith('-') ? quantity.slice(1) : `-${quantity}`;
}

function withImportant(value: string, change: (plain: string) => string): string {
  const important = /\s*!important\s*$/i.exec(value);
  if (!important) return change(value);
  return change(value.slice(0, important.index)) + important[0];
}

/** top right bottom left → top left bottom right. */
function flipFourSides(value: string): string {
  return withImportant(value, (plain) => {
    const parts = splitTopLevel(plain, ' ');
    return parts.length === 4 ? [parts[0], parts[3], parts[2], parts[1]].join(' ') : plain;
  });
}

function flipCorners(parts: string[]): string[] {
  switch (parts.length) {
    case 4:
      return [parts[1], parts[0], parts[3], parts[2]];
    case 3:
      return [parts[1], parts[0], parts[1], parts[2]];
    case 2:
      return [parts[1], parts[0]];
    default:
      return parts;
  }
}

function flipRadius(value: string): string {
  return withImportant(value, (plain) =>
    plain
      .split('/')
      .map((group) => flipCorners(splitTopLevel(group, ' ')).join(' '))
      .join(' / '),
  );
}

/** Negates the horizontal offset of every shadow in a list. */
function flipShadows(value: string): string {
  return withImportant(value, (plain) => splitTopLevel(plain, ',').map(flipFirstQuantity).join(','));
}

function flipTranslate(value: string): string {
  return value.replace(
    /(translate(?:X|3d)?\(\s*)([^,)\s]+)/gi,
    (_, call: string, offset: string) => call + flipSign(offset),
  );
}

/** The first quantity of a background's position is horizontal; a percentage of it is mirrored. */
function flipBackgroundPosition(value: string): string {
  const parts = splitTopLevel(value, ' ');
  const first = parts.findIndex((part) => QUANTITY.test(part));
  const quantity = parts[first];
  if (first < 0 || !/^-?(?:\d*\.\d+|\d+)%$/.test(quantity)) return value;
  const number = quantity.slice(0, -1);
  const decimals = number.includes('.') ? number.length - number.indexOf('.') - 1 : 0;
  parts[first] = `${(100 - parseFloat(number)).toFixed(decimals)}%`;
  return parts.join(' ');
}

/** Negates the first quantity of a space-separated value (the `translate` property's x). */
function flipFirstQuantity(value: string): string {
  const parts = splitTopLevel(value, ' ');
  const first = parts.findIndex((part) => QUANTITY.test(part));
  if (first >= 0) parts[first] = flipSign(parts[first]);
  return parts.join(' ');
}

/** The right-to-left form of one declaration. */
export function flipDeclaration(property: string, value: string): [string, string] {
  const name = property.toLowerCase();
  const flippedName = /left|right/.test(name) ? swapSideWords(property) : property;
  let flipped = value;
  if (name === 'direction')
    flipped = value.replace(/\b(ltr|rtl)\b/i, (word) => (word.toLowerCase() === 'ltr' ? 'rtl' : 'ltr'));
  else {
    flipped = swapSideWords(value);
    if (
      name === 'margin' ||
      name === 'padding' ||
      name === 'border-width' ||
      name === 'border-style' ||
      name === 'border-color'
    )
      flipped = flipFourSides(flipped);
    else if (name === 'border-radius') flipped = flipRadius(flipped);
    else if (name === 'box-shadow' || name === 'text-shadow') flipped = flipShadows(flipped);
    else if (name === 'transform') flipped = flipTranslate(flipped);
    else if (name === 'translate') flipped = withImportant(flipped, flipFirstQuantity);
    else if (name === 'cursor')
      flipped = flipped.replace(
        CURSOR,
        (_, before: string, ns: string, side: string) =>
          `${before}${ns}${side.toLowerCase() === 'e' ? 'w' : 'e'}-resize`,
      );
    else if (name === 'background' || name === 'background-position' || name === 'background-position-x')
      flipped = flipBackgroundPosition(flipped);
  }
  return [flippedName, flipped];
}

function followsNoFlip(index: number, siblings: StylisElement[]): boolean {
  const before = siblings[index - 1];
  return before?.type === COMMENT && /@noflip/.test(before.value);
}

/** The plugin: put it before the vendor prefixer so that the prefixed copies are flipped too. */
export function rtlStyles(element: StylisElement, index: number, siblings: StylisElement[]): void {
  if (element.type !== DECLARATION || element.return || followsNoFlip(index, siblings)) return;
  const property = element.props as string;
  const value = element.children as string;
  const [flippedProperty, flippedValue] = flipDeclaration(property, value);
  if (flippedProperty === property && flippedValue === value) return;
  element.props = flippedProperty;
  element.children = flippedValue;
  element.value = `${flippedProperty}:${flippedValue};`;
  element.length = flippedProperty.length;
}
