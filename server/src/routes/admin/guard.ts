import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../../context';
import { sendError } from '../../plugins/errors';
import { canRunStore, csrfTokenOf, type StaffMember, staffForSession } from '../../services/staff';

export const SESSION_COOKIE = 'staff_session';
const CSRF_HEADER = 'x-csrf-token';
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in member of staff; set on console routes. */
    staff: StaffMember;
    /** The session cookie the request came with. */
    staffSession: string;
  }
  interface FastifyContextConfig {
    /** A console route that answers without a session (signing in). */
    staffFree?: boolean;
    /** Only the owner may call it. */
    ownerOnly?: boolean;
  }
}

/** The console's services: the common ones, and a way to drop a store's cached catalogue answers. */
export interface AdminContext extends AppContext {
  forgetCatalogue(tenantId: string): void;
}

/** The value of one cookie of the Cookie header. */
function cookieValue(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at < 0) continue;
    if (part.slice(0, at).trim() === name) {
      const value = part.slice(at + 1).trim();
      return /^[A-Za-z0-9_-]{20,100}$/.test(value) ? value : undefined;
    }
  }
  return undefined;
}

function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

/**
 * Every console route but signing in needs a live session cookie (401 otherwise; a customer's
 * bearer token is no such cookie), every change the session's CSRF token (403), owner routes the
 * owner, and a route under /stores/:storeId a store the member of staff runs (403), all before the
 * body is read or anything is changed.
 */
export function requireStaff(scope: FastifyInstance, ctx: AppContext): void {
  scope.decorateRequest('staff', null as unknown as StaffMember);
  scope.decorateRequest('staffSession', '');
  scope.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (reply.sent || request.is404 || request.routeOptions.config?.staffFree) return;
    const token = cookieValue(request.headers.cookie, SESSION_COOKIE);
    const staff = token ? await staffForSession(ctx.db, token) : undefined;
    if (!token || !staff)
      return sendError(reply, 401, 'Please sign in to the console.', { code: 'signed_out' });
    if (!SAFE_METHODS.has(request.method)) {
      const sent = request.headers[CSRF_HEADER];
      if (typeof sent !== 'string' || !sameText(sent, csrfTokenOf(token)))
        return sendError(reply, 403, 'The page is out of date. Reload it and try again.', { code: 'csrf' });
    }
    if (request.routeOptions.config?.ownerOnly && staff.role !== 'owner')
      return sendError(reply, 403, 'Only the owner may do this.', { code: 'forbidden' });
    const storeId = (request.params as { storeId?: string } | undefined)?.storeId;
    if (storeId !== undefined && !canRunStore(staff, storeId))
      return sendError(reply, 403, 'You do not run this store.', { code: 'forbidden' });
    if (storeId !== undefined) {
      const store = await ctx.db
        .selectFrom('tenants')
        .select('id')
        .where('id', '=', storeId)
        .executeTakeFirst();
      if (!store) return sendError(reply, 404, 'There is no such store.', { code: 'not_found' });
    }
    request.staff = staff;
    request.staffSession = token;
  });
}

export const STORE_PARAMS = {
  type: 'object',
  required: ['storeId'],
  properties: { storeId: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } },
} as const;

export const STORE_ID_PARAMS = {
  type: 'object',
  required: ['storeId', 'id'],
  properties: {
    storeId: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' },
    id: { type: 'string', pattern: '^[0-9]{1,12}$' },
  },
} as const;

export interface StoreParams {
  storeId: string;
}
export interface StoreIdParams {
  storeId: string;
  id: string;
}
