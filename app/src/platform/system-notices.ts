import { App } from '@capacitor/app';
import { LocalNotifications } from '@capacitor/local-notifications';
import { pickPlatform } from './registry';

/** Whether the customer lets the app show notices in the system's tray. */
export type NoticePermission = 'granted' | 'denied' | 'prompt' | 'unsupported';

export interface SystemNotice {
  readonly title: string;
  readonly body: string;
  /** The order a tap opens; a newer notice of the same order replaces the older one. */
  readonly orderId: string;
}

/** Notices in the system's tray, for when the app is out of sight. */
export interface SystemNotices {
  permission(): Promise<NoticePermission>;
  /** Asks the customer, where the system still lets the app ask. */
  requestPermission(): Promise<NoticePermission>;
  /** Whether the app runs out of sight (a hidden tab or window, an app in the background). */
  inBackground(): Promise<boolean>;
  show(notice: SystemNotice): Promise<void>;
  /** Calls back with the order of each notice the customer taps; returns the way to stop. */
  onOpen(handler: (orderId: string) => void): () => void;
}

/** The message the service worker posts to the open pages when a notice is tapped. */
export const OPEN_ORDER_MESSAGE = 'open-order';

function webPermission(): NoticePermission {
  if (typeof Notification === 'undefined' || !('serviceWorker' in navigator)) return 'unsupported';
  const now = Notification.permission;
  return now === 'default' ? 'prompt' : now;
}

/** A tray entry's number on Android: the order's own where it is one, so that it replaces itself. */
export function noticeNumber(orderId: string): number {
  const n = Number(orderId);
  if (Number.isSafeInteger(n) && n > 0 && n <= 0x7fffffff) return n;
  let hash = 0;
  for (const ch of orderId) hash = (hash * 31 + ch.charCodeAt(0)) | 0;
  return Math.abs(hash) || 1;
}

export const webSystemNotices: SystemNotices = {
  async permission() {
    return webPermission();
  },
  async requestPermission() {
    if (webPermission() !== 'prompt') return webPermission();
    await Notification.requestPermission();
    return webPermission();
  },
  async inBackground() {
    return document.visibilityState === 'hidden';
  },
  async show(notice) {
    // Shown by the service worker, so that a tap reaches the app even from another window.
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) return;
    await registration.showNotification(notice.title, {
      body: notice.body,
      tag: `order-${notice.orderId}`,
      icon: `${import.meta.env.BASE_URL}icons/icon-192.png`,
      data: { orderId: notice.orderId },
    });
  },
  onOpen(handler) {
    if (!('serviceWorker' in navigator)) return () => undefined;
    const listener = (event: MessageEvent) => {
      const data = event.data as { type?: unknown; orderId?: unknown } | null;
      if (data?.type === OPEN_ORDER_MESSAGE && typeof data.orderId === 'string') handler(data.orderId);
    };
    navigator.serviceWorker.addEventListener('message', listener);
    return () => navigator.serviceWorker.removeEventListener('message', listener);
  },
};

type LocalNotificationsApi = Pick<
  typeof LocalNotifications,
  'checkPermissions' | 'requestPermissions' | 'schedule' | 'addListener'
>;
type AppStateApi = Pick<typeof App, 'getState'>;

function nativePermission(display: string): NoticePermission {
  if (display === 'granted' || display === 'denied') return display;
  return 'prompt';
}

/** Android's tray, through the local notifications plugin; the app's state tells the background. */
export function createNativeSystemNotices(
  plugin: LocalNotificationsApi = LocalNotifications,
  app: AppStateApi = App,
): SystemNotices {
  return {
    async permission() {
      return nativePermission((await plugin.checkPermissions()).display);
    },
    async requestPermission() {
      return nativePermission((await plugin.requestPermissions()).display);
    },
    async inBackground() {
      return !(await app.getState()).isActive;
    },
    async show(notice) {
      await plugin.schedule({
        notifications: [
          {
            id: noticeNumber(notice.orderId),
            title: notice.title,
            body: notice.body,
            extra: { orderId: notice.orderId },
          },
        ],
      });
    },
    onOpen(handler) {
      let stopped = false;
      const listening = plugin.addListener('localNotificationActionPerformed', ({ notification }) => {
        const orderId = (notification.extra as { orderId?: unknown } | undefined)?.orderId;
        if (!stopped && typeof orderId === 'string') handler(orderId);
      });
      return () => {
        stopped = true;
        void listening.then((handle) => handle.remove()).catch(() => undefined);
      };
    },
  };
}

const nativeSystemNotices: SystemNotices = createNativeSystemNotices();

export const systemNotices: SystemNotices = pickPlatform({
  web: webSystemNotices,
  native: nativeSystemNotices,
});
