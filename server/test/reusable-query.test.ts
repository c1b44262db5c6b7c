/*
 * Checks the object that reusableQuery makes from a builder function: its execute,
 * executeTakeFirst and run take a database or transaction first and the builder's arguments after
 * it. Read results are compared with those of the same builder called afresh. All tests share one
 * app, so those that rename a store must leave the names as they were, one by rolling back and the
 * other by renaming in a finally block.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reusableQuery } from '../src/db/reusable-query';
import { createTestApp, type TestApp } from './helpers';

let t: TestApp;

beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => {
  await t?.close();
});

// Arguments mixed with values of the query itself (enabled = 1, the limit), one argument twice.
const build = (db: TestApp['db'], tenantId: string, cheapest: number) =>
  db
    .selectFrom('products')
    .select(['id', 'price_minor'])
    .where('tenant_id', '=', tenantId)
    .where('enabled', '=', 1)
    .where((eb) => eb.or([eb('price_minor', '>=', cheapest), eb('mrp_minor', '>=', cheapest)]))
    .orderBy('id')
    .limit(5);

describe('a reusable query', () => {
  // One object serves all the cases, so a value left over from an earlier call, such as store 1
  // with 20_000 instead of 1_000_000_000, could show up as wrong rows.
  const cheap = reusableQuery(build);

  it.each([
    ['1', 0],
    ['1', 20_000],
    ['2', 5_000],
    ['3', 0],
    ['no such store', 0],
    ['1', 1_000_000_000],
  ])('answers store %s, from %i, like the query built for those values', async (tenantId, cheapest) => {
    expect(await cheap.execute(t.db, tenantId, cheapest)).toEqual(
      await build(t.db, tenantId, cheapest).execute(),
    );
  });

  it('takes the first row, or none', async () => {
    const expected = await build(t.db, '2', 0).executeTakeFirst();
    expect(await cheap.executeTakeFirst(t.db, '2', 0)).toEqual(expected);
    expect(await cheap.executeTakeFirst(t.db, 'no such store', 0)).toBeUndefined();
  });

  it('runs in the transaction it is given', async () => {
    const rename = reusableQuery((db, name: string, tenantId: string) =>
      db
        .updateTable('tenants')
        .set({ name: sql<string>`${name} || ''` })
        .where('id', '=', tenantId),
    );
    const before = await t.db
      .selectFrom('tenants')
      .select('name')
      .where('id', '=', '1')
      .executeTakeFirstOrThrow();
    // The thrown error is what makes Kysely roll back, and expecting it here keeps it from failing
    // the test.
    await expect(
      t.db.transaction().execute(async (trx) => {
        const result = await rename.run(trx, 'Renamed', '1');
        // Kysely reports affected rows as a bigint, which toBe(1) would not accept without the
        // conversion.
        expect(Number(result.numAffectedRows)).toBe(1);
        const inside = await trx
          .selectFrom('tenants')
          .select('name')
          .where('id', '=', '1')
          .executeTakeFirstOrThrow();
        expect(inside.name).toBe('Renamed');
        throw new Error('roll back');
      }),
    ).rejects.toThrow('roll back');
    const after = await t.db
      .selectFrom('tenants')
      .select('name')
      .where('id', '=', '1')
      .executeTakeFirstOrThrow();
    // The new name was visible inside and is gone now, so the update ran on the transaction and
    // not next to it.
    expect(after).toEqual(before);
  });

  it('run beside a transaction another request holds open is neither part of it nor undone with it', async () => {
    const rename = reusableQuery((db, name: string, tenantId: string) =>
      db
        .updateTable('tenants')
        .set({ name: sql<string>`${name}` })
        .where('id', '=', tenantId),
    );
    const nameOf = async (id: string) =>
      (await t.db.selectFrom('tenants').select('name').where('id', '=', id).executeTakeFirstOrThrow()).name;
    const [first, second] = [await nameOf('1'), await nameOf('2')];
    // A promise runs its function at once, so both are set before they are used; the exclamation
    // mark tells TypeScript so.
    let started!: () => void;
    let release!: () => void;
    const running = new Promise<void>((resolve) => {
      started = resolve;
    });
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const transaction = t.db.transaction().execute(async (trx) => {
      await trx.updateTable('tenants').set({ name: 'Inside' }).where('id', '=', '2').execute();
      // Signalled only after the update, so the rename below starts while the transaction is open
      // and has already written.
      started();
      await held;
      throw new Error('roll back');
    });
    await running;
    // Not awaited yet: if the rename has to wait for the open transaction, awaiting it before
    // release would hang the test.
    const beside = rename.run(t.db, 'Beside', '1');
    release();
    await expect(transaction).rejects.toThrow('roll back');
    await beside;
    try {
      // Store 1 keeps the name set beside the transaction, while store 2 is back to the name it
      // had before 'Inside'.
      expect([await nameOf('1'), await nameOf('2')]).toEqual(['Beside', second]);
    } finally {
      // Runs even when the expectation fails, so later tests find store 1 under its old name.
      await rename.run(t.db, first, '1');
    }
  });

  it('refuses an argument that is computed with instead of used as a value', async () => {
    // Number(id) puts a value worked out from the argument into the query, so the argument itself
    // is not among the query's values and the call is refused.
    const computed = reusableQuery((db, id: string) =>
      db.selectFrom('products').select('id').where('id', '=', Number(id)),
    );
    await expect(computed.execute(t.db, '1')).rejects.toThrow(/Argument 1 .* not one of its values/);
  });
});
