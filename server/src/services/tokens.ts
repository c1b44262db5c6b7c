import { hash, randomBytes } from 'node:crypto';

// Tokens are 256 random bits; only their SHA-256 digest is ever stored, so a copy of the
// database does not let anyone sign in.
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenDigest(token: string): string {
  return hash('sha256', token, 'hex');
}

export function bearerToken(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  if (!match) return undefined;
  const token = match[1];
  // The client sends the literal text null when it holds no token.
  if (token === 'null' || token === 'undefined' || token.length > 200) return undefined;
  return token;
}
