/*
 * Compares the MIGRATIONS list with the files in its folder, by name and by loaded module, so that
 * a file left out, listed twice or loaded under another's name fails a test.
 */
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { MIGRATIONS } from '../src/db/migrations';

const FOLDER = fileURLToPath(new URL('../src/db/migrations/', import.meta.url));

describe('the list of migrations', () => {
  it('names every migration file of the folder once, in the order of their numbers', () => {
    // Three-digit prefixes make the text sort a numeric one: 009 comes before 010.
    const files = readdirSync(FOLDER)
      .filter((file) => file !== 'index.ts')
      .map((file) => file.replace(/\.ts$/, ''))
      .sort();
    const names = MIGRATIONS.map((migration) => migration.name);
    expect(names).toEqual(files);
    for (const name of names) expect(name).toMatch(/^\d{3}-[a-z0-9-]+$/);
    const numbers = names.map((name) => name.slice(0, 3));
    expect(new Set(numbers).size).toBe(numbers.length);
  });

  it('loads each name from the file of that name', async () => {
    for (const { name, load } of MIGRATIONS) {
      const module = await load();
      // Importing one file twice yields the same module object, so toBe fails if load points to
      // another file.
      expect(module, name).toBe(await import(`../src/db/migrations/${name}.ts`));
      expect(typeof module.up, name).toBe('function');
    }
  });
});
