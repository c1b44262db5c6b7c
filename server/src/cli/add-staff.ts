/*
 * Turns command-line options into a new staff account. The command checks e-mail, role and stores
 * first, asks for the password only once these have passed, and hands everything to addStaff. The
 * caller supplies both the password reader and the fail function, so expected mistakes surface as
 * the caller's own error type while unexpected ones pass through unchanged.
 */
import { createInterface } from 'node:readline';
import type { Db } from '../db/database';
import { addStaff, StaffError, type StaffRole } from '../services/staff';

export interface AddStaffOptions {
  email?: string;
  name?: string;
  role?: string;
  /** Store ids, comma-separated, for a manager. */
  store?: string;
}

/** The password is read from the terminal (not echoed) or from the first line of piped input, never from the command line. */
export async function readPassword(prompt = 'Password: '): Promise<string> {
  const input = process.stdin;
  const rl = createInterface({ input, output: process.stdout, terminal: Boolean(input.isTTY) });
  if (input.isTTY) {
    process.stdout.write(prompt);
    // readline echoes typed keys through this internal method, so replacing it hides the password;
    // the prompt above goes straight to stdout and stays visible.
    (rl as unknown as { _writeToOutput: (text: string) => void })._writeToOutput = () => undefined;
  }
  const line = await new Promise<string>((resolve) => {
    rl.once('line', resolve);
    // Input that ends without a line gives an empty password; after a line has arrived, this
    // second resolve has no effect.
    rl.once('close', () => resolve(''));
  });
  rl.close();
  if (input.isTTY) process.stdout.write('\n');
  return line;
}

export async function addStaffCommand(
  db: Db,
  options: AddStaffOptions,
  password: () => Promise<string>,
  fail: (message: string) => Error,
): Promise<string> {
  const role = (options.role ?? 'owner') as StaffRole;
  if (!options.email) throw fail('add-staff needs --email');
  if (role !== 'owner' && role !== 'manager') throw fail('--role is owner or manager');
  const stores = (options.store ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (role === 'manager' && stores.length === 0) throw fail('A manager needs --store ID[,ID...]');
  try {
    const id = await addStaff(db, {
      email: options.email,
      name: options.name,
      role,
      stores,
      password: await password(),
    });
    return role === 'owner'
      ? `Owner ${id} (${options.email.trim().toLowerCase()}) added; sign in at /admin/`
      : `Manager ${id} (${options.email.trim().toLowerCase()}) of store ${stores.join(', ')} added; sign in at /admin/`;
  } catch (error) {
    if (error instanceof StaffError) throw fail(error.message);
    throw error;
  }
}
