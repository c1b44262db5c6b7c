import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyBaseLogger } from 'fastify';
import nodemailer from 'nodemailer';

interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html: string;
}

/** Sends the store's mails; `close` lets go of any connection. */
export interface Mailer {
  send(message: MailMessage): Promise<void>;
  close(): Promise<void>;
}

export interface MailSettings {
  /** "outbox": files in `outboxDir` and a line in the log (the demo); "smtp": a real mail server. */
  transport: 'outbox' | 'smtp';
  from: string;
  /** smtp:// or smtps:// address with the account, such as smtps://user:pass@mail.example.com:465. */
  smtpUrl: string | undefined;
  outboxDir: string;
}

const DEFAULT_OUTBOX_DIR = fileURLToPath(new URL('../../data/outbox/', import.meta.url));
const DEFAULT_MAIL_FROM = 'Storefront <no-reply@storefront.example.com>';

export function readMailSettings(env: NodeJS.ProcessEnv = process.env): MailSettings {
  const transport = env.MAIL_TRANSPORT?.trim() || 'outbox';
  if (transport !== 'outbox' && transport !== 'smtp') {
    throw new Error(`MAIL_TRANSPORT must be outbox or smtp, not ${transport}`);
  }
  const smtpUrl = env.SMTP_URL?.trim() || undefined;
  if (transport === 'smtp' && !smtpUrl) throw new Error('MAIL_TRANSPORT=smtp needs SMTP_URL');
  return {
    transport,
    from: env.MAIL_FROM?.trim() || DEFAULT_MAIL_FROM,
    smtpUrl,
    outboxDir: env.MAIL_OUTBOX_DIR?.trim() || DEFAULT_OUTBOX_DIR,
  };
}

/** One-time tokens in links are secrets: the log shows that a link was sent, never the link. */
export function withoutLinkTokens(text: string): string {
  return text.replace(/([?&]token=)[^\s&"'<>]+/g, '$1[redacted]');
}

export function createMailer(settings: MailSettings, log: FastifyBaseLogger): Mailer {
  if (settings.transport === 'smtp') return smtpMailer(settings);
  return outboxMailer(settings, log);
}

function smtpMailer(settings: MailSettings): Mailer {
  const transport = nodemailer.createTransport(settings.smtpUrl);
  return {
    async send(message) {
      await transport.sendMail({ from: settings.from, ...message });
    },
    async close() {
      transport.close();
    },
  };
}

function outboxMailer(settings: MailSettings, log: FastifyBaseLogger): Mailer {
  let sequence = 0;
  return {
    async send(message) {
      await mkdir(settings.outboxDir, { recursive: true });
      const date = new Date();
      // Sortable by time; the random part keeps two processes from writing the same file.
      const name = `${date.toISOString().replace(/[:.]/g, '-')}-${String(sequence++).padStart(4, '0')}-${randomBytes(3).toString('hex')}.txt`;
      const file = join(settings.outboxDir, name);
      const headers = [
        `From: ${settings.from}`,
        `To: ${message.to}`,
        `Subject: ${message.subject}`,
        `Date: ${date.toUTCString()}`,
      ];
      await writeFile(file, `${headers.join('\n')}\n\n${message.text}\n`, { mode: 0o600 });
      log.info(
        { mail: { to: message.to, subject: message.subject, file } },
        `Mail to ${message.to} written to the outbox:\n${withoutLinkTokens(message.text)}`,
      );
    },
    async close() {},
  };
}
