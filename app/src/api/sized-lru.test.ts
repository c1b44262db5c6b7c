/*
 * Checks that the store's running total stays right through eviction, refusal, replacement and
 * clearing.
 */
import { describe, expect, it } from 'vitest';
import { SizedLru } from './sized-lru';

/**
 * Total bound 10, per-entry bound 4, and a text's length is its size.
 */
const lru = () => new SizedLru<string>(10, 4, (value) => value.length);

describe('SizedLru', () => {
  it('drops the least recently used entries once the total passes the bound', () => {
    const store = lru();
    store.set('a', 'aaaa');
    store.set('b', 'bbbb');
    expect(store.get('a')).toBe('aaaa'); // a is now the most recent
    // 4 + 4 + 4 = 12 passes 10, so b, the least recently used, goes and 8 remain.
    store.set('c', 'cccc');
    expect(store.get('b')).toBeUndefined();
    expect(store.get('a')).toBe('aaaa');
    expect(store.get('c')).toBe('cccc');
    expect(store.size).toBe(8);
  });

  it('keeps no entry above the per-entry bound and forgets what was under its key', () => {
    const store = lru();
    store.set('a', 'aa');
    store.set('a', 'aaaaa');
    expect(store.get('a')).toBeUndefined();
    expect(store.size).toBe(0);
  });

  it('counts a replaced entry once', () => {
    const store = lru();
    store.set('a', 'aaa');
    store.set('a', 'a');
    // Deleting an absent key must not change the total.
    store.delete('missing');
    expect(store.size).toBe(1);
    store.clear();
    expect(store.get('a')).toBeUndefined();
    expect(store.size).toBe(0);
  });
});
