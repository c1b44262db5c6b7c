import { fileURLToPath } from 'node:url';

const ENTRY = fileURLToPath(new URL('src/main.tsx', import.meta.url));

/**
 * The start runs in stages (src/main.tsx), each in a task of its own, yet its code stays one
 * chunk, as compressed as before: what the start loads (from src/start.tsx, a build entry of its
 * own for this) is gathered in one chunk, and each stage's module is a small file that runs its
 * part of that chunk. The entry's own modules and the page stay out of it, so that the entry
 * loads the chunk without running it.
 */
export function startChunk() {
  return {
    name: 'app',
    test: (id: string) => id !== ENTRY && !id.endsWith('.html'),
    tags: ['$initial' as const],
  };
}

/**
 * The page asks for the stages' files with the entry (early-start.ts), so the entry's imports of
 * them list nothing more to preload.
 */
export function stagesPreloadedByPage() {
  let entryFile: string | undefined;
  return (file: string, deps: string[], host: { hostId: string; hostType: 'html' | 'js' }) => {
    if (host.hostType === 'html') entryFile = file;
    return host.hostType === 'js' && host.hostId === entryFile ? [] : deps;
  };
}
