import { sql, type Compilable, type CompiledQuery, type RawBuilder } from 'kysely';
import type { Db } from './types.ts';
import { directSqlite } from './database.ts';

/** Marks a stand-in among a compiled query's parameters; no value the service binds starts with it. */
const STAND_IN = '\u0000compiled:';

/** A named stand-in for a value given at run time, typed as the value. */
export type Param<Values> = <K extends keyof Values & string>(name: K) => RawBuilder<Values[K]>;

/**
 * A hot query built and compiled once per database, then run with fresh values: it skips Kysely's
 * building and compiling on every call. The values stay bound parameters; `param(name)` marks where each goes.
 */
export function compiledOnce<Row, Values extends Record<string, unknown>>(build: (db: Db, param: Param<Values>) => Compilable<Row>) {
  const compiled = new WeakMap<Db, CompiledQuery<Row>>();
  const param: Param<Values> = (name) => sql`${STAND_IN + name}`;
  return async (db: Db, values: Values): Promise<Row[]> => {
    let query = compiled.get(db);
    if (!query) {
      query = build(db, param).compile();
      compiled.set(db, query);
    }
    const parameters = query.parameters.map((p) => (typeof p === 'string' && p.startsWith(STAND_IN) ? values[p.slice(STAND_IN.length)] : p));
    const sqlite = directSqlite(db);
    if (sqlite) return sqlite.prepare(query.sql).all(parameters) as Row[];
    return (await db.executeQuery<Row>({ ...query, parameters })).rows;
  };
}
