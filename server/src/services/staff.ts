import { hash } from 'node:crypto';
import type { Db } from '../db/database';
import { nowSeconds } from './clock';
import { hashPassword } from './passwords';
import { newToken, tokenDigest } from './tokens';

export type StaffRole = 'owner' | 'manager';

/** A signed-in member of staff, as every console route sees them. */
export interface StaffMember {
  id: number;
  email: string;
  name: string;
  role: StaffRole;
  /** The stores a manager was given; an owner runs every store, listed or not. */
  stores: string[];
}

export class StaffError extends Error {}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_STAFF_PASSWORD = 8;

function positive(name: string, fallback: number): number {
  const value = Number.parseInt(process.env[name] ?? '', 10);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

/** How long a console session lasts without signing in again (STAFF_SESSION_HOURS, 12 by default). */
export function sessionSeconds(): number {
  return positive('STAFF_SESSION_HOURS', 12) * 60 * 60;
}

export function canRunStore(staff: StaffMember, tenantId: string): boolean {
  return staff.role === 'owner' || staff.stores.includes(tenantId);
}

/**
 * The change-protection token of a session, worked out from the session's cookie: a page of
 * another site can send the cookie (were SameSite ever ignored) but cannot read this value.
 */
export function csrfTokenOf(sessionToken: string): string {
  return hash('sha256', `csrf ${sessionToken}`, 'base64url');
}

export async function addStaff(
  db: Db,
  input: { email: string; name?: string; password: string; role: StaffRole; stores?: string[] },
): Promise<number> {
  const email = input.email.trim().toLowerCase();
  if (!EMAIL.test(email)) throw new StaffError('Give a valid e-mail address');
  if (input.password.length < MIN_STAFF_PASSWORD)
    throw new StaffError(`The password needs at least ${MIN_STAFF_PASSWORD} characters`);
  if (input.role !== 'owner' && input.role !== 'manager')
    throw new StaffError('The role is owner or manager');
  const taken = await db.selectFrom('staff').select('id').where('email', '=', email).executeTakeFirst();
  if (taken) throw new StaffError(`${email} is already a member of staff`);
  const stores = [...new Set(input.stores ?? [])];
  if (stores.length > 0) {
    const known = await db.selectFrom('tenants').select('id').where('id', 'in', stores).execute();
    const missing = stores.find((id) => !known.some((row) => row.id === id));
    if (missing !== undefined) throw new StaffError(`There is no store ${missing}`);
  }
  const passwordHash = await hashPassword(input.password);
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .insertInto('staff')
      .values({
        email,
        name: input.name?.trim() ?? '',
        password_hash: passwordHash,
        role: input.role,
        enabled: 1,
        created_at: nowSeconds(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (input.role === 'manager' && stores.length > 0) {
      await trx
        .insertInto('staff_stores')
        .values(stores.map((tenant_id) => ({ staff_id: row.id, tenant_id })))
        .execute();
    }
    return row.id;
  });
}

export async function staffMember(db: Db, staffId: number): Promise<StaffMember | undefined> {
  const row = await db
    .selectFrom('staff')
    .select(['id', 'email', 'name', 'role'])
    .where('id', '=', staffId)
    .where('enabled', '=', 1)
    .executeTakeFirst();
  if (!row) return undefined;
  const stores = await db
    .selectFrom('staff_stores')
    .select('tenant_id')
    .where('staff_id', '=', row.id)
    .orderBy('tenant_id')
    .execute();
  return {
    id: row.id,
    email: row.email,
    name: row.name,
    role: row.role === 'owner' ? 'owner' : 'manager',
    stores: stores.map((s) => s.tenant_id),
  };
}

/** Opens a session; the token goes into the cookie, only its digest into the database. */
export async function openSession(db: Db, staffId: number, now = nowSeconds()): Promise<string> {
  const token = newToken();
  await db
    .insertInto('staff_sessions')
    .values({
      staff_id: staffId,
      token_hash: tokenDigest(token),
      created_at: now,
      expires_at: now + sessionSeconds(),
    })
    .execute();
  // Sessions that ran out are dropped now and then, by the sign-ins that follow them.
  await db.deleteFrom('staff_sessions').where('expires_at', '<', now).execute();
  return token;
}

/** The member of staff whose live session the token is. */
export async function staffForSession(
  db: Db,
  token: string,
  now = nowSeconds(),
): Promise<StaffMember | undefined> {
  if (token.length > 200) return undefined;
  const session = await db
    .selectFrom('staff_sessions')
    .select(['staff_id', 'expires_at'])
    .where('token_hash', '=', tokenDigest(token))
    .executeTakeFirst();
  if (!session || Number(session.expires_at) <= now) return undefined;
  return staffMember(db, session.staff_id);
}

export async function closeSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('staff_sessions').where('token_hash', '=', tokenDigest(token)).execute();
}

export interface AuditEntry {
  tenantId: string | null;
  action: string;
  entity: string;
  entityId?: string | number | null;
  details?: unknown;
}

/** Writes who changed what, when, in which store. */
export async function audit(db: Db, staff: StaffMember, entry: AuditEntry): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      staff_id: staff.id,
      staff_email: staff.email,
      tenant_id: entry.tenantId,
      action: entry.action,
      entity: entry.entity,
      entity_id: entry.entityId == null ? null : String(entry.entityId),
      details: entry.details === undefined ? null : JSON.stringify(entry.details).slice(0, 8000),
      created_at: nowSeconds(),
    })
    .execute();
}
