/*
 * Checks the request limits of the paths that need no login, sending requests from chosen client
 * addresses until the limit is used up. The first group runs the same check on each path; the
 * second uses the contact form to show that the counts live in the database, hold under
 * simultaneous requests and start again when a window ends. Tests reuse addresses and expect a
 * full allowance, so each one needs a server whose counts start empty.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { snapshotTables } from '../test-support/tenancy.ts';
import { APP_HEADERS, appInject, formCall, jsonCall, queryCall, restartTestServer, startTestServer, type TestServer } from '../test-support/testServer.ts';
import { openDatabase } from '../db/database.ts';
import { forgetEndedPublicWindows } from '../db/limits.ts';
import { buildServer } from '../server.ts';
import { PUBLIC_LIMITS, TOO_MANY_REQUESTS } from './publicLimits.ts';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/** A valid request to each path that needs no login, as the app builds it. */
const calls: Array<[string, () => InjectOptions & { url: string }]> = [
  ['/login', () => formCall('/login', [['username', 'nobody'], ['password', 'wrong-one-1']])],
  ['/check_user', () => queryCall('/check_user', [['userName', 'newuser1'], ['email', 'new@example.com'], ['idnum', ''], ['password', 'Secret123!']])],
  [
    '/create_company',
    () =>
      jsonCall('/create_company', {
        userName: 'flooder',
        password: 'Secret123!',
        email: 'flood@example.com',
        firstName: 'א',
        lastName: 'ב',
        employeeId: '',
        companyDetails: { name: 'חברה', code: '', address: 'רחוב 1', phone1: '050-1234567' },
      }),
  ],
  ['/contactUs', () => jsonCall('/contactUs', { name: 'א', phone: '050-1234567', email: '', message: 'שלום' })],
  ['/resetPasswordMobile', () => formCall('/resetPasswordMobile', [['resetUsername', 'nobody'], ['resetEmail', 'nobody@example.com']])],
];

describe('paths that need no login', () => {
  it.each(calls)('counts %s per client address and refuses the excess with 429, storing nothing', async (path, call) => {
    // Dropping the query string and sending an empty object keeps the path and method but removes
    // the input, so these requests use up the limit without doing the path's work.
    const { max } = PUBLIC_LIMITS[path];
    // Requests the schema refuses count as well: a flood need not be well formed.
    const malformed = { ...call(), payload: '{}', url: call().url.split('?')[0] };
    for (let i = 0; i < max; i++) {
      const res = await appInject(server, { ...malformed, remoteAddress: '10.5.5.5' });
      expect(res.statusCode).not.toBe(429);
    }
    const before = await snapshotTables(server.db);
    // This is request max + 1 and, unlike those before it, well formed, so the refusal comes from
    // the limit and the equal snapshots show that the handler's write did not happen.
    const refused = await appInject(server, { ...call(), remoteAddress: '10.5.5.5' });
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ error: TOO_MANY_REQUESTS });
    expect(await snapshotTables(server.db)).toEqual(before);
    // Another address, and another path from the same address, are not held back.
    expect((await appInject(server, { ...call(), remoteAddress: '10.5.5.6' })).statusCode).not.toBe(429);
    // Picks the first path other than the one under test: /check_user for /login, and /login for
    // the rest.
    const [, otherCall] = calls.find(([other]) => other !== path) ?? calls[0];
    expect((await appInject(server, { ...otherCall(), remoteAddress: '10.5.5.5' })).statusCode).not.toBe(429);
  });
});

describe('the counts, kept in the database', () => {
  const contact = (remoteAddress = '10.7.7.7') => ({ ...jsonCall('/contactUs', { name: 'א', phone: '050-1234567', email: '', message: 'שלום' }), remoteAddress });
  /** A contact message as the app sends it, to either service. */
  const sendTo = (app: FastifyInstance) => app.inject({ ...contact(), headers: { ...APP_HEADERS, ...contact().headers } });
  const { max } = PUBLIC_LIMITS['/contactUs'];

  it('are shared by a second service on the same database and survive a restart', async () => {
    const db = await openDatabase(server.config);
    // The second service gets its own database handle, so the two can share counts only through
    // the stored rows.
    const other = await buildServer(server.config, { db, mailer: null, logger: false });
    try {
      for (let i = 0; i < max; i++) {
        // Messages alternate between the services, so neither receives max of them alone; counts
        // held in each process would still let the next one through.
        const res = await sendTo(i % 2 ? other : server.app);
        expect(res.statusCode, `message ${i + 1}`).toBe(200);
      }
      expect((await sendTo(server.app)).statusCode).toBe(429);
      expect((await sendTo(other)).statusCode).toBe(429);
    } finally {
      // The service goes before the database handle it uses, and both are released even when an
      // expectation fails.
      await other.close();
      await db.destroy();
    }
    await restartTestServer(server);
    expect((await appInject(server, contact())).statusCode).toBe(429);
    expect((await appInject(server, contact('10.7.7.8'))).statusCode).toBe(200);
  });

  it('admit no more than the limit of requests that arrive at once', async () => {
    // All requests start before any answer is awaited. A count that was read first and written
    // later could admit more than max; exactly five must be refused.
    const answers = await Promise.all(Array.from({ length: max + 5 }, () => appInject(server, contact())));
    expect(answers.filter((res) => res.statusCode === 200)).toHaveLength(max);
    expect(answers.filter((res) => res.statusCode === 429)).toHaveLength(5);
  });

  it('start a new window once the last one has ended, and ended windows are cleared away', async () => {
    // Runs max + 1 times, so the limit is already passed when the next request is checked.
    for (let i = 0; i <= max; i++) await appInject(server, contact());
    expect((await appInject(server, contact())).statusCode).toBe(429);
    // Moves the end of every window one second into the past instead of waiting for it.
    await server.db.updateTable('public_limits').set({ window_ends: new Date(Date.now() - 1000).toISOString() }).execute();
    expect((await appInject(server, contact())).statusCode).toBe(200);
    const [row] = await server.db.selectFrom('public_limits').selectAll().where('key', '=', '/contactUs 10.7.7.7').execute();
    // A count of 1 shows that the ended window's total was replaced, not continued.
    expect(row.count).toBe(1);
    // The new window must reach almost a full timeWindow ahead; the minute of slack covers the
    // time the test itself takes.
    expect(Date.parse(row.window_ends) - Date.now()).toBeGreaterThan(PUBLIC_LIMITS['/contactUs'].timeWindow - 60_000);
    await server.db.insertInto('public_limits').values({ key: '/login 10.9.9.9', count: 3, window_ends: new Date(Date.now() - 1000).toISOString() }).execute();
    await forgetEndedPublicWindows(server.db);
    expect((await server.db.selectFrom('public_limits').select('key').execute()).map((r) => r.key)).toEqual(['/contactUs 10.7.7.7']);
  });
});
