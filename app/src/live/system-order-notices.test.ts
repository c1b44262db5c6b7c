/*
 * Checks when an order change goes to the system tray and when `trayOrderNotice` answers false
 * instead. The cases run it against a fake `SystemNotices` whose background state, permission and
 * failure are set per call, then compare both the answer and the calls recorded by the `show` spy.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OrderEvent } from '../models/order-event';
import type { NoticePermission, SystemNotices } from '../platform/system-notices';
import { trayOrderNotice } from './system-order-notices';

/**
 * The spy is returned beside the fake so that a case can inspect its calls. With `fails` set,
 * `show` rejects only once it is called, so the background and permission checks have already
 * passed.
 */
function fakeNotices(background: boolean, permission: NoticePermission, fails = false) {
  const show = vi.fn<SystemNotices['show']>(async () => {
    if (fails) throw new Error('no worker');
  });
  const notices: SystemNotices = {
    permission: async () => permission,
    requestPermission: async () => permission,
    inBackground: async () => background,
    show,
    onOpen: () => () => undefined,
  };
  return { notices, show };
}

const status: OrderEvent = {
  id: '5',
  kind: 'status',
  order_id: '42',
  invoice_no: 'INV-42',
  order_status: 'shipped',
};
const tray = { title: 'INV-42: Shipped', body: 'On its way' };

describe('trayOrderNotice', () => {
  it.each<[string, boolean, NoticePermission, boolean]>([
    ['hidden and allowed', true, 'granted', true],
    ['in sight and allowed', false, 'granted', false],
    ['hidden, not asked yet', true, 'prompt', false],
    ['hidden, refused', true, 'denied', false],
    ['hidden, no tray on this browser', true, 'unsupported', false],
  ])('%s: in the tray %s', async (_, background, permission, expected) => {
    const { notices, show } = fakeNotices(background, permission);
    expect(await trayOrderNotice(notices, status, tray)).toBe(expected);
    // An exact call list also rules out a second `show` and proves that `order_id` '42' arrives as
    // `orderId`.
    expect(show.mock.calls).toEqual(expected ? [[{ ...tray, orderId: '42' }]] : []);
  });

  it('leaves rider positions out of the tray', async () => {
    const { notices, show } = fakeNotices(true, 'granted');
    // Background and permission would both allow a notice here, so the event's kind alone must
    // stop it.
    const position: OrderEvent = { id: '6', kind: 'position', order_id: '42', latitude: '1', longitude: '2' };
    expect(await trayOrderNotice(notices, position, tray)).toBe(false);
    expect(show).not.toHaveBeenCalled();
  });

  it('answers no when the tray fails, so that the in-app notice stands in', async () => {
    const { notices } = fakeNotices(true, 'granted', true);
    expect(await trayOrderNotice(notices, status, tray)).toBe(false);
  });
});
