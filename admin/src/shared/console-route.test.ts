/*
 * Checks which area a hash opens for owners and others, including the fallback to orders for
 * empty, unknown or owner-only names.
 */
import { describe, expect, it } from 'vitest';
import { areaOf } from './console-route';

describe('the open area', () => {
  it.each([
    ['', true, 'orders'],
    ['#/catalogue', false, 'catalogue'],
    ['#look', false, 'look'],
    ['#/audit', false, 'orders'],
    ['#/audit', true, 'audit'],
    ['#/nonsense', true, 'orders'],
  ])('%s (owner %s) opens %s', (hash, owner, area) => {
    expect(areaOf(hash, owner)).toBe(area);
  });
});
