/*
 * Covers the offers screen from its helpers up to the rendered page. The validity text and the
 * media actions are checked as plain functions, the request handling through the hook, and the
 * refresh and empty states through the screen. The API class is mocked, so each test decides when
 * and how a request is answered.
 */
import { act, fireEvent, renderHook, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/api';
import { Offer } from '../../models/offer';
import { answerWith, networkError, renderAt } from '../components/screen-test-kit';
import { formatValidity } from './offer-validity';
import { OffersScreen } from './offers-screen';
import { offerMediaAction } from './open-offer-media';
import { useOffersScreen } from './use-offers-screen';

vi.mock('../../api/api', () => ({ Api: vi.fn() }));

/**
 * The formatter's default follows the locale of the machine, so a fixed one is passed in to make
 * the expected texts hold everywhere.
 */
const english = new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'short', day: 'numeric' });
/**
 * A date with a time but no zone is read as local time, so the formatted day is the same in every
 * time zone. A bare "2025-01-05" would be read as UTC and show as January 4 west of it.
 */
const day = (text: string) => new Date(`${text}T10:00:00`);

describe('offer validity', () => {
  it.each([
    [null, null, null],
    [null, '2025-01-05', 'Ends Jan 5, 2025'],
    ['2025-01-05', null, 'Starts Jan 5, 2025'],
    ['2025-01-05', '2025-02-10', 'Valid Jan 5, 2025 - Feb 10, 2025'],
  ])('start %s, end %s: %s', (start, end, text) => {
    expect(formatValidity(start ? day(start) : null, end ? day(end) : null, english)).toBe(text);
  });
});

describe('opening offer media', () => {
  // The list mixes types and addresses on purpose: upper-case "IMAGE" must count as a picture, a
  // PDF is recognised by its mime type alone, and the last two entries have addresses that must
  // not be opened.
  const offer = Offer.fromMap({
    id: 1,
    media: [
      { id: 1, file_type: 'image', url: 'https://o.test/1.jpg' },
      { id: 2, file_type: 'IMAGE', url: 'https://o.test/2.jpg' },
      { id: 3, mime: 'application/pdf', url: 'https://o.test/terms.pdf' },
      { id: 4, file_type: 'doc', url: 'https://o.test/sheet.xlsx' },
      { id: 5, file_type: 'pdf', url: 'javascript:alert(1)' },
      { id: 6, file_type: 'image', url: '' },
    ],
  });
  // The index counts from zero, so tap(1) is the entry with id 2. It is also the second picture,
  // hence index=1 in the expected location; the picture with the empty address is left out of
  // urls.
  const tap = (index: number) => offerMediaAction(offer, offer.media[index]);

  it.each([
    [
      1,
      {
        kind: 'preview',
        location: `/preview?index=1&urls=${encodeURIComponent('https://o.test/1.jpg,https://o.test/2.jpg')}`,
      },
    ],
    [2, { kind: 'pdf', location: `/pdf-viewer?url=${encodeURIComponent('https://o.test/terms.pdf')}` }],
    [3, { kind: 'external', url: 'https://o.test/sheet.xlsx' }],
    [4, { kind: 'none' }],
    [5, { kind: 'none' }],
  ])('item %i: %o', (index, action) => {
    expect(tap(index)).toEqual(action);
  });
});

function offersAnswer(title: string) {
  return { data: [Offer.fromMap({ id: 1, title, description: 'Fresh', media: [] })] };
}

describe('OffersScreen', () => {
  it('two retries in a row: the first is cancelled and only the second answer shows', async () => {
    // Collects each request's signal and resolver in call order, so the test can answer them in
    // any order it likes.
    const pending: Array<{ signal: AbortSignal; resolve: (value: unknown) => void }> = [];
    const fetchOffers = vi
      .fn()
      .mockImplementation(
        ({ signal }: { signal: AbortSignal }) => new Promise((resolve) => pending.push({ signal, resolve })),
      );
    void answerWith(Api, { fetchOffers });
    const { result } = renderHook(() => useOffersScreen());
    act(() => {
      result.current.retry();
      result.current.retry();
    });
    // Mounting sends the first request and each retry sends another, aborting the one before it.
    // Only the last signal is still live.
    const [initial, first, second] = pending;
    expect([initial.signal.aborted, first.signal.aborted, second.signal.aborted]).toEqual([
      true,
      true,
      false,
    ]);
    // The newer request is answered first and the cancelled one after it. The mock ignores the
    // abort and still resolves, so the hook itself has to drop the late answer.
    await act(async () => second.resolve(offersAnswer('Second')));
    await act(async () => first.resolve(offersAnswer('First')));
    expect(result.current.offers.map((offer) => offer.title)).toEqual(['Second']);
    expect(result.current.error).toBeNull();
    expect(result.current.loading).toBe(false);
  });

  it('a failed pull to refresh replaces the list by the error state', async () => {
    // The first answer serves the initial load; the rejection is kept for the refresh.
    const fetchOffers = vi
      .fn()
      .mockResolvedValueOnce(offersAnswer('Deal'))
      .mockRejectedValueOnce(networkError());
    void answerWith(Api, { fetchOffers });
    await renderAt('/offers', <OffersScreen />);
    await screen.findByText('Deal');
    const pull = screen.getByTestId('pull-to-refresh');
    // A touch dragged down by 100 pixels and released is what starts the refresh.
    await act(async () => {
      fireEvent.touchStart(pull, { touches: [{ clientY: 0 }] });
      fireEvent.touchMove(pull, { touches: [{ clientY: 100 }] });
      fireEvent.touchEnd(pull);
    });
    expect(await screen.findByText('Unable to load offers right now.')).toBeInTheDocument();
    // The error takes the place of the earlier list instead of being shown along with it.
    expect(screen.queryByText('Deal')).toBeNull();
  });

  it('no offers shows "NoData"', async () => {
    void answerWith(Api, { fetchOffers: vi.fn().mockResolvedValue({ data: [] }) });
    await renderAt('/offers', <OffersScreen />);
    expect(await screen.findByText('NoData')).toBeInTheDocument();
  });
});
