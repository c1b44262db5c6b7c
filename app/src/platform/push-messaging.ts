import { PushNotifications } from '@capacitor/push-notifications';

/** Whether the system lets the app receive notices while it is closed. */
type PushPermission = 'granted' | 'denied' | 'prompt';

/** The messaging service's side of the device: its token, and the notices the customer taps. */
export interface PushMessaging {
  permission(): Promise<PushPermission>;
  requestPermission(): Promise<PushPermission>;
  /** Asks for the device's token; it arrives through `onToken`, and again whenever it changes. */
  register(): Promise<void>;
  /** Deletes the device's token: nothing more reaches this device through it. */
  unregister(): Promise<void>;
  /** Calls back with each token the service hands out; returns the way to stop. */
  onToken(handler: (token: string) => void): () => void;
  /** Calls back with the data of each notice the customer taps; returns the way to stop. */
  onOpen(handler: (data: Readonly<Record<string, unknown>>) => void): () => void;
}

type PushNotificationsApi = Pick<
  typeof PushNotifications,
  'checkPermissions' | 'requestPermissions' | 'register' | 'unregister' | 'addListener'
>;

function pushPermission(receive: string): PushPermission {
  if (receive === 'granted' || receive === 'denied') return receive;
  // 'prompt-with-rationale' too: the system would still show its question.
  return 'prompt';
}

/** A listener of the plugin, which resolves its handle later: stopping before that still stops it. */
function listening(start: () => Promise<{ remove(): Promise<void> }>): () => void {
  const handle = start();
  return () => void handle.then((h) => h.remove()).catch(() => undefined);
}

/** Firebase Cloud Messaging on Android, through the push notifications plugin. */
export function createNativePushMessaging(plugin: PushNotificationsApi = PushNotifications): PushMessaging {
  return {
    async permission() {
      return pushPermission((await plugin.checkPermissions()).receive);
    },
    async requestPermission() {
      return pushPermission((await plugin.requestPermissions()).receive);
    },
    async register() {
      await plugin.register();
    },
    async unregister() {
      await plugin.unregister();
    },
    onToken(handler) {
      let stopped = false;
      const stop = listening(() =>
        plugin.addListener('registration', ({ value }) => {
          if (!stopped && value) handler(value);
        }),
      );
      return () => {
        stopped = true;
        stop();
      };
    },
    onOpen(handler) {
      let stopped = false;
      const stop = listening(() =>
        plugin.addListener('pushNotificationActionPerformed', ({ notification }) => {
          const data = notification.data as unknown;
          if (!stopped && data && typeof data === 'object') handler(data as Record<string, unknown>);
        }),
      );
      return () => {
        stopped = true;
        stop();
      };
    },
  };
}
