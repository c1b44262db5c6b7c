/*
 * Tests both feedback screens by what a customer sees, with only the backend facade replaced.
 * `api` sets the answers, `renderAt` opens a screen at a path, and the checks read texts, roles
 * and the path in `location` after a navigation. `api` has to run before `renderAt`, because the
 * screens build their `Api` in the first render.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/api';
import { ListResponse } from '../../models/response';
import { Suggestion } from '../../models/suggestion';
import { answerWith, httpError, networkError, renderAt } from '../components/screen-test-kit';
import { FeedbackFormScreen } from './feedback-form-screen';
import { FeedbackScreen } from './feedback-screen';

// Vitest lifts this above the imports, so the hooks under the screens get the mocked constructor
// too.
vi.mock('../../api/api', () => ({ Api: vi.fn() }));

/**
 * The raw maps pass through the real `fromMap`, so a key left out here reaches the screen the way
 * the models turn it out, not as a hand-built object would.
 */
const list = (entries: Record<string, unknown>[]) =>
  Promise.resolve(ListResponse.fromMap({ data: entries }, Suggestion.fromMap));

/**
 * Wraps both calls in spies and returns them, so a test can read the arguments or change an answer
 * after the screen is open. Sending succeeds unless a test says otherwise.
 */
function api(
  fetchFeedbacks: () => Promise<ListResponse<Suggestion>>,
  submitFeedback = () => Promise.resolve(),
) {
  const fake = { fetchFeedbacks: vi.fn(fetchFeedbacks), submitFeedback: vi.fn(submitFeedback) };
  answerWith(Api, fake);
  return fake;
}

describe('FeedbackScreen', () => {
  it('lists the entries in order with their replies; an empty reply is an empty line, none is no line', async () => {
    api(() =>
      list([
        { id: '1', subject: 'Late delivery', description: 'Came at 9 pm', reply: 'Sorry, fixed' },
        { id: '2', subject: 'Thanks', description: 'Great service', reply: '' },
        { id: '3', subject: 'Question' },
      ]),
    );
    await renderAt('/feedback', <FeedbackScreen />);
    // Waiting for the first entry means the loader is gone; the checks after it can then read the
    // page at once.
    expect(await screen.findByText('Late delivery')).toBeInTheDocument();
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual([
      'Help & Feedback',
      'Late delivery',
      'Thanks',
      'Question',
    ]);
    // Three entries give two reply lines: the third has no `reply` key, while the empty string of
    // the second still draws its line.
    expect(screen.getAllByTestId('feedback-reply').map((r) => r.textContent)).toEqual(['Sorry, fixed', '']);
  });

  it('shows only the "New Feedback" button for an empty list, and it opens the form', async () => {
    api(() => list([]));
    await renderAt('/feedback', <FeedbackScreen />);
    await userEvent.setup({ delay: null }).click(await screen.findByRole('button', { name: 'New Feedback' }));
    expect(await screen.findByTestId('location')).toHaveTextContent('/feedback-form');
  });

  it('offers to try again when the list does not load', async () => {
    // The first answer fails; the spy gets a new one below before the click, so the retry of the
    // same screen succeeds.
    const fake = api(() => Promise.reject(networkError()));
    await renderAt('/feedback', <FeedbackScreen />);
    expect(await screen.findByText('Unable To Connect Network')).toBeInTheDocument();
    fake.fetchFeedbacks.mockImplementation(() => list([{ subject: 'Back again' }]));
    await userEvent.setup({ delay: null }).click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Back again')).toBeInTheDocument();
  });

  it.each([
    ['/feedback', <FeedbackScreen key="list" />],
    ['/feedback-form', <FeedbackFormScreen key="form" />],
  ])('hands %s over to registration while signed out', async (path, ui) => {
    const fake = api(() => list([]));
    const { router } = await renderAt(path, ui, { signedIn: false });
    // The path goes along as `page`, so registration knows which screen was asked for.
    expect(await screen.findByTestId('location')).toHaveTextContent(`/register?page=${path}`);
    // A replaced entry keeps Back from returning to a screen that would send the customer here
    // again.
    expect(router.state.historyAction).toBe('REPLACE');
    // Without a token `useLoad` calls `signedOut` and never reaches its request.
    expect(fake.fetchFeedbacks).not.toHaveBeenCalled();
  });
});

describe('FeedbackFormScreen', () => {
  // Fills in the form and submits it. An empty argument leaves that field untouched.
  async function fill(subject: string, text: string) {
    const user = userEvent.setup({ delay: null });
    if (subject) await user.type(screen.getByLabelText('Subject'), subject);
    if (text) await user.type(screen.getByLabelText('Help / Feedback'), text);
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
  }

  it('sends subject and text as typed and replaces itself by the list', async () => {
    const fake = api(() => list([]));
    const { router } = await renderAt('/feedback-form', <FeedbackFormScreen />);
    await fill('  Late delivery ', 'Came at 9 pm');
    // The pattern is anchored because a plain string matches any part of the text: '/feedback'
    // would also be found in '/feedback-form', where the test began.
    expect(await screen.findByTestId('location')).toHaveTextContent(/^\/feedback$/);
    expect(router.state.historyAction).toBe('REPLACE');
    // The third argument holds the request options with the abort signal, so only the first two
    // are compared. The blanks around the subject must survive.
    expect(fake.submitFeedback.mock.calls[0].slice(0, 2)).toEqual(['  Late delivery ', 'Came at 9 pm']);
  });

  it('refuses a blank subject and text and sends nothing', async () => {
    const fake = api(() => list([]));
    await renderAt('/feedback-form', <FeedbackFormScreen />);
    // Three blanks and an untouched field both count as empty, so both messages appear after one
    // submit.
    await fill('   ', '');
    expect(screen.getByText('Please enter your subject')).toBeInTheDocument();
    expect(screen.getByText('Please enter Feedback')).toBeInTheDocument();
    expect(fake.submitFeedback).not.toHaveBeenCalled();
  });

  // The first case ends in the app's own text, the second in the text that came with the refusal.
  it.each([
    ['no connection', networkError(), 'Unable To Connect Network'],
    ['a refusal with a message', httpError(429, { message: 'Too many requests' }), 'Too many requests'],
  ])('after %s shows a message and keeps what was typed', async (_, error, message) => {
    api(
      () => list([]),
      () => Promise.reject(error),
    );
    await renderAt('/feedback-form', <FeedbackFormScreen />);
    await fill('Late delivery', 'Came at 9 pm');
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(screen.getByLabelText('Subject')).toHaveValue('Late delivery');
    // While sending, the button carries another label and is disabled; finding it as 'Confirm' and
    // enabled shows that the form can be sent again.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Confirm' })).toBeEnabled());
  });
});
