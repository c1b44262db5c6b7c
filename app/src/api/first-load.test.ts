/*
 * Pins down that a request sent early under a key serves one taker only, and that a failed or
 * stale one makes the taker ask for itself. The requests are kept on the class, so each test
 * leaves it cleared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FirstLoad } from './first-load';

afterEach(() => {
  FirstLoad.clear();
  vi.useRealTimers();
});

describe('FirstLoad', () => {
  it('gives the answer sent early to the first taker only', async () => {
    FirstLoad.send('k', async () => 'early');
    const own = vi.fn(async () => 'own');
    expect(await FirstLoad.take('k', own)).toBe('early');
    expect(await FirstLoad.take('k', own)).toBe('own');
    expect(own).toHaveBeenCalledTimes(1);
  });

  it('asks anew when the early request failed (sent offline, the taker comes back online)', async () => {
    FirstLoad.send('k', async () => {
      throw new Error('offline');
    });
    expect(await FirstLoad.take('k', async () => 'own')).toBe('own');
  });

  it('asks anew when the early answer is more than ten seconds old', async () => {
    vi.useFakeTimers();
    FirstLoad.send('k', async () => 'early');
    // One millisecond past the ten seconds, so the early answer is just too old.
    vi.advanceTimersByTime(10_001);
    expect(await FirstLoad.take('k', async () => 'own')).toBe('own');
  });
});
