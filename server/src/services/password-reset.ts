import type { Db } from '../db/database';
import { hashPassword } from './passwords';
import { endAllSessions } from './sessions';
import { newToken, tokenDigest } from './tokens';

/** A reset link works once, for this long. */
const RESET_LINK_SECONDS = 30 * 60;
// A second request for the same account this soon sends no second mail.
const RESEND_AFTER_SECONDS = 60;

/** A new password follows the registration rules: trimmed, 6 to 128 characters. */
export function newPasswordProblem(
  password: string,
  confirmation: string,
): 'required' | 'short' | 'long' | 'mismatch' | undefined {
  const trimmed = password.trim();
  if (!trimmed) return 'required';
  if (trimmed.length < 6) return 'short';
  if (password.length > 128) return 'long';
  if (confirmation.trim() !== trimmed) return 'mismatch';
  return undefined;
}

/**
 * A one-time token for the customer with this e-mail in this store, or nothing: for an unknown
 * address, a customer without a password, or one who was sent a link a moment ago.
 */
export async function createPasswordReset(
  db: Db,
  tenantId: string,
  email: string,
  now: number,
): Promise<{ customerId: number; name: string; token: string } | undefined> {
  const customer = await db
    .selectFrom('customers')
    .select(['id', 'name', 'password_hash'])
    .where('tenant_id', '=', tenantId)
    .where('email', '=', email.trim().toLowerCase())
    .executeTakeFirst();
  if (!customer?.password_hash) return undefined;
  const recent = await db
    .selectFrom('password_resets')
    .select('id')
    .where('customer_id', '=', customer.id)
    .where('created_at', '>', now - RESEND_AFTER_SECONDS)
    .executeTakeFirst();
  if (recent) return undefined;
  const token = newToken();
  await db
    .insertInto('password_resets')
    .values({
      tenant_id: tenantId,
      customer_id: customer.id,
      token_hash: tokenDigest(token),
      created_at: now,
      expires_at: now + RESET_LINK_SECONDS,
      used_at: null,
    })
    .execute();
  return { customerId: customer.id, name: customer.name, token };
}

/** The customer a link belongs to while it can still be used. */
export async function openPasswordReset(db: Db, tenantId: string, token: string, now: number) {
  if (!token || token.length > 200) return undefined;
  return db
    .selectFrom('password_resets')
    .select(['id', 'customer_id'])
    .where('token_hash', '=', tokenDigest(token))
    .where('tenant_id', '=', tenantId)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
}

/**
 * Sets the new password through the link and ends every session of the customer. False when the
 * link is unknown, used or expired; of two uses at once exactly one wins.
 */
export async function completePasswordReset(
  db: Db,
  tenantId: string,
  token: string,
  password: string,
  now: number,
): Promise<boolean> {
  const open = await openPasswordReset(db, tenantId, token, now);
  if (!open) return false;
  const passwordHash = await hashPassword(password.trim());
  return db.transaction().execute(async (tx) => {
    const claimed = await tx
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('id', '=', open.id)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) return false;
    await tx
      .updateTable('customers')
      .set({ password_hash: passwordHash })
      .where('id', '=', open.customer_id)
      .execute();
    // Older links of the same account stop working with the old password.
    await tx
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('customer_id', '=', open.customer_id)
      .where('used_at', 'is', null)
      .execute();
    await endAllSessions(tx, open.customer_id);
    return true;
  });
}
