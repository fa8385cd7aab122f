/*
 * Runs one request for each kind of API answer, two refusals among them, against a real test
 * server and checks that each carries no-store and nosniff. The server and company are made once
 * and shared, since the requests only read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestCompany, get, queryCall, startTestServer, type TestCompany, type TestServer } from '../test-support/testServer.ts';

let server: TestServer;
let us: TestCompany;
beforeAll(async () => {
  server = await startTestServer();
  us = await createTestCompany(server);
});
afterAll(() => server.close());

describe('API answers', () => {
  // The calls are wrapped in functions because this table is built before beforeAll has assigned
  // server and us.
  it.each([
    ['a JSON answer', () => get(server, '/project/list', [['companyId', us.companyId]], us.cookie), 200, /^application\/json/],
    ['a plain-text answer', () => get(server, '/settings/date', [], us.cookie), 200, /^text\/plain/],
    ['the terms page', () => get(server, '/settings/legal'), 200, /^text\/html/],
    ['a refusal for want of a session', () => get(server, '/project/list', [['companyId', us.companyId]]), 401, /^application\/json/],
    ['a refusal of a foreign call', () => server.app.inject(queryCall('/project/list', [], us.cookie)), 403, /^application\/json/],
  ])('mark %s as not to be stored or sniffed', async (_case, call, status, type) => {
    const res = await call();
    expect(res.statusCode).toBe(status);
    expect(String(res.headers['content-type'])).toMatch(type);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});
