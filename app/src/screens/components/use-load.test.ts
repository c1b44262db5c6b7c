/*
 * Drives `useLoad` through its life with requests settled by hand, so that each state between
 * asking and answering can be looked at. A test renders the hook with a key, waits until the
 * request is recorded, settles it inside `act` and reads the hook's result. Early answers and the
 * saved token live outside the hook and are cleared after each test. The cases cover failure and
 * retry, refresh, leaving, changing keys, answers that exist before the first request, and
 * sign-in.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RequestOptions } from '../../api/api';
import { EarlyAnswers } from '../../api/early-answers';
import { AuthUtils } from '../../utils/auth-utils';
import { type LoadOptions, useLoad } from './use-load';

/** A request per call that the test answers or fails by hand, with the signal it was sent with. */
function manualFetch() {
  // In the order of asking: `calls[0]` is the first request and `calls[1]` the retry, the refresh
  // or the next key's request.
  const calls: {
    key: string;
    signal: AbortSignal;
    answer: (v: string) => void;
    fail: (e: unknown) => void;
  }[] = [];
  const fetch = vi.fn(
    (key: string, opts: RequestOptions) =>
      new Promise<string>((answer, fail) => {
        // A promise's executor runs at once, so a request is listed as soon as `fetch` is called.
        // Nothing here listens to the signal, so even an aborted request can still be answered,
        // which the tests of late answers rely on.
        calls.push({ key, signal: opts.signal as AbortSignal, answer, fail });
      }),
  );
  return { fetch, calls };
}

function render(
  key: string | null,
  fetch: (key: string, opts: RequestOptions) => Promise<string>,
  options?: LoadOptions<string>,
) {
  // Only the key travels through the props: `rerender({ k: 'b' })` changes it while `fetch` and
  // `options` stay the same objects, so a new load comes from the key alone.
  return renderHook(({ k }) => useLoad(k, fetch, options), { initialProps: { k: key } });
}

afterEach(async () => {
  // Both stores outlast a rendered hook; a leftover answer or token would change what the next
  // test sees.
  EarlyAnswers.clear();
  await AuthUtils.logout();
});

describe('useLoad', () => {
  it.each([
    { name: 'an answer is shown', settle: 'answer', data: 'tea', failed: false },
    { name: 'a failure offers to try again', settle: 'fail', data: null, failed: true },
  ] as const)('$name', async ({ settle, data, failed }) => {
    const { fetch, calls } = manualFetch();
    const log = vi.fn();
    const { result } = render('k', fetch, { log });
    // Read before any request is awaited: the loader is on from the first render.
    expect(result.current).toMatchObject({ loading: true, failed: false, data: null });
    await waitFor(() => expect(calls).toHaveLength(1));
    await act(async () =>
      settle === 'answer' ? calls[0]?.answer('tea') : calls[0]?.fail(new Error('down')),
    );
    expect(result.current).toMatchObject({ loading: false, failed, data });
    expect(log).toHaveBeenCalledTimes(failed ? 1 : 0);
  });

  it('a retry after a failure shows the loader, then the answer', async () => {
    const { fetch, calls } = manualFetch();
    const { result } = render('k', fetch, { log: () => undefined });
    await waitFor(() => expect(calls).toHaveLength(1));
    await act(async () => calls[0]?.fail(new Error('down')));
    expect(result.current.failed).toBe(true);
    // `void` keeps this `act` synchronous, so the next line sees the state while the retry is
    // still unanswered.
    act(() => void result.current.reload());
    expect(result.current).toMatchObject({ loading: true, failed: false });
    await act(async () => calls[1]?.answer('tea'));
    expect(result.current).toMatchObject({ loading: false, failed: false, data: 'tea' });
  });

  it('a refresh keeps what is shown, without the loader, until the new answer', async () => {
    const { fetch, calls } = manualFetch();
    const { result } = render('k', fetch);
    await waitFor(() => expect(calls).toHaveLength(1));
    await act(async () => calls[0]?.answer('old'));
    let done = false;
    // `done` turns true only when the promise of `refresh` resolves, which is how a caller such as
    // a pull-down spinner knows when to stop.
    act(() => void result.current.refresh().then(() => (done = true)));
    expect(result.current).toMatchObject({ loading: false, data: 'old' });
    await act(async () => calls[1]?.answer('new'));
    expect(done).toBe(true);
    expect(result.current.data).toBe('new');
  });

  it('leaving mid-request aborts it, and its late answer sets nothing', async () => {
    const { fetch, calls } = manualFetch();
    const onAnswer = vi.fn();
    // Silences and records `console.error`, so anything logged there after the unmount fails the
    // test.
    const errors = vi.spyOn(console, 'error');
    const { unmount } = render('k', fetch, { onAnswer });
    await waitFor(() => expect(calls).toHaveLength(1));
    unmount();
    expect(calls[0]?.signal.aborted).toBe(true);
    await act(async () => calls[0]?.answer('late'));
    expect(onAnswer).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('a new key cancels the old request; its answer never replaces the new one', async () => {
    const { fetch, calls } = manualFetch();
    const { result, rerender } = render('a', fetch);
    await waitFor(() => expect(calls).toHaveLength(1));
    await act(async () => calls[0]?.answer('A'));
    rerender({ k: 'b' });
    await waitFor(() => expect(calls).toHaveLength(2));
    // The last answer stays shown while the next one loads.
    expect(result.current).toMatchObject({ data: 'A', loading: true });
    rerender({ k: 'c' });
    await waitFor(() => expect(calls).toHaveLength(3));
    // The request for 'a' was answered before the key changed, so its signal was never aborted;
    // 'b' was still open when 'c' came.
    expect(calls.map((call) => [call.key, call.signal.aborted])).toEqual([
      ['a', false],
      ['b', true],
      ['c', false],
    ]);
    // Answered out of order on purpose: 'B' arrives after 'C' and must not overwrite it.
    await act(async () => calls[2]?.answer('C'));
    await act(async () => calls[1]?.answer('B'));
    expect(result.current).toMatchObject({ data: 'C', loading: false });
  });

  it('an answer sent early is used once; a retry asks itself', async () => {
    const { fetch, calls } = manualFetch();
    // The name must equal what `early` makes of the key: 'k' becomes 'early:k'.
    EarlyAnswers.send('early:k', async () => 'sent early');
    const { result } = render('k', fetch, { early: (key) => `early:${key}` });
    await waitFor(() => expect(result.current.data).toBe('sent early'));
    expect(fetch).not.toHaveBeenCalled();
    act(() => void result.current.reload());
    // The early answer is spent by now, so the reload makes the first real request, `calls[0]`.
    await waitFor(() => expect(calls).toHaveLength(1));
    await act(async () => calls[0]?.answer('asked'));
    expect(result.current.data).toBe('asked');
  });

  it.each([
    { name: 'an answer at hand is shown at once and not asked for', taken: true, asked: 0 },
    { name: 'an answer gone by the first load is asked for', taken: false, asked: 1 },
  ])('$name', async ({ taken, asked }) => {
    const { fetch } = manualFetch();
    // `peek` supplies the data for the first render, while the result of `take` decides whether
    // the first load still has to ask.
    const take = vi.fn(() => taken);
    const { result, rerender } = render(null, fetch, { given: { peek: () => 'drawn', take } });
    expect(result.current).toMatchObject({ data: 'drawn', loading: false });
    // It stands for the first key that loads, however late that comes.
    rerender({ k: 'k' });
    await waitFor(() => expect(take).toHaveBeenCalledTimes(1));
    // The request of the second case is never answered, so 'drawn' has to stay visible while it is
    // open.
    expect(fetch).toHaveBeenCalledTimes(asked);
    expect(result.current.data).toBe('drawn');
  });

  it.each([
    { name: 'without a saved token the sign-in runs and nothing is asked', token: null, asked: 0 },
    { name: 'with a saved token it loads and tells the token', token: 'T1', asked: 1 },
  ])('$name', async ({ token, asked }) => {
    // Saved before the hook is rendered, because the load depends on the token it finds.
    if (token) await AuthUtils.setAuthenticated(token);
    const { fetch } = manualFetch();
    const signedOut = vi.fn();
    const { result } = render('k', fetch, { signedOut });
    // Exactly one of the two may happen, so the sum reaches 1 on either path and one wait serves
    // both cases.
    await waitFor(() => expect(signedOut.mock.calls.length + fetch.mock.calls.length).toBe(1));
    expect(fetch).toHaveBeenCalledTimes(asked);
    expect(signedOut).toHaveBeenCalledTimes(1 - asked);
    expect(result.current.token).toBe(token);
  });

  it('a null key loads nothing and shows no loader', () => {
    const { fetch } = manualFetch();
    const { result } = render(null, fetch);
    expect(result.current).toMatchObject({ loading: false, failed: false, data: null });
    expect(fetch).not.toHaveBeenCalled();
  });
});
