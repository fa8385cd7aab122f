/*
 * Checks which requests the service takes as coming from its own app. Some go straight to
 * server.app.inject, without the app header; others go through appInject, which sends it, with
 * Origin and Sec-Fetch-Site varied for each case. Refused calls must answer 403 and leave the
 * database tables equal to a snapshot taken before, while accepted ones reach the route. One
 * server and company serve all the tests except the one on the origin setting, which starts its
 * own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { snapshotTables } from '../test-support/tenancy.ts';
import {
  appInject,
  createTestCompany,
  formCall,
  jsonCall,
  queryCall,
  startTestServer,
  type QueryParams,
  type TestCompany,
  type TestServer,
} from '../test-support/testServer.ts';
import { FOREIGN_REQUEST } from './clientOrigin.ts';

let server: TestServer;
let us: TestCompany;

beforeAll(async () => {
  server = await startTestServer();
  us = await createTestCompany(server);
});
afterAll(() => server.close());

/**
 * Builds a new request at each call, reading us.companyId only then, after beforeAll has set it.
 * The body is a valid project, so a refusal below is owed to the headers and not to the data.
 */
const newProject = () =>
  jsonCall('/project/create', {
    companyId: us.companyId,
    projectName: 'פרויקט מזויף',
    cityCode: 'חיפה',
    startDate: '2026-03-01',
    projectManager: { idnum: '012345678', firstName: 'א', lastName: 'ב' },
  });

// The service is reached at this host in these requests, as a browser would send it.
const HOST = 'tamrivo.example';

describe('calls that do not come from the app', () => {
  it.each([
    ['a page posting a form', () => ({ ...formCall('/project/create', [['projectName', 'x']], us.cookie) })],
    ['a JSON call without the app header', () => ({ ...newProject(), headers: { ...newProject().headers, cookie: us.cookie } })],
    ['a top-level navigation to a call that ends the session', () => queryCall('/logout', [], us.cookie)],
    ['a request to a path that needs no login', () => queryCall('/check_user', [['userName', 'abc']])],
  ])('refuses %s with 403 and changes nothing', async (_case, request) => {
    // Taken before the request, because a 403 alone would not show that nothing had been written
    // by then.
    const before = await snapshotTables(server.db);
    const res = await server.app.inject(request());
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ error: FOREIGN_REQUEST });
    expect(await snapshotTables(server.db)).toEqual(before);
  });

  it.each([
    ['a foreign Origin', { origin: 'https://evil.example' }],
    ['the opaque Origin of a sandboxed page', { origin: 'null' }],
    ['an Origin on the same host name but another port', { origin: `https://${HOST}:8443` }],
    ['Sec-Fetch-Site cross-site without an Origin', { 'sec-fetch-site': 'cross-site' }],
    ['Sec-Fetch-Site cross-site with our own Origin', { 'sec-fetch-site': 'cross-site', origin: `https://${HOST}` }],
  ])('refuses a call with the app header but %s', async (_case, headers) => {
    const before = await snapshotTables(server.db);
    const call = newProject();
    const res = await appInject(server, { ...call, headers: { ...call.headers, cookie: us.cookie, host: HOST, ...headers } });
    expect(res.statusCode).toBe(403);
    expect(await snapshotTables(server.db)).toEqual(before);
  });

  // The two WebView cases are cross-site and still accepted, whereas cross-site with the service's
  // own Origin is refused above: the app origin makes the difference.
  it.each([
    ['native HTTP on a phone: no Origin, no fetch metadata', {}],
    ['the app served by the service itself', { origin: `https://${HOST}`, 'sec-fetch-site': 'same-origin' }],
    ['the iOS WebView', { origin: 'capacitor://localhost', 'sec-fetch-site': 'cross-site' }],
    ['the Android WebView', { origin: 'https://localhost', 'sec-fetch-site': 'cross-site' }],
  ])('accepts the app from %s', async (_case, headers) => {
    const call = newProject();
    const res = await appInject(server, { ...call, headers: { ...call.headers, cookie: us.cookie, host: HOST, ...headers } });
    expect(res.statusCode).toBe(200);
  });

  it('takes the accepted app origins from the setting', async () => {
    const other = await startTestServer({ APP_ORIGINS: 'https://app.example' });
    try {
      // This call succeeds without a cookie, so only the Origin can turn its 200 into a 403.
      const ask = (origin: string) => appInject(other, { ...queryCall('/checkSession'), headers: { origin, host: HOST } });
      expect((await ask('https://app.example')).statusCode).toBe(200);
      expect((await ask('capacitor://localhost')).statusCode).toBe(403);
    } finally {
      // In a finally block, so a failed expectation does not leave the second server running.
      await other.close();
    }
  });

  it.each<[string, string, QueryParams]>([
    ['a picture', '/file/get/1', [['image', 'none.jpg']]],
    ['a document', '/project/doc', [['doc', 'none.pdf']]],
  ])('lets the browser load %s without the app header', async (_case, path, params) => {
    // Sent without the app header, as a browser loads an image or a link, which cannot add headers
    // of their own; the cookie still goes along.
    const res = await server.app.inject(queryCall(path, params, us.cookie));
    // The read itself decides: an unknown name is 404, not the refusal of a foreign call.
    expect(res.statusCode).toBe(404);
  });

  it('grants no CORS preflight', async () => {
    const res = await server.app.inject({
      method: 'OPTIONS',
      url: '/tamrivoMobileBE/project/create',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST', 'access-control-request-headers': 'x-tamrivo-client' },
    });
    // Without the allow headers a browser stops here and never sends the real cross-origin POST
    // with its custom header. Any error status will do; the two absent headers are what matter.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    expect(res.headers['access-control-allow-headers']).toBeUndefined();
  });
});
