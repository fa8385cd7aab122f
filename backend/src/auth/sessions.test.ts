/*
 * Checks how held sessions share their generation read and how a logout reaches them, on SQLite
 * or, when DATABASE_URL is set, on a fresh PostgreSQL database. One company and user are made
 * once, and statements are counted by a spy on the driver while the real calls still run.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { loadConfig } from '../config.ts';
import { directSqlite, openDatabase } from '../db/database.ts';
import { createCompany } from '../db/companies.ts';
import type { Db } from '../db/types.ts';
import { freshPostgres } from '../test-support/testServer.ts';
import { createSession, deleteSession, heldSessions } from './sessions.ts';

const POSTGRES = process.env.DATABASE_URL;
let db: Db;
let drop: () => Promise<void>;
let userId: number;
let companyId: number;

beforeAll(async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamrivo-sessions-'));
  const database = POSTGRES ? await freshPostgres(POSTGRES) : null;
  db = await openDatabase(loadConfig({ DATA_DIR: dataDir, DATABASE_URL: database?.url ?? '' }));
  drop = async () => {
    // Connections close first, since PostgreSQL normally refuses to drop a database still in use.
    await db.destroy();
    await database?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  const made = await createCompany(db, {
    company: { name: 'חברה', code: '', address: '', phone1: '' },
    user: { userName: 'held', password: 'Held-Sessions-1', email: 'held@example.com', firstName: 'א', lastName: 'ב', idnum: '' },
    acceptedTerms: true,
  });
  ({ userId, companyId } = made);
});
afterAll(() => drop());

/** Counts the statements sent to the database from now on: prepared ones on SQLite, queries on PostgreSQL. */
function countStatements(): { count: () => number; restore: () => void } {
  const sqlite = directSqlite(db);
  const spy = sqlite ? vi.spyOn(sqlite, 'prepare') : vi.spyOn(pg.Client.prototype, 'query');
  return { count: () => spy.mock.calls.length, restore: () => spy.mockRestore() };
}

it('reads the generations once for the held sessions that ask in one turn, and a logout before the next ask ends it', async () => {
  const token = await createSession(db, userId, companyId);
  const held = heldSessions(db, 10);
  // This first ask puts the session in the held map. Without it, each of the 20 asks below would
  // read the whole session by itself.
  expect(await held(token)).toMatchObject({ userId, companyId });
  const statements = countStatements();
  try {
    // The first ask schedules the read with setImmediate, and the other 19 join it before it is
    // sent.
    const asked = await Promise.all(Array.from({ length: 20 }, async () => held(token)));
    expect(asked.every((user) => user?.userId === userId)).toBe(true);
    expect(statements.count()).toBe(1);
    // The count is checked before this, as the delete sends statements too. The token is still
    // held, so the null comes from a changed session generation, which makes the next ask read the
    // row again and find none.
    await deleteSession(db, token);
    expect(await held(token)).toBeNull();
  } finally {
    statements.restore();
  }
});
