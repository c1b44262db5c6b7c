/*
 * Tests the stack logic as pure functions, with no browser and no React. Short textual steps are
 * played through `nextStack`, each result feeding the next step, and the final stack is compared
 * as text. Ids come from a counter, so an expected id tells whether a screen was kept or mounted
 * anew. The same player builds the stacks for the checkout exit.
 */
import type { Location } from 'react-router';
import { describe, expect, it } from 'vitest';
import {
  checkoutExit,
  type EntryFactory,
  type HistoryStep,
  makeEntry,
  nextStack,
  type StackEntry,
} from './screen-stack';

function factory(remembered: Record<string, number> = {}): EntryFactory {
  // Each factory counts from `id1`, and `play` makes a new one by default, so the ids expected in
  // one case don't depend on another.
  let id = 0;
  return {
    place: (pathname) => (/^\/(address|payment|order|settings|preview)/.test(pathname) ? 'root' : 'shell'),
    rememberedTab: (key) => remembered[key],
    newId: () => `id${++id}`,
  };
}

/**
 * Puts back the question mark that the split removes, because a location's `search` includes it
 * when there is a query.
 */
function at(address: string, key: string): Location {
  const [pathname, search = ''] = address.split('?');
  return { pathname, search: search ? `?${search}` : '', hash: '', state: null, key };
}

/**
 * Plays history steps: "START /path [idx]", "PUSH /path", "REPLACE /path", "POP key" (back to an
 * entry seen before) or "POP /path key idx" (to an entry from before a reload). Keys are k0, k1...
 * in order. A step that ends with "after-sign-in" happens under new credentials.
 */
function play(steps: string[], make = factory()) {
  let idx = 0;
  let keys = 0;
  const seen = new Map<string, { idx: number; address: string }>();
  let stack: StackEntry[] = [];
  for (const text of steps) {
    const words = text.split(' ');
    // The new credentials last: once an entry carries `r2`, later steps get it too. In the sign-in
    // case the final `POP k0` therefore runs under `r2` and meets an entry mounted under `r1`.
    const revision = words.includes('after-sign-in') || stack.some((e) => e.revision === 'r2') ? 'r2' : 'r1';
    const action = words[0] as HistoryStep['action'] | 'START';
    let address = words[1];
    let key = `k${keys}`;
    // The first entry is made directly with nothing below it, as the router does on its first
    // render.
    if (action === 'START') {
      idx = Number(words[2] ?? 0);
      keys += 1;
      seen.set(key, { idx, address });
      stack = [makeEntry({ action: 'POP', location: at(address, key), idx, revision }, undefined, make)];
      continue;
    }
    if (action === 'POP') {
      // A key seen before brings back its own address and position. Otherwise the words are read
      // as path, key and position, so `POP / k9 0` lands on `/` at position 0.
      const known = seen.get(words[1]);
      key = known ? words[1] : words[2];
      address = known ? known.address : words[1];
      idx = known ? known.idx : Number(words[3]);
    } else {
      // Only a push moves the position, while a replace takes a new key at the same one. After a
      // start, a push and a replace, the top is `k2` at position 1.
      if (action === 'PUSH') idx += 1;
      keys += 1;
    }
    seen.set(key, { idx, address });
    stack = nextStack(stack, { action, location: at(address, key), idx, revision }, make);
  }
  return stack;
}

/**
 * An entry reads as address, id and bar item: `/offers#id3@1` is the third screen made, showing
 * item 1.
 */
const describeStack = (stack: StackEntry[]) =>
  stack.map((entry) => `${entry.location.pathname}${entry.location.search}#${entry.id}@${entry.tab}`);

describe('nextStack', () => {
  // Gaps in the ids are meaningful. After `/search` took `id2` and was left by going back,
  // `/offers` gets `id3`; a kept screen shows its old id even when its address gained a query.
  it.each([
    {
      name: 'a push keeps the screens below mounted',
      steps: ['START /', 'PUSH /product-details/4', 'PUSH /preview?index=0'],
      stack: ['/#id1@0', '/product-details/4#id2@0', '/preview?index=0#id3@0'],
    },
    {
      name: 'going back keeps the very screen found there and drops those above',
      steps: ['START /', 'PUSH /product-details/4', 'PUSH /preview?index=0', 'POP k1'],
      stack: ['/#id1@0', '/product-details/4#id2@0'],
    },
    {
      name: 'a push after going back replaces what was above',
      steps: ['START /', 'PUSH /search', 'POP k0', 'PUSH /offers'],
      stack: ['/#id1@0', '/offers#id3@1'],
    },
    {
      name: 'a replace drops the top screen only',
      steps: ['START /', 'PUSH /product-details/4', 'REPLACE /offers'],
      stack: ['/#id1@0', '/offers#id3@1'],
    },
    {
      name: 'a replace by the same address keeps the screen',
      steps: ['START /', 'REPLACE /'],
      stack: ['/#id1@0'],
    },
    {
      name: 'a replace of the query alone keeps the screen, with the new address',
      steps: ['START /', 'PUSH /category-details/3', 'REPLACE /category-details/3?sort=price_asc'],
      stack: ['/#id1@0', '/category-details/3?sort=price_asc#id2@0'],
    },
    {
      name: 'going back to an entry from before a reload mounts a new screen there',
      steps: ['START /product-details/4 1', 'POP / k9 0'],
      stack: ['/#id2@0'],
    },
    {
      name: 'a screen uncovered after a sign-in is mounted afresh',
      steps: ['START /myAccount', 'PUSH /register?page=/', 'REPLACE / after-sign-in', 'POP k0'],
      stack: ['/myAccount#id4@4'],
    },
    {
      name: 'a screen that is not a bar item takes the item of the screen it was opened from',
      steps: [
        'START /search',
        'PUSH /product-details/4',
        'PUSH /settings',
        'PUSH /cart',
        'PUSH /order-detail/2',
      ],
      stack: [
        '/search#id1@2',
        '/product-details/4#id2@2',
        '/settings#id3@2',
        '/cart#id4@3',
        '/order-detail/2#id5@3',
      ],
    },
  ])('$name', ({ steps, stack }) => {
    expect(describeStack(play(steps))).toEqual(stack);
  });

  it('after a reload, a screen that is not a bar item shows the item it had before', () => {
    const stack = play(['START /product-details/4'], factory({ k0: 2 }));
    expect(stack[0].tab).toBe(2);
    // A bar item's own position, 3 for the cart, wins over the remembered 2.
    expect(play(['START /cart'], factory({ k0: 2 }))[0].tab).toBe(3);
  });

  it('tells shell screens from full pages', () => {
    expect(play(['START /', 'PUSH /address-list']).map((entry) => entry.place)).toEqual(['shell', 'root']);
  });
});

describe('checkoutExit', () => {
  // The replace leaves two address lists in a row, so the walk down has to pass a repeated
  // checkout path before it reaches the cart.
  const checkout = ['PUSH /address-list', 'PUSH /address-form?address_id=null', 'REPLACE /address-list'];

  it.each([
    {
      name: 'back to the cart the checkout began from',
      steps: ['START /', 'PUSH /cart', ...checkout, 'PUSH /payment-method?address_id=3'],
      target: '/cart',
      targetIsCart: true,
    },
    {
      name: 'to the first checkout screen when no cart is below it',
      steps: ['START /myAccount', 'PUSH /address-list', 'PUSH /payment-method?address_id=3'],
      target: '/address-list',
      targetIsCart: false,
    },
    {
      name: 'to the payment screen itself when it is all the stack knows (opened by a link)',
      steps: ['START /payment-method?address_id=3'],
      target: '/payment-method',
      targetIsCart: false,
    },
  ])('$name', ({ steps, target, targetIsCart }) => {
    // The walk starts at the top and stops above the first screen that isn't part of the checkout.
    // With only the payment screen there is nothing beneath, so that screen is its own target.
    const exit = checkoutExit(play(steps));
    expect(exit?.target.location.pathname).toBe(target);
    expect(exit?.targetIsCart).toBe(targetIsCart);
  });

  it('has nowhere to go on an empty stack', () => {
    expect(checkoutExit([])).toBeNull();
  });
});
