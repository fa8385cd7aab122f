import { sql } from 'kysely';
import type { Db } from '../db/types.ts';
import { isPostgres } from '../db/migrations/helpers.ts';
import { insertProject } from './fixtures.ts';
import { createTestCompany, startTestServer, type TestCompany, type TestServer } from './testServer.ts';

/** A fresh service with two companies, each logged in and with a project: ours, and another one to be refused. */
export interface TwoCompanies {
  server: TestServer;
  us: TestCompany;
  them: TestCompany;
  project: number;
  theirProject: number;
}

export async function startTwoCompanies(env: Record<string, string> = {}): Promise<TwoCompanies> {
  const server = await startTestServer(env);
  const us = await createTestCompany(server);
  const them = await createTestCompany(server, 'חברה אחרת');
  const project = await insertProject(server, us.companyId);
  const theirProject = await insertProject(server, them.companyId);
  return { server, us, them, project, theirProject };
}

/**
 * Tables that hold no record of anyone's: SQLite's full-text index over search_entries and its storage, whose pages
 * are an index, and the migrator's own bookkeeping.
 */
const NO_RECORDS = /^(search_fts($|_)|kysely_migration)/;

/**
 * The tables' names from the catalogue, asked anew each time. Kysely's introspection reads every column of every
 * table as well, which two snapshots a test made the larger part of a refused call's test.
 */
async function tableNames(db: Db): Promise<string[]> {
  const names = isPostgres(db)
    ? sql<{ name: string }>`select tablename as name from pg_tables where schemaname = current_schema()`
    : sql<{ name: string }>`select name from sqlite_master where type = 'table' and name not like 'sqlite^_%' escape '^'`;
  return (await names.execute(db)).rows.map(({ name }) => name).filter((name) => !NO_RECORDS.test(name));
}

/** Every row of every table, as the database answers it. */
export async function tableRows(db: Db): Promise<Record<string, Array<Record<string, unknown>>>> {
  const rows: Record<string, Array<Record<string, unknown>>> = {};
  for (const name of await tableNames(db)) {
    // Names come from the database's own catalogue, not from a request.
    rows[name] = (await sql<Record<string, unknown>>`select * from ${sql.table(name)}`.execute(db)).rows;
  }
  return rows;
}

/** Counts every request to a public path makes, refused or not: bookkeeping of requests, not data a call wrote. */
const REQUEST_COUNTS = 'public_limits';

/** Every row of every table, sorted, so two snapshots compare equal exactly when nothing was written. */
export async function snapshotTables(db: Db): Promise<Record<string, string[]>> {
  const rows = await tableRows(db);
  return Object.fromEntries(
    Object.entries(rows)
      .filter(([name]) => name !== REQUEST_COUNTS)
      .map(([name, list]) => [name, list.map((row) => JSON.stringify(row)).sort()]),
  );
}
