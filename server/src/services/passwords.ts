import { hash, verify } from '@node-rs/argon2';

// The library's default algorithm is argon2id; its memory and time costs follow the
// current OWASP recommendation (19 MiB, 2 passes).
export async function hashPassword(password: string): Promise<string> {
  return hash(password);
}

export async function verifyPassword(passwordHash: string, password: string): Promise<boolean> {
  try {
    return await verify(passwordHash, password);
  } catch {
    return false;
  }
}

// Verifying against a fixed hash when the e-mail is unknown keeps the answer time the same
// for known and unknown addresses.
let _dummyHash: Promise<string> | undefined;
export function dummyPasswordHash(): Promise<string> {
  _dummyHash ??= hash('not-a-real-password');
  return _dummyHash;
}
