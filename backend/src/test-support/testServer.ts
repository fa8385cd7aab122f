import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse, RouteOptions } from 'fastify';
import { loadConfig, type Config } from '../config.ts';
import { openDatabase, SQLITE_FILE } from '../db/database.ts';
import { createCompany, type CreatedCompany } from '../db/companies.ts';
import type { Db } from '../db/types.ts';
import type { FileStore } from '../files/store.ts';
import type { MailMessage, Mailer } from '../mail/mailer.ts';
import { API_PREFIX, buildServer } from '../server.ts';
import { CLIENT_HEADER, CLIENT_HEADER_VALUE } from '../http/clientOrigin.ts';
import { DocumentedAnswers } from './documentedAnswers.ts';

/** A mailer that keeps what it was asked to send. */
export interface CaughtMail extends Mailer {
  sent: MailMessage[];
}

export function catchMail(): CaughtMail {
  const sent: MailMessage[] = [];
  return { sent, send: async (m) => void sent.push(m) };
}

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  config: Config;
  mail: CaughtMail;
  /** Every route the service registered, as Fastify was told of it. */
  routes: RouteOptions[];
  /** Mails the signed days' reports and sends what the outbox holds now, as the background work would soon after. */
  deliverMail(): Promise<void>;
  /** What the routes answered, held against the OpenAPI document when the server closes. */
  answers: DocumentedAnswers;
  close(): Promise<void>;
}

/** Creates an empty PostgreSQL database beside the one DATABASE_URL names; returns its URL and how to drop it. */
export async function freshPostgres(url: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `tamrivo_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  // The name is ours, made of hex digits: safe to put in the statement.
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const fresh = new URL(url);
  fresh.pathname = `/${name}`;
  return {
    url: fresh.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      await client.query(`DROP DATABASE IF EXISTS ${name}`);
      await client.end();
    },
  };
}

let migrated: Promise<string> | undefined;

/**
 * A SQLite database migrated once for the process, whose file each test server starts from: the same empty schema
 * as migrating anew, without running every migration again for every test.
 */
function migratedSqlite(): Promise<string> {
  migrated ??= (async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamrivo-migrated-'));
    process.once('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
    const db = await openDatabase(loadConfig({ DATA_DIR: dir, CLIENT_DIR: '' }));
    await db.destroy();
    return path.join(dir, SQLITE_FILE);
  })();
  return migrated;
}

/** A fresh service on a fresh SQLite database in a temporary folder (or a fresh PostgreSQL database when DATABASE_URL is set). */
export async function startTestServer(env: Record<string, string> = {}, mailer?: Mailer | null, files?: FileStore): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamrivo-test-'));
  const postgres = process.env.DATABASE_URL ? await freshPostgres(process.env.DATABASE_URL) : null;
  const config = loadConfig({ DATA_DIR: dataDir, CLIENT_DIR: '', DATABASE_URL: postgres?.url, ...env });
  config.clientDir = null;
  // A folder of the test's own that already holds a database keeps it.
  const sqliteFile = path.join(config.dataDir, SQLITE_FILE);
  if (!config.databaseUrl && !fs.existsSync(sqliteFile)) {
    fs.mkdirSync(config.dataDir, { recursive: true });
    fs.copyFileSync(await migratedSqlite(), sqliteFile);
  }
  const db = await openDatabase(config);
  const mail = catchMail();
  const routes: RouteOptions[] = [];
  const answers = new DocumentedAnswers();
  const app = await buildServer(config, {
    db,
    mailer: mailer === undefined ? mail : mailer,
    logger: false,
    files,
    onRoute: (route) => {
      routes.push(route);
      answers.watch(route);
    },
  });
  const server: TestServer = {
    app,
    db,
    config,
    mail,
    routes,
    async deliverMail() {
      await server.app.distribution?.flush();
      await server.app.outbox?.flush();
    },
    answers,
    // Closes what the server holds now: a test that restarts the service swaps in a new app and database.
    // Fails the closing test file when an answer went beyond the published document.
    async close() {
      const faults = await server.answers.faults(server.app);
      await server.app.close();
      await server.db.destroy();
      await postgres?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
      if (faults.length > 0) throw new Error(`answers the OpenAPI document does not describe:\n${faults.join('\n')}`);
    },
  };
  return server;
}

/** Stops the service and starts it anew on the same data folder and database, as a restarted process would. */
export async function restartTestServer(server: TestServer): Promise<void> {
  const faults = await server.answers.faults(server.app);
  if (faults.length > 0) throw new Error(`answers the OpenAPI document does not describe:\n${faults.join('\n')}`);
  await server.app.close();
  await server.db.destroy();
  const db = await openDatabase(server.config);
  const app = await buildServer(server.config, { db, mailer: server.mail, logger: false, onRoute: server.answers.watch });
  Object.assign(server, { app, db });
}

export interface TestCompany extends CreatedCompany {
  userName: string;
  password: string;
  /** The session cookie header of the first user, logged in. */
  cookie: string;
}

let counter = 0;

/** Creates a company with a first user who has accepted the terms, and logs that user in. */
export async function createTestCompany(server: TestServer, name = 'חברת בדיקה'): Promise<TestCompany> {
  counter += 1;
  const userName = `user${counter}${Date.now() % 100000}`;
  const password = 'Secret123!';
  const created = await createCompany(server.db, {
    company: { name, code: '', address: 'רחוב הבדיקה 1', phone1: '050-0000000' },
    user: { userName, password, email: `${userName}@example.com`, firstName: 'דנה', lastName: 'כהן', idnum: '' },
    acceptedTerms: true,
  });
  const cookie = await loginCookie(server, userName, password);
  return { ...created, userName, password, cookie };
}

/** Logs in through /login (from the given client address) and returns the Cookie header to send on later calls. */
export async function loginCookie(server: TestServer, userName: string, password: string, remoteAddress?: string): Promise<string> {
  const res = await appInject(server, {
    ...formCall('/login', [
      ['username', userName],
      ['password', password],
    ]),
    remoteAddress,
  });
  if (res.statusCode !== 200) throw new Error(`login failed: ${res.statusCode} ${res.body}`);
  const setCookie = res.headers['set-cookie'];
  const first = Array.isArray(setCookie) ? setCookie[0] : setCookie;
  if (!first) throw new Error('login set no cookie');
  return first.split(';')[0];
}

/** Query parameters in the order the app sends them. */
export type QueryParams = Array<[string, string | number]>;

/** The same parameters in the same order, with the values of the named ones replaced. */
export function replaceParams(params: QueryParams, values: Record<string, string | number>): QueryParams {
  return params.map(([name, value]) => [name, name in values ? values[name] : value]);
}

/** The header the app's HTTP client sends on every call; the service refuses calls without it. */
export const APP_HEADERS = { [CLIENT_HEADER]: CLIENT_HEADER_VALUE } as const;

/** Sends a request as the app does: with its header (options may add headers, a remote address...). */
export function appInject(server: TestServer, options: InjectOptions & { url: string }): Promise<LightMyRequestResponse> {
  return server.app.inject({ ...options, headers: { ...APP_HEADERS, ...options.headers } });
}

// The calls below are the app's requests without its header: send them with `server.app.inject` to see
// how the service treats a foreign page or a bare HTTP tool, or with `appInject` as the app.

/** A query call: GET with the parameters in order. */
export function queryCall(path: string, params: QueryParams = [], cookie?: string): InjectOptions & { url: string } {
  const query = new URLSearchParams(params.map(([k, v]) => [k, String(v)])).toString();
  return { method: 'GET', url: `${API_PREFIX}${path}${query ? `?${query}` : ''}`, headers: cookie ? { cookie } : {} };
}

/** A JSON call. */
export function jsonCall(path: string, body: unknown, cookie?: string): InjectOptions & { url: string } {
  return {
    method: 'POST',
    url: `${API_PREFIX}${path}`,
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    payload: JSON.stringify(body),
  };
}

/** A form call. */
export function formCall(path: string, params: Array<[string, string]>, cookie?: string): InjectOptions & { url: string } {
  return {
    method: 'POST',
    url: `${API_PREFIX}${path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    payload: new URLSearchParams(params).toString(),
  };
}

/** A query call as the app makes it: GET with the parameters in order. */
export function get(server: TestServer, path: string, params: QueryParams = [], cookie?: string): Promise<LightMyRequestResponse> {
  return appInject(server, queryCall(path, params, cookie));
}

/** A JSON call as the app makes it. */
export function postJson(server: TestServer, path: string, body: unknown, cookie?: string): Promise<LightMyRequestResponse> {
  return appInject(server, jsonCall(path, body, cookie));
}

/** A form call as the app makes it. */
export function postForm(
  server: TestServer,
  path: string,
  params: Array<[string, string]>,
  cookie?: string,
): Promise<LightMyRequestResponse> {
  return appInject(server, formCall(path, params, cookie));
}
