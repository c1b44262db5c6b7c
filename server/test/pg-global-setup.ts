import { sql } from 'kysely';
import { openDatabase } from '../src/db/database';

// Each test file works in a schema of its own (see helpers.ts). Dropping a schema while another
// file's migrations look the catalogue over makes theirs fail, so they are all dropped at the end.
export async function teardown(): Promise<void> {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) return;
  const db = openDatabase(url);
  try {
    const { rows } = await sql<{
      name: string;
    }>`select nspname as name from pg_namespace where nspname like 't\\_%'`.execute(db);
    for (const { name } of rows) await sql`drop schema ${sql.id(name)} cascade`.execute(db);
  } finally {
    await db.destroy();
  }
}
