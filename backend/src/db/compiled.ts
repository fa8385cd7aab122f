import { sql, type Compilable, type CompiledQuery, type RawBuilder } from 'kysely';
import type { Db } from './types.ts';
import { directSqlite } from './database.ts';
import type { Pending } from './pending.ts';

/** Marks a stand-in among a compiled query's parameters; no value the service binds starts with it. */
const STAND_IN = '\u0000compiled:';

/** A named stand-in for a value given at run time, typed as the value. */
export type Param<Values> = <K extends keyof Values & string>(name: K) => RawBuilder<Values[K]>;

/**
 * A hot query built and compiled once per database, then run with fresh values: it skips Kysely's
 * building and compiling on every call. The values stay bound parameters; `param(name)` marks where each goes.
 * On SQLite outside a transaction the rows come at once, with no promise.
 */
export function compiledOnce<Row, Values extends Record<string, unknown>>(build: (db: Db, param: Param<Values>) => Compilable<Row>) {
  const compiled = new WeakMap<Db, { query: CompiledQuery<Row>; names: Array<string | null> }>();
  const param: Param<Values> = (name) => sql`${STAND_IN + name}`;
  return (db: Db, values: Values): Pending<Row[]> => {
    let once = compiled.get(db);
    if (!once) {
      const query = build(db, param).compile();
      // Which parameter is which stand-in, found once rather than on every run.
      const names = query.parameters.map((p) => (typeof p === 'string' && p.startsWith(STAND_IN) ? p.slice(STAND_IN.length) : null));
      once = { query, names };
      compiled.set(db, once);
    }
    const { query, names } = once;
    const parameters = query.parameters.map((p, i) => {
      const name = names[i];
      return name === null ? p : values[name];
    });
    const sqlite = directSqlite(db);
    if (sqlite) return sqlite.prepare(query.sql).all(parameters) as Row[];
    return db.executeQuery<Row>({ ...query, parameters }).then((result) => result.rows);
  };
}
