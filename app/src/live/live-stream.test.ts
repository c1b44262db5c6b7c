/*
 * Checks the three pure steps behind live order updates: cutting the text stream into events,
 * choosing a reconnection wait and turning an event's data into an order event. None of them needs
 * a server or a timer. Text goes in as chunks and the collected callbacks are compared, while the
 * wait takes its chance as a function, so fixed values give exact results.
 */
import { describe, expect, it } from 'vitest';
import { readOrderEvent } from '../models/order-event';
import { RECONNECT_BASE_MS, RECONNECT_CAP_MS, reconnectDelay } from './backoff';
import { type ServerSentEvent, SseParser } from './sse-parser';

function parse(chunks: string[]) {
  const events: ServerSentEvent[] = [];
  const comments: string[] = [];
  const parser = new SseParser(
    (event) => events.push(event),
    (text) => comments.push(text),
  );
  for (const chunk of chunks) parser.push(chunk);
  return { events, comments };
}

describe('reading the event stream', () => {
  const stream = ': open\n\nid: 7\nevent: status\ndata: {"a":1}\n\nid: 8\nevent: position\ndata: {"b":2}\n\n';

  // The last row ends each chunk at "\r" and starts the next with "\n", so the parser must count
  // the pair as one line end; counting two would finish an event after its first field.
  it.each([
    ['whole', [stream]],
    ['one character at a time', [...stream]],
    ['with \\r\\n split between chunks', stream.replaceAll('\n', '\r\n').split(/(?<=\r)/)],
  ])('gives the same events %s', (_, chunks) => {
    const { events, comments } = parse(chunks);
    expect(comments).toEqual(['open']);
    expect(events).toEqual([
      { id: '7', event: 'status', data: '{"a":1}' },
      { id: '8', event: 'position', data: '{"b":2}' },
    ]);
  });

  it('joins data lines, keeps the last id for events without one, and waits for the blank line', () => {
    // "unfinished" has its line end but no blank line after it, so it is held back.
    const { events } = parse(['id: 3\ndata: one\ndata: two\n\ndata: three\n\ndata: unfinished\n']);
    expect(events).toEqual([
      { id: '3', event: 'message', data: 'one\ntwo' },
      { id: '3', event: 'message', data: 'three' },
    ]);
  });
});

describe('waiting before a reconnection', () => {
  // Attempt 3 has a ceiling of 1000 * 8 = 8000 ms; chance 0 gives half of it, 4000, and chance 1
  // all of it. By attempt 40 the cap of 30000 is the ceiling.
  it.each([
    [0, 0, RECONNECT_BASE_MS / 2],
    [0, 1, RECONNECT_BASE_MS],
    [3, 1, RECONNECT_BASE_MS * 8],
    [3, 0, RECONNECT_BASE_MS * 4],
    [40, 1, RECONNECT_CAP_MS],
    [40, 0, RECONNECT_CAP_MS / 2],
  ])('attempt %i with chance %d waits %i ms', (attempt, chance, wait) => {
    expect(reconnectDelay(attempt, () => chance)).toBe(wait);
  });

  it('spreads apps dropped together over the window', () => {
    // Real chance here: attempt 2 gives whole numbers from 2000 to 4000.
    const waits = new Set(Array.from({ length: 50 }, () => reconnectDelay(2)));
    expect(waits.size).toBeGreaterThan(10);
  });
});

describe('an order event', () => {
  it.each([
    ['status', { order_id: '4', order_status: 'billing', invoice_no: 'INV-4' }, true],
    ['position', { order_id: '4', latitude: '10.1', longitude: '76.2' }, true],
    ['status', { order_id: '4' }, false],
    ['position', { order_id: '4', latitude: 10.1, longitude: '76.2' }, false],
    ['status', { order_id: 4, order_status: 'billing' }, false],
    ['refund', { order_id: '4' }, false],
    ['status', ['order_id'], false],
  ])('of kind %s from %j is read: %s', (kind, data, readable) => {
    const event = readOrderEvent('9', kind, data);
    expect(event !== undefined).toBe(readable);
    // Rows that are read must also keep their id, kind and fields unchanged.
    if (event) expect(event).toMatchObject({ id: '9', kind, ...data });
  });
});
