import { type Compilable, type CompiledQuery, createQueryId, type QueryResult } from 'kysely';
import { type Db, runImmediately } from './database';

/** Stands for one argument while a reusable query is built. */
class Argument {
  constructor(readonly index: number) {}
}

interface Compiled {
  query: CompiledQuery;
  /** For each parameter of the SQL: the index of the argument it takes, or -1 to keep its own value. */
  sources: number[];
}

export interface ReusableQuery<Args extends unknown[], Row> {
  execute(db: Db, ...args: Args): Promise<Row[]>;
  executeTakeFirst(db: Db, ...args: Args): Promise<Row | undefined>;
  /** The whole result, for the number of rows a change touched. */
  run(db: Db, ...args: Args): Promise<QueryResult<Row>>;
}

/**
 * A query that is built and compiled once per database and then run with new values each time.
 * Building a query and compiling it to SQL costs Kysely more than SQLite takes to answer the small
 * queries of the routes called most (the token check, adding to the cart), so those are written
 * with this instead of being built again on every request.
 *
 * `build` is called once with stand-ins for the arguments; each argument must be used as it is,
 * as a value of the query (a comparison, an inserted value, a `sql` parameter), never computed
 * with. The values are always sent as bound parameters, so they cannot change the SQL.
 */
export function reusableQuery<Args extends unknown[], Row>(
  build: (db: Db, ...args: Args) => Compilable<Row>,
): ReusableQuery<Args, Row> {
  const compiledFor = new WeakMap<Db, Compiled>();

  const compile = (db: Db): Compiled => {
    let compiled = compiledFor.get(db);
    if (compiled) return compiled;
    const stands = Array.from({ length: build.length - 1 }, (_, index) => new Argument(index));
    const query = build(db, ...(stands as unknown as Args)).compile();
    const sources = query.parameters.map((value) => (value instanceof Argument ? value.index : -1));
    for (const stand of stands) {
      if (!sources.includes(stand.index))
        throw new Error(`Argument ${stand.index + 1} of a reusable query is not one of its values`);
    }
    compiled = { query, sources };
    compiledFor.set(db, compiled);
    return compiled;
  };

  const run = (db: Db, ...args: Args): Promise<QueryResult<Row>> => {
    const { query, sources } = compile(db);
    const parameters = sources.map((source, i) => (source < 0 ? query.parameters[i] : args[source]));
    let result: QueryResult<Row> | undefined;
    try {
      result = runImmediately<Row>(db, query.sql, parameters);
    } catch (error) {
      return Promise.reject(error);
    }
    if (result) return Promise.resolve(result);
    return db.executeQuery<Row>({ ...query, parameters, queryId: createQueryId() });
  };

  return {
    run,
    async execute(db, ...args) {
      return (await run(db, ...args)).rows;
    },
    async executeTakeFirst(db, ...args) {
      return (await run(db, ...args)).rows[0];
    },
  };
}
