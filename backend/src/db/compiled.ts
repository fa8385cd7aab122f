import type { Compilable, CompiledQuery } from 'kysely';
import type { Db } from './types.ts';

/**
 * A hot query compiled once per database and run with fresh values, skipping Kysely's building and
 * compiling on every call. It is built with named stand-ins (":token") that are swapped for the
 * values at run time; every other parameter is kept as built, and all of them stay bound.
 */
export function compiledOnce<Row, Values extends Record<`:${string}`, unknown>>(build: (db: Db) => Compilable<Row>) {
  const compiled = new WeakMap<Db, CompiledQuery<Row>>();
  return async (db: Db, values: Values): Promise<Row[]> => {
    let query = compiled.get(db);
    if (!query) {
      query = build(db).compile();
      compiled.set(db, query);
    }
    const parameters = query.parameters.map((p) => (typeof p === 'string' && p in values ? values[p as keyof Values] : p));
    return (await db.executeQuery<Row>({ ...query, parameters })).rows;
  };
}
