import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { snapshotTables } from '../test-support/tenancy.ts';
import { appInject, formCall, jsonCall, queryCall, startTestServer, type TestServer } from '../test-support/testServer.ts';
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
    const { max } = PUBLIC_LIMITS[path];
    // Requests the schema refuses count as well: a flood need not be well formed.
    const malformed = { ...call(), payload: '{}', url: call().url.split('?')[0] };
    for (let i = 0; i < max; i++) {
      const res = await appInject(server, { ...malformed, remoteAddress: '10.5.5.5' });
      expect(res.statusCode).not.toBe(429);
    }
    const before = await snapshotTables(server.db);
    const refused = await appInject(server, { ...call(), remoteAddress: '10.5.5.5' });
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ error: TOO_MANY_REQUESTS });
    expect(await snapshotTables(server.db)).toEqual(before);
    // Another address, and another path from the same address, are not held back.
    expect((await appInject(server, { ...call(), remoteAddress: '10.5.5.6' })).statusCode).not.toBe(429);
    const [, otherCall] = calls.find(([other]) => other !== path) ?? calls[0];
    expect((await appInject(server, { ...otherCall(), remoteAddress: '10.5.5.5' })).statusCode).not.toBe(429);
  });
});
