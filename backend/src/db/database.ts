import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely';
import type { Config } from '../config.ts';
import type { Database, Db } from './types.ts';
import { migrationProvider } from './migrations/index.ts';

/** Opens the configured database (SQLite in the data folder, or PostgreSQL) and brings its schema up to date. */
export async function openDatabase(config: Pick<Config, 'dataDir' | 'databaseUrl'>): Promise<Db> {
  const { dialect, sqlite } = dialectFor(config);
  const db = new Kysely<Database>({ dialect });
  if (sqlite) sqliteOf.set(db, sqlite);
  const { error, results } = await new Migrator({ db, provider: migrationProvider, allowUnorderedMigrations: true }).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    await db.destroy();
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
  return db;
}

// The SQLite connection behind a database, for the hot statements that run on it directly.
const sqliteOf = new WeakMap<Db, SQLite.Database>();

/**
 * The SQLite connection to run one statement on at once, skipping the query builder's connection queue:
 * only when `db` is the whole database (not a transaction) and no transaction is open on the connection.
 * A statement runs whole before any other code, so it sees and leaves committed rows only, as a queued one would.
 */
export function directSqlite(db: Db): SQLite.Database | null {
  const sqlite = sqliteOf.get(db);
  return sqlite && !sqlite.inTransaction ? sqlite : null;
}

function dialectFor(config: Pick<Config, 'dataDir' | 'databaseUrl'>): { dialect: PostgresDialect | SqliteDialect; sqlite?: SQLite.Database } {
  if (config.databaseUrl) {
    // PostgreSQL returns bigint counts and numerics as strings; ids here fit in a number.
    pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));
    pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number(v));
    return { dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: config.databaseUrl }) }) };
  }
  fs.mkdirSync(config.dataDir, { recursive: true });
  const sqlite = new SQLite(path.join(config.dataDir, 'tamrivo.sqlite'));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const cached = withStatementCache(sqlite);
  return { dialect: new SqliteDialect({ database: cached }), sqlite: cached };
}

/**
 * Kysely prepares every query anew; the same few hundred texts recur, so keep their prepared statements.
 * Safe because better-sqlite3 runs one statement at a time and nothing here iterates a result lazily.
 */
function withStatementCache(sqlite: SQLite.Database, limit = 500): SQLite.Database {
  const prepare = sqlite.prepare.bind(sqlite);
  const cache = new Map<string, SQLite.Statement>();
  sqlite.prepare = ((source: string) => {
    let statement = cache.get(source);
    if (!statement) {
      statement = withPlainRows(prepare(source));
      if (cache.size >= limit) cache.delete(cache.keys().next().value as string);
      cache.set(source, statement);
    }
    return statement;
  }) as SQLite.Database['prepare'];
  return sqlite;
}

/**
 * better-sqlite3 builds each row object through the engine's slow path; arrays built in JavaScript
 * into objects cost about a third less on a day list. Same names, same values, same order.
 */
function withPlainRows(statement: SQLite.Statement): SQLite.Statement {
  if (!statement.reader) return statement;
  const names = statement.columns().map((c) => c.name);
  const rows = statement.raw(true).all.bind(statement);
  statement.all = (...params: unknown[]) =>
    (rows(...params) as unknown[][]).map((values) => {
      const row: Record<string, unknown> = {};
      for (let i = 0; i < names.length; i++) row[names[i]] = values[i];
      return row;
    });
  return statement;
}

/** The current moment as stored in created_at columns. */
export function nowText(): string {
  return new Date().toISOString();
}
