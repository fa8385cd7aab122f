// Two transactions of one company on PostgreSQL, each on a connection of its own, writing two rows in opposite
// orders: the first writes row one, the second row two, then the first row two as well, so it waits on the second.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, expect } from 'vitest';
import { loadConfig } from '../config.ts';
import { createCompany } from '../db/companies.ts';
import { openDatabase } from '../db/database.ts';
import type { Db } from '../db/types.ts';
import { freshPostgres } from './testServer.ts';

/** A fresh PostgreSQL database beside the one `url` names, migrated by the service; `drop` removes it. */
async function migratedPostgres(url: string): Promise<{ db: Db; url: string; drop: () => Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamrivo-crossing-'));
  const database = await freshPostgres(url);
  const db = await openDatabase(loadConfig({ DATA_DIR: dataDir, DATABASE_URL: database.url }));
  return {
    db,
    url: database.url,
    drop: async () => {
      await db.destroy();
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The database of a file of PostgreSQL tests, made before them and dropped after; none without `DATABASE_URL`. */
export function crossingDatabase(): { db: Db; url: string } {
  const held = {} as { db: Db; url: string };
  let drop: (() => Promise<void>) | undefined;
  beforeAll(async () => {
    const postgres = process.env.DATABASE_URL;
    if (!postgres) return;
    const made = await migratedPostgres(postgres);
    Object.assign(held, { db: made.db, url: made.url });
    drop = made.drop;
  });
  afterAll(() => drop?.());
  return held;
}

/** A company of one user, named `userName`, for two transactions to write in. */
export const crossingCompany = (db: Db, userName: string) =>
  createCompany(db, {
    company: { name: 'חברה', code: '', address: '', phone1: '' },
    user: { userName, password: 'Crossing-Writes-1', email: `${userName}@example.com`, firstName: 'א', lastName: 'ב', idnum: '' },
    acceptedTerms: true,
  });

/**
 * Runs `statement` (parameters: a value, a row id) as the first transaction on `first`, the second on `second`,
 * then the first on `second`, with the values '1', '2' and '3'; answers how each transaction ended
 * ('committed' or the error), the second's first.
 */
export async function crossingWrites(url: string, statement: string, first: number, second: number): Promise<string[]> {
  const [one, two, watch] = [url, url, url].map((connectionString) => new pg.Client({ connectionString }));
  await Promise.all([one.connect(), two.connect(), watch.connect()]);
  try {
    for (const c of [one, two]) await c.query("SET lock_timeout = '5s'");
    const [{ pid: twoPid }] = (await two.query<{ pid: number }>('SELECT pg_backend_pid() AS pid')).rows;
    await one.query('BEGIN');
    await one.query(statement, ['1', first]);
    await two.query('BEGIN');
    // The second takes its row; the first then wants that row too, and waits for the second to commit.
    const secondRow = two.query(statement, ['2', second]);
    let taken = false;
    void secondRow.then(
      () => (taken = true),
      () => (taken = true),
    );
    // It has its row, or waits on a lock (as it did on the company's row before the bump was deferred).
    const waiting = async () => (await watch.query("SELECT 1 FROM pg_stat_activity WHERE pid = $1 AND wait_event_type = 'Lock'", [twoPid])).rows.length > 0;
    await expect.poll(async () => taken || (await waiting())).toBe(true);
    const crossing = one.query(statement, ['3', second]).then(() => one.query('COMMIT'));
    const ended = await Promise.allSettled([secondRow.then(() => two.query('COMMIT')), crossing]);
    return ended.map((e) => (e.status === 'rejected' ? String(e.reason) : 'committed'));
  } finally {
    await Promise.all([one.end(), two.end(), watch.end()]);
  }
}
