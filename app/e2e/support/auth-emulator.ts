import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

interface AuthEmulatorScript {
  emulatorHost: string;
  emulatorProjectId: string;
  startAuthEmulator(options?: { output?: 'inherit' | 'ignore' }): Promise<{ stop(): Promise<void> }>;
}

const script = resolve(import.meta.dirname, '../../../scripts/auth-emulator.mjs');
const load = () => import(pathToFileURL(script).href) as Promise<AuthEmulatorScript>;

/** The identity emulator the store under test checks phone sign-ins against: reused when it runs. */
export async function ensureAuthEmulator(): Promise<{ stop(): Promise<void> }> {
  return (await load()).startAuthEmulator({ output: 'ignore' });
}

/** The last SMS code the emulator sent to a number, as its REST interface lists them. */
export async function smsCodeFor(phoneNumber: string): Promise<string> {
  const { emulatorHost, emulatorProjectId } = await load();
  const answer = await fetch(
    `http://${emulatorHost}/emulator/v1/projects/${emulatorProjectId}/verificationCodes`,
  );
  const { verificationCodes = [] } = (await answer.json()) as {
    verificationCodes?: { phoneNumber: string; code: string }[];
  };
  const code = verificationCodes.filter((sent) => sent.phoneNumber === phoneNumber).at(-1)?.code;
  if (!code) throw new Error(`No SMS code was sent to ${phoneNumber}`);
  return code;
}
