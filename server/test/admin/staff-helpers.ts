/*
 * Gives the admin tests their way into the app. signIn exchanges an e-mail and password for a
 * cookie and a CSRF token, and staffCall puts both on later requests; customerToken does the
 * sign-in for customer routes. multipartFile returns a payload with its matching header, ready to
 * be spread into staffCall's options.
 */
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { DEMO_CUSTOMER } from '../../src/seed/commerce';
import { DEMO_STAFF } from '../../src/seed/staff';
import { call } from '../helpers';

export interface StaffSession {
  cookie: string;
  csrf: string;
}

export async function signIn(
  app: FastifyInstance,
  who: { email: string; password: string } = DEMO_STAFF.manager,
): Promise<StaffSession> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/admin/session',
    payload: { email: who.email, password: who.password },
  });
  // Stops at the cause: without a cookie header, String(undefined) would yield the text
  // "undefined" and later calls would fail for no visible reason.
  if (res.statusCode !== 200) throw new Error(`sign-in failed: ${res.statusCode} ${res.body}`);
  // Only the name=value pair before the first semicolon belongs in a Cookie header; the rest are
  // attributes for the browser.
  const cookie = String(res.headers['set-cookie']).split(';')[0];
  return { cookie, csrf: res.json().csrfToken };
}

/** A console request with the session's cookie and, unless told otherwise, its CSRF token. */
export function staffCall(
  app: FastifyInstance,
  session: StaffSession | undefined,
  options: InjectOptions & { csrf?: boolean },
): Promise<LightMyRequestResponse> {
  const { csrf = true, headers, ...rest } = options;
  // The caller's headers come last, so they win over the session's. Without a session neither
  // cookie nor token is sent.
  return app.inject({
    ...rest,
    headers: {
      ...(session ? { cookie: session.cookie } : {}),
      ...(session && csrf ? { 'x-csrf-token': session.csrf } : {}),
      ...headers,
    },
  });
}

export async function customerToken(app: FastifyInstance, tenant = '1'): Promise<string> {
  const res = await call(app, { method: 'POST', url: '/api/login', tenant, payload: DEMO_CUSTOMER });
  return res.json().token;
}

/** A multipart body holding one file. */
export function multipartFile(body: Buffer, fileName: string, type: string) {
  // The boundary must not occur inside the file, and the random part makes that unlikely.
  const boundary = `----staff${Math.random().toString(16).slice(2)}`;
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    body,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** The smallest PNG: one transparent pixel. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
