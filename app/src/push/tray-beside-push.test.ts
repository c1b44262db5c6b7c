/*
 * Passes a wrapped set of tray notices to trayOrderNotice and checks that the inner show is
 * skipped exactly when the server is delivering, while the result stays true in both cases.
 */
import { describe, expect, it, vi } from 'vitest';
import { trayOrderNotice } from '../live/system-order-notices';
import type { SystemNotices } from '../platform/system-notices';
import { trayBesidePush } from './tray-beside-push';

const status = {
  id: '5',
  kind: 'status',
  order_id: '42',
  invoice_no: 'INV-42',
  order_status: 'shipped',
} as const;

describe('the tray beside pushed notices', () => {
  // The count is the inverse of delivering: true expects 0 calls, false expects 1.
  it.each([
    ['pushed by the server', true, 0],
    ['not pushed', false, 1],
  ])('a hidden app shows a status change %s from its own stream %i times', async (_, delivering, shown) => {
    const show = vi.fn<SystemNotices['show']>(async () => undefined);
    const notices: SystemNotices = {
      permission: async () => 'granted',
      requestPermission: async () => 'granted',
      // The fake app is hidden and has permission, so only delivering differs between the cases.
      inBackground: async () => true,
      show,
      onOpen: () => () => undefined,
    };
    // Either way it is in the tray: no in-app notice stands in.
    expect(
      await trayOrderNotice(
        trayBesidePush(notices, () => delivering),
        status,
        { title: 't', body: 'b' },
      ),
    ).toBe(true);
    expect(show).toHaveBeenCalledTimes(shown);
  });
});
