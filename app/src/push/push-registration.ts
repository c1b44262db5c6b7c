import { PushTokensApi } from '../api/push-tokens-api';
import { AppConfig } from '../config/app-config';
import { preferences as appPreferences, type Preferences } from '../platform/preferences';
import { createNativePushMessaging, type PushMessaging } from '../platform/push-messaging';
import { Capabilities } from '../scope/capabilities';
import { ConfigScope } from '../scope/config-scope';
import { AuthUtils } from '../utils/auth-utils';
import { SettingsUtils } from '../utils/settings';
import { logdd } from '../utils/utils';

/** The device token the server holds, and for whom: the backend, store and session it was sent with. */
const REGISTERED_KEY = 'push_registration';
/** Set once the app asked for the permission itself: a refusal is not asked again. */
const ASKED_KEY = 'push_permission_asked';
/** A sign-out or store switch waits no longer than this for the server to forget the device. */
const REMOVE_WAIT_MS = 3000;

interface Registration {
  readonly owner: string;
  readonly token: string;
}

function readRegistration(text: string | null): Registration | null {
  try {
    const value = JSON.parse(text ?? 'null') as Partial<Registration> | null;
    return typeof value?.owner === 'string' && typeof value.token === 'string'
      ? { owner: value.owner, token: value.token }
      : null;
  } catch {
    return null;
  }
}

/**
 * Who is signed in where, as one name: the backend, the store and the session. Kept as its hash,
 * since the session token is a credential and the plain settings are no place for it.
 */
async function ownerNow(): Promise<string | null> {
  const session = await AuthUtils.getToken();
  if (!session) return null;
  const text = `${AppConfig.apiBaseUrl(ConfigScope.current)} ${await SettingsUtils.tenantId()} ${session}`;
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Keeps the server told of this device's messaging token for the customer signed in, in the store
 * open, while the backend offers pushed notices: once per customer and store, again when the
 * messaging service hands out a new token, and taken back when the customer leaves.
 */
export function createPushRegistration(
  messaging: PushMessaging = createNativePushMessaging(),
  store: Preferences = appPreferences,
) {
  let queue: Promise<unknown> = Promise.resolve();
  /** One after the other: a token arriving mid-way through a sign-out waits for it. */
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const next = queue.then(work, work);
    queue = next.catch(() => undefined);
    return next;
  };

  /** The token listener stays for the app's life: refreshed tokens arrive through it. */
  let listening = false;
  /** The credentials and configuration the last finished sync saw: the same again needs no work. */
  let synced: { revision: number; config: AppConfig } | null = null;
  let registered: string | null = null;

  const recorded = async () => readRegistration(await store.get(REGISTERED_KEY));

  const offered = () => Capabilities.offers('push_notifications');

  /** Drops the token on the device too, so that the messaging service tells the server it is gone. */
  async function dropDeviceToken(): Promise<void> {
    registered = null;
    await store.remove(REGISTERED_KEY);
    await messaging.unregister();
  }

  async function send(token: string): Promise<void> {
    const owner = await ownerNow();
    if (!owner || !(await offered())) return;
    const before = await recorded();
    if (before?.owner === owner && before.token === token) {
      registered = token;
      return;
    }
    const api = new PushTokensApi();
    try {
      await api.registerToken(token);
    } catch (error) {
      // Tried again at the next sync.
      synced = null;
      throw error;
    }
    await store.set(REGISTERED_KEY, JSON.stringify({ owner, token }));
    registered = token;
    // A refreshed token replaces the old one, which may still be delivered to for a while.
    if (before?.owner === owner) await api.removeToken(before.token).catch(logdd);
  }

  async function sync(): Promise<void> {
    const seen = { revision: AuthUtils.revision, config: ConfigScope.current };
    if (synced?.revision === seen.revision && synced.config === seen.config) return;
    const owner = await ownerNow();
    const before = await recorded();
    if (before && before.owner !== owner) {
      // The customer left without this device being taken back (the backend ended the session):
      // nobody else may get their notices here.
      await dropDeviceToken();
    }
    if (!owner || !(await offered())) {
      synced = seen;
      return;
    }
    // Without the permission nothing is asked here: a later sync looks again.
    if ((await messaging.permission()) !== 'granted') return;
    if (!listening) {
      listening = true;
      messaging.onToken((token) => void serial(() => send(token)).catch(logdd));
    }
    await messaging.register();
    synced = seen;
  }

  async function forget(): Promise<void> {
    synced = null;
    const before = await recorded();
    if (!before) return;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), REMOVE_WAIT_MS);
    try {
      await new PushTokensApi().removeToken(before.token, { signal: controller.signal });
    } catch (error) {
      // Offline or refused: the token dropped below still ends the notices to this device.
      logdd(error);
    } finally {
      clearTimeout(timer);
    }
    await dropDeviceToken();
  }

  async function offerAfterOrder(): Promise<void> {
    if ((await store.get(ASKED_KEY)) !== null) return;
    if (!(await ownerNow()) || !(await offered())) return;
    if ((await messaging.permission()) !== 'prompt') return;
    await store.set(ASKED_KEY, 'true');
    await messaging.requestPermission();
    synced = null;
    await sync();
  }

  return {
    /** Registers the device for whoever is signed in now, if the backend offers it and it is allowed. */
    sync: (): Promise<void> => serial(sync),
    /** Before the customer's credentials go: the server forgets the device for them. */
    forget: (): Promise<void> => serial(forget),
    /** The first order placed is when the customer is asked, once, whether notices may come. */
    offerAfterOrder: (): Promise<void> => serial(offerAfterOrder),
    /** Whether the server sends the signed-in customer's notices to this device. */
    get delivering(): boolean {
      return registered !== null;
    },
    /** Calls back with the order of each pushed notice the customer taps; returns the way to stop. */
    onOpen(handler: (orderId: string) => void): () => void {
      let stop: (() => void) | undefined;
      let stopped = false;
      // A tap that started the app waits in the plugin until this listens.
      void offered().then((yes) => {
        if (!yes || stopped) return;
        stop = messaging.onOpen((data) => {
          const orderId = data.order_id;
          if (typeof orderId === 'string' && orderId !== '') handler(orderId);
        });
      });
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}

export const PushRegistration = createPushRegistration();
