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
