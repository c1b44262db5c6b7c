import { CLIENT_ID, CLIENT_NAME, CLIENT_VERSION } from '../api/client-identity';
import { AppConfig } from '../config/app-config';
import { type OrderEvent, readOrderEvent } from '../models/order-event';
import { ConfigScope } from '../scope/config-scope';
import { AuthUtils } from '../utils/auth-utils';
import { SettingsUtils } from '../utils/settings';
import { reconnectDelay } from './backoff';
import { SseParser } from './sse-parser';

type Listener = (event: OrderEvent) => void;

/** The server sends a comment at least this often; silence past it means a dead connection. */
const SILENCE_MS = 45_000;
/** A stream nobody listens to any more stays open this long, for the next screen that does. */
const LINGER_MS = 10_000;

interface Connection {
  /** The address, store and token it was opened with. */
  owner: string;
  token: string;
  controller: AbortController;
}

const listeners = new Set<Listener>();
let connection: Connection | null = null;
/** The last event seen, and whose stream it came from: a resumed stream starts after it. */
let last: { owner: string; id: string } | null = null;
/** A stream the backend refused (401, 404...): not asked again for the same owner. */
let refusedOwner: string | null = null;
let attempt = 0;
let retryTimer: ReturnType<typeof setTimeout> | undefined;
let lingerTimer: ReturnType<typeof setTimeout> | undefined;
let silenceTimer: ReturnType<typeof setTimeout> | undefined;

async function ownerNow(): Promise<{ owner: string; token: string; tenant: string; url: string } | null> {
  const token = await AuthUtils.getToken();
  if (!token) return null;
  const tenant = await SettingsUtils.tenantId();
  const url = new URL('order-events/stream', AppConfig.apiBaseUrl(ConfigScope.current)).href;
  return { owner: `${url} ${tenant} ${token}`, token, tenant, url };
}

function close(): void {
  clearTimeout(retryTimer);
  clearTimeout(silenceTimer);
  retryTimer = undefined;
  connection?.controller.abort();
  connection = null;
}

function scheduleRetry(): void {
  clearTimeout(retryTimer);
  if (listeners.size === 0) return;
  retryTimer = setTimeout(() => void ensureOpen(), reconnectDelay(attempt));
  attempt += 1;
}

/** Opens the stream for the signed-in customer unless it is already open for them. */
async function ensureOpen(): Promise<void> {
  if (listeners.size === 0) return;
  const now = await ownerNow();
  if (connection && connection.owner === now?.owner) return;
  close();
  if (!now || now.owner === refusedOwner || listeners.size === 0) return;
  const current: Connection = { owner: now.owner, token: now.token, controller: new AbortController() };
  connection = current;
  const headers: Record<string, string> = {
    Accept: 'text/event-stream',
    Authorization: `Bearer ${now.token}`,
    tenant: now.tenant,
    'Client-ID': CLIENT_ID,
    'Client-Name': CLIENT_NAME,
    'Client-Version': CLIENT_VERSION,
  };
  if (last?.owner === now.owner) headers['Last-Event-ID'] = last.id;
  try {
    const response = await fetch(now.url, { headers, signal: current.controller.signal, cache: 'no-store' });
    if (!response.ok || !response.body) {
      // Refused for this customer (signed out on the server, no such stream): asking again would
      // be refused again. A busy or failing server is asked again later.
      if (response.status < 500 && response.status !== 429) refusedOwner = now.owner;
      throw new Error(`Order event stream answered ${response.status}`);
    }
    await read(response.body, current);
  } catch {
    // Dropped, refused or cut off: tried again below unless someone closed it on purpose.
  }
  if (connection !== current || current.controller.signal.aborted) return;
  connection = null;
  scheduleRetry();
}

async function read(body: ReadableStream<Uint8Array>, current: Connection): Promise<void> {
  const heard = () => {
    clearTimeout(silenceTimer);
    silenceTimer = setTimeout(() => current.controller.abort(), SILENCE_MS);
  };
  const parser = new SseParser(
    (message) => {
      heard();
      if (message.id) last = { owner: current.owner, id: message.id };
      let data: unknown;
      try {
        data = JSON.parse(message.data);
      } catch {
        return;
      }
      const event = readOrderEvent(message.id ?? '', message.event, data);
      if (event) void deliver(event, current);
    },
    () => {
      heard();
      // The server opened the stream: the next drop starts the waits from the beginning.
      attempt = 0;
    },
  );
  heard();
  const reader = body.getReader();
  const decoder = new TextDecoder();
  for (;;) {
    const { value, done } = await reader.read();
    if (done) return;
    parser.push(decoder.decode(value, { stream: true }));
  }
}

async function deliver(event: OrderEvent, from: Connection): Promise<void> {
  // A customer who signed out or switched store since the stream opened hears nothing more of it.
  if ((await AuthUtils.getToken()) !== from.token) {
    if (connection === from) {
      close();
      void ensureOpen();
    }
    return;
  }
  for (const listener of [...listeners]) {
    try {
      listener(event);
    } catch {
      // One screen's trouble does not keep the event from the others.
    }
  }
}

if (typeof window !== 'undefined') {
  // Back online: no reason to wait out the rest of a long pause.
  window.addEventListener('online', () => {
    if (connection || listeners.size === 0) return;
    attempt = 0;
    void ensureOpen();
  });
}

let followingStore = false;

/** Another store (or its backend) opens the stream anew, for whoever is signed in there. */
function followStoreChanges(): void {
  if (followingStore) return;
  followingStore = true;
  ConfigScope.store.subscribe(() => void ensureOpen());
}

/** One stream per app, shared by every screen that follows orders. */
export const OrderEventStream = {
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    followStoreChanges();
    clearTimeout(lingerTimer);
    if (!retryTimer) void ensureOpen();
    return () => {
      listeners.delete(listener);
      if (listeners.size > 0) return;
      clearTimeout(lingerTimer);
      lingerTimer = setTimeout(() => {
        if (listeners.size === 0) close();
      }, LINGER_MS);
    };
  },

  /** Opens the stream again now if the customer changed (after signing in, say). */
  refresh(): void {
    refusedOwner = null;
    void ensureOpen();
  },
};
