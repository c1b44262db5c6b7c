import { pickPlatform } from '../platform/registry';
import { logdd } from '../utils/utils';

type Registration = typeof import('./push-registration')['PushRegistration'];

// Only the Android app gets pushed notices: in a browser none of their code loads.
const load = pickPlatform<(() => Promise<Registration>) | null>({
  web: null,
  native: async () => (await import('./push-registration')).PushRegistration,
});

let loaded: Registration | null = null;

async function run(work: (registration: Registration) => Promise<void>): Promise<void> {
  if (!load) return;
  try {
    loaded = await load();
    await work(loaded);
  } catch (error) {
    logdd(error);
  }
}

/** Notices the server pushes to the Android app while it is closed; never a failure for the caller. */
export const PushNotices = {
  sync: (): Promise<void> => run((r) => r.sync()),
  /** Awaited before the credentials are forgotten, while they still count on the server. */
  beforeSignOut: (): Promise<void> => run((r) => r.forget()),
  orderPlaced: (): Promise<void> => run((r) => r.offerAfterOrder()),

  /** Whether the server now sends the customer's order notices to this device's tray. */
  delivering(): boolean {
    return loaded?.delivering ?? false;
  },

  onOpen(handler: (orderId: string) => void): () => void {
    let stop: (() => void) | undefined;
    let stopped = false;
    void run(async (r) => {
      if (!stopped) stop = r.onOpen(handler);
    });
    return () => {
      stopped = true;
      stop?.();
    };
  },
};
