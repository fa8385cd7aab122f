import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely';
import type { Config } from '../config.ts';
import type { Database, Db } from './types.ts';
import { migrationProvider } from './migrations/index.ts';

export type DatabaseSettings = Pick<
  Config,
  'dataDir' | 'databaseUrl' | 'dbPoolSize' | 'dbConnectTimeoutMs' | 'dbStatementTimeoutMs' | 'dbQueryTimeoutMs' | 'dbStartWaitMs' | 'sqliteBusyTimeoutMs'
>;

/** Where the database reports what goes wrong outside any request (a dropped idle connection, a retry at start). */
export type DatabaseWarn = (message: string, error?: unknown) => void;

const warnOnStderr: DatabaseWarn = (message, error) => console.error(message, error instanceof Error ? error.message : (error ?? ''));

/**
 * Opens the configured database (SQLite in the data folder, or PostgreSQL) and brings its schema up to date.
 * An unreachable PostgreSQL server is tried again for `dbStartWaitMs` before the start gives up.
 */
export async function openDatabase(config: DatabaseSettings, warn: DatabaseWarn = warnOnStderr): Promise<Db> {
  const db = connectDatabase(config, warn);
  const pool = poolOf.get(db);
  if (pool) {
    await waitForPostgres(pool, config, warn).catch(async (error: unknown) => {
      await db.destroy();
      throw error;
    });
  }
  const { error, results } = await new Migrator({ db, provider: migrationProvider, allowUnorderedMigrations: true }).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    await db.destroy();
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
  return db;
}

/** The configured database as it is, without waiting for it or migrating it: for a process's second reader. */
export function connectDatabase(config: DatabaseSettings, warn: DatabaseWarn = warnOnStderr): Db {
  const { dialect, sqlite, pool } = dialectFor(config, warn);
  const db = new Kysely<Database>({ dialect });
  if (sqlite) sqliteOf.set(db, sqlite);
  if (pool) poolOf.set(db, pool);
  return db;
}

// The SQLite connection behind a database, for the hot statements that run on it directly.
const sqliteOf = new WeakMap<Db, SQLite.Database>();
// The PostgreSQL pool behind a database, for its use figures.
const poolOf = new WeakMap<Db, pg.Pool>();

/** How many PostgreSQL connections are open, idle, and how many callers wait for one; null on SQLite. */
export function poolUse(db: Db): { total: number; idle: number; waiting: number } | null {
  const pool = poolOf.get(db);
  return pool ? { total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount } : null;
}

/** The server's address without its password, for messages. */
function shownAddress(url: string): string {
  const parsed = new URL(url);
  parsed.password = '';
  return `${parsed.host}${parsed.pathname}`;
}

/** The database did not answer within the start's wait. */
export class DatabaseUnreachable extends Error {}

async function waitForPostgres(pool: pg.Pool, config: DatabaseSettings, warn: DatabaseWarn): Promise<void> {
  const deadline = Date.now() + config.dbStartWaitMs;
  for (let attempt = 1; ; attempt++) {
    try {
      const client = await pool.connect();
      client.release();
      return;
    } catch (error) {
      const where = shownAddress(config.databaseUrl ?? '');
      const reason = error instanceof Error ? error.message : String(error);
      if (Date.now() >= deadline) {
        throw new DatabaseUnreachable(`the database at ${where} did not answer within ${config.dbStartWaitMs / 1000} s (DB_START_WAIT_MS): ${reason}`);
      }
      warn(`the database at ${where} does not answer yet (attempt ${attempt}), trying again`, error);
      await new Promise((resolve) => setTimeout(resolve, Math.min(1000, Math.max(0, deadline - Date.now()))));
    }
  }
}

/**
 * The SQLite connection to run one statement on at once, skipping the query builder's connection queue:
 * only when `db` is the whole database (not a transaction) and no transaction is open on the connection.
 * A statement runs whole before any other code, so it sees and leaves committed rows only, as a queued one would.
 */
export function directSqlite(db: Db): SQLite.Database | null {
  const sqlite = sqliteOf.get(db);
  return sqlite && !sqlite.inTransaction ? sqlite : null;
}

/** The SQLite database's file in the data folder. */
export const SQLITE_FILE = 'tamrivo.sqlite';

function dialectFor(
  config: DatabaseSettings,
  warn: DatabaseWarn,
): { dialect: PostgresDialect | SqliteDialect; sqlite?: SQLite.Database; pool?: pg.Pool } {
  if (config.databaseUrl) {
    // PostgreSQL returns bigint counts and numerics as strings; ids here fit in a number.
    pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));
    pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number(v));
    const pool = new pg.Pool({
      connectionString: config.databaseUrl,
      max: config.dbPoolSize,
      // A lost or frozen server must cost a request a few seconds, not the socket's 30.
      connectionTimeoutMillis: config.dbConnectTimeoutMs,
      statement_timeout: config.dbStatementTimeoutMs,
      lock_timeout: config.dbStatementTimeoutMs,
      idle_in_transaction_session_timeout: config.dbStatementTimeoutMs * 2,
      query_timeout: config.dbQueryTimeoutMs,
      keepAlive: true,
    });
    // A connection ended by the server (a restart, a failover, pg_terminate_backend), idle or held by a request
    // between two statements, would end the process through an 'error' event nobody listens to. Each connection
    // reports its own loss; the pool drops it (at once when idle, when given back otherwise).
    pool.on('connect', (client) => client.on('error', (error) => warn('a database connection was lost', error)));
    pool.on('error', () => undefined);
    return { dialect: new PostgresDialect({ pool }), pool };
  }
  fs.mkdirSync(config.dataDir, { recursive: true });
  const file = path.join(config.dataDir, SQLITE_FILE);
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  // SQLite waits synchronously: the whole service stalls for as long as this, so it stays short.
  sqlite.pragma(`busy_timeout = ${config.sqliteBusyTimeoutMs}`);
  const cached = withStatementCache(sqlite, fileWatch(sqlite, file));
  return { dialect: new SqliteDialect({ database: cached }), sqlite: cached };
}

/** How often the SQLite file is looked for (ms). */
export const FILE_CHECK_MS = 1000;

/**
 * Watches that the SQLite file is still the one the connection has open. A deleted or replaced file would
 * take every later write into a file no one can see again, so from then on every statement fails as unavailable
 * (the service answers 503 until it is restarted on a real file).
 */
function fileWatch(sqlite: SQLite.Database, file: string): () => boolean {
  const inode = fs.statSync(file).ino;
  let gone = false;
  const timer = setInterval(() => {
    fs.stat(file, (error, stats) => {
      if (error || stats.ino !== inode) gone = true;
    });
  }, FILE_CHECK_MS);
  timer.unref();
  const close = sqlite.close.bind(sqlite);
  sqlite.close = () => {
    clearInterval(timer);
    return close();
  };
  return () => gone;
}

/** The error a statement meets once the database file is gone; it is answered as an unavailable database. */
function fileGone(): Error {
  return Object.assign(new Error('the database file was deleted or replaced while the service ran'), { code: 'SQLITE_CANTOPEN' });
}

/**
 * Kysely prepares every query anew; the same few hundred texts recur, so keep their prepared statements.
 * Safe because better-sqlite3 runs one statement at a time and nothing here iterates a result lazily.
 */
function withStatementCache(sqlite: SQLite.Database, isGone: () => boolean, limit = 500): SQLite.Database {
  const prepare = sqlite.prepare.bind(sqlite);
  const cache = new Map<string, SQLite.Statement>();
  sqlite.prepare = ((source: string) => {
    if (isGone()) throw fileGone();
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
