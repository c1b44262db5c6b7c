import type { Db } from '../db/database';

/** How long a bearer token lives. */
export interface SessionPolicy {
  /** A token unused this long ends; every use moves the end forward. */
  idleSeconds: number;
  /** A token ends this long after sign-in, however often it is used. */
  maxSeconds: number;
}

const DAY = 24 * 60 * 60;

export const DEFAULT_SESSION_POLICY: SessionPolicy = { idleSeconds: 30 * DAY, maxSeconds: 180 * DAY };

/**
 * A use extends the token only when its last extension is this old, so that checking a token stays
 * one read on nearly every request: a day, or a tenth of a short idle lifetime.
 */
export function extensionStepSeconds(policy: SessionPolicy): number {
  return Math.min(DAY, Math.floor(policy.idleSeconds / 10));
}

/** SESSION_IDLE_DAYS and SESSION_MAX_DAYS; fractions of a day are allowed. */
export function readSessionPolicy(env: NodeJS.ProcessEnv = process.env): SessionPolicy {
  const days = (name: string, fallback: number) => {
    const text = env[name]?.trim();
    if (!text) return fallback;
    const value = Number(text);
    if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number of days`);
    return Math.round(value * DAY);
  };
  const idleSeconds = days('SESSION_IDLE_DAYS', DEFAULT_SESSION_POLICY.idleSeconds);
  const maxSeconds = days('SESSION_MAX_DAYS', DEFAULT_SESSION_POLICY.maxSeconds);
  return { idleSeconds, maxSeconds: Math.max(idleSeconds, maxSeconds) };
}

/** Ends every session of one customer (a new password, or the operator's word). */
export async function endAllSessions(db: Db, customerId: number): Promise<number> {
  const result = await db.deleteFrom('auth_tokens').where('customer_id', '=', customerId).executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** Deletes tokens that can no longer be used, and reset links past their time. */
export async function pruneEndedSessions(db: Db, policy: SessionPolicy, now: number): Promise<number> {
  const tokens = await db
    .deleteFrom('auth_tokens')
    .where((eb) =>
      eb.or([
        eb('last_used_at', '<=', now - policy.idleSeconds),
        eb('last_used_at', 'is', null),
        eb('created_at', '<=', now - policy.maxSeconds),
      ]),
    )
    .executeTakeFirst();
  await db.deleteFrom('password_resets').where('expires_at', '<=', now).executeTakeFirst();
  return Number(tokens.numDeletedRows);
}
