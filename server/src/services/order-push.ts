import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database';
import type { StatusPayload } from './order-events';
import { statusText } from './order-status';

/** One notice for one device. */
export interface PushMessage {
  token: string;
  title: string;
  body: string;
  /** What the app reads when the notice is tapped: the order to open. */
  data: Record<string, string>;
}

export interface PushSender {
  /** Sends each message; answers the tokens the messaging service no longer knows. */
  send(messages: readonly PushMessage[]): Promise<{ staleTokens: string[] }>;
}

export interface PushSettings {
  /** FCM_ENABLED=true: order notices go to registered devices through Firebase Cloud Messaging. */
  enabled: boolean;
}

export function readPushSettings(env: NodeJS.ProcessEnv = process.env): PushSettings {
  const enabled = env.FCM_ENABLED?.trim() === 'true';
  // The service account of the Firebase project; without it every send would fail.
  if (enabled && !env.GOOGLE_APPLICATION_CREDENTIALS?.trim())
    throw new Error('FCM_ENABLED=true needs GOOGLE_APPLICATION_CREDENTIALS, the service account file');
  return { enabled };
}

// Answers that mean the app was removed or the token replaced: the token is forgotten.
const STALE_CODES = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);

/** Firebase Cloud Messaging, with the service account GOOGLE_APPLICATION_CREDENTIALS names. */
export function createFcmSender(): PushSender {
  let messaging: Promise<import('firebase-admin/messaging').Messaging> | undefined;
  const open = async () => {
    const { applicationDefault, getApps, initializeApp } = await import('firebase-admin/app');
    const { getMessaging } = await import('firebase-admin/messaging');
    const name = 'order-push';
    const app =
      getApps().find((a) => a.name === name) ?? initializeApp({ credential: applicationDefault() }, name);
    return getMessaging(app);
  };
  return {
    async send(messages) {
      messaging ??= open();
      const answer = await (await messaging).sendEach(
        messages.map((m) => ({
          token: m.token,
          notification: { title: m.title, body: m.body },
          data: m.data,
          // A newer notice of the same order replaces the older one in the tray.
          android: { priority: 'high' as const, notification: { tag: `order-${m.data.order_id}` } },
        })),
      );
      const staleTokens = answer.responses.flatMap((r, i) =>
        !r.success && r.error && STALE_CODES.has(r.error.code) ? [messages[i].token] : [],
      );
      return { staleTokens };
    },
  };
}

/**
 * Tells the customer's registered devices of a new status of their order, after the change is
 * committed. It never holds up the change: the sending runs on its own and its failures are only
 * logged (by their code, never with a device's token).
 */
export class OrderPush {
  private readonly pending = new Set<Promise<void>>();

  constructor(
    private readonly db: Db,
    private readonly sender: PushSender | null,
    private readonly log: FastifyBaseLogger,
  ) {}

  get enabled(): boolean {
    return this.sender !== null;
  }

  /** Sends the order's latest recorded status, if sending is on; returns at once. */
  statusChanged(orderId: number): void {
    if (!this.sender) return;
    const sending = this.deliver(this.sender, orderId)
      .catch((error: unknown) => {
        const code = (error as { code?: unknown } | null)?.code;
        this.log.warn(
          { orderId, code: typeof code === 'string' ? code : undefined },
          'Order notice not sent',
        );
      })
      .finally(() => this.pending.delete(sending));
    this.pending.add(sending);
  }

  /** Waits for the notices on their way (shutdown, tests). */
  async settled(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  private async deliver(sender: PushSender, orderId: number): Promise<void> {
    const event = await this.db
      .selectFrom('order_events')
      .select(['tenant_id', 'customer_id', 'payload'])
      .where('order_id', '=', orderId)
      .where('kind', '=', 'status')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (!event) return;
    const rows = await this.db
      .selectFrom('push_tokens')
      .select('token')
      .where('tenant_id', '=', event.tenant_id)
      .where('customer_id', '=', event.customer_id)
      .execute();
    if (rows.length === 0) return;
    const payload = JSON.parse(event.payload) as StatusPayload;
    const title = `${payload.invoice_no ? `${payload.invoice_no}: ` : ''}${statusText(payload.order_status)}`;
    const data = {
      order_id: payload.order_id,
      invoice_no: payload.invoice_no,
      order_status: payload.order_status,
    };
    const { staleTokens } = await sender.send(
      rows.map(({ token }) => ({ token, title, body: payload.description, data })),
    );
    if (staleTokens.length > 0)
      await this.db
        .deleteFrom('push_tokens')
        .where('tenant_id', '=', event.tenant_id)
        .where('token', 'in', staleTokens)
        .execute();
  }
}
