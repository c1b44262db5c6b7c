/*
 * Checks that an answer sent ahead is handed over once and that a failed or outdated one gives way
 * to the taker's own request; the pending answers are shared module state, hence the clearing
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EarlyAnswers } from './early-answers';

afterEach(() => {
  EarlyAnswers.clear();
  vi.useRealTimers();
});

describe('EarlyAnswers', () => {
  it('gives the answer sent early to the first taker only', async () => {
    EarlyAnswers.send('k', async () => 'early');
    const own = vi.fn(async () => 'own');
    expect(await EarlyAnswers.take('k', own)).toBe('early');
    expect(await EarlyAnswers.take('k', own)).toBe('own');
    expect(own).toHaveBeenCalledTimes(1);
  });

  it('asks anew when the early request failed (sent offline, the taker comes back online)', async () => {
    EarlyAnswers.send('k', async () => {
      throw new Error('offline');
    });
    expect(await EarlyAnswers.take('k', async () => 'own')).toBe('own');
  });

  it('asks anew when the early answer is more than ten seconds old', async () => {
    // Must precede `send`, whose timestamp has to come from the faked clock; 10,001 ms is the
    // first age past the limit.
    vi.useFakeTimers();
    EarlyAnswers.send('k', async () => 'early');
    vi.advanceTimersByTime(10_001);
    expect(await EarlyAnswers.take('k', async () => 'own')).toBe('own');
  });
});
