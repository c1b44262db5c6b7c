import type { SystemNotices } from '../platform/system-notices';
import { PushNotices } from './push-notices';

/**
 * The app's own tray notices, less the ones the server already pushes to this device: with both,
 * an app in the background would show each status change twice.
 */
export function trayBesidePush(
  notices: SystemNotices,
  delivering: () => boolean = PushNotices.delivering,
): SystemNotices {
  return {
    ...notices,
    async show(notice) {
      if (!delivering()) await notices.show(notice);
    },
  };
}
