import { sql } from 'kysely';
import type { InjectOptions } from 'fastify';
import { API_PREFIX } from '../server.ts';
import type { Db } from '../db/types.ts';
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

export async function startTwoCompanies(): Promise<TwoCompanies> {
  const server = await startTestServer();
  const us = await createTestCompany(server);
  const them = await createTestCompany(server, 'חברה אחרת');
  const project = await insertProject(server, us.companyId);
  const theirProject = await insertProject(server, them.companyId);
  return { server, us, them, project, theirProject };
}

/** Every row of every table, sorted, so two snapshots compare equal exactly when nothing was written. */
export async function snapshotTables(db: Db): Promise<Record<string, string[]>> {
  const tables = await db.introspection.getTables();
  const snapshot: Record<string, string[]> = {};
  for (const { name } of tables) {
    // Names come from the database's own catalogue, not from a request.
    const rows = await sql<Record<string, unknown>>`select * from ${sql.table(name)}`.execute(db);
    snapshot[name] = rows.rows.map((row) => JSON.stringify(row)).sort();
  }
  return snapshot;
}

/** One of the test calls (`queryCall`, `jsonCall`, `formCall`) as a tenancy request: its url below the API prefix. */
export function belowPrefix(call: InjectOptions & { url: string }): InjectOptions & { url: string } {
  if (!call.url.startsWith(API_PREFIX)) throw new Error(`not an API call: ${call.url}`);
  return { ...call, url: call.url.slice(API_PREFIX.length) };
}
