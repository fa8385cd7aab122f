/*
 * Pins down what the server client sends and how it reads what comes back. Most cases mount an app
 * over a recording server, which is given an answer per path and keeps the requests in order. The
 * header case builds the client directly over its own fetch instead, to see the raw request
 * options. The last table checks isTrueAnswer alone, with no call at all.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { projectDetails } from '../test-support/projectDetails.ts';
import { CallFailure, createServer, isTrueAnswer } from './server.ts';
import { mountApp, type Mounted } from '../test-support/mountApp.ts';
import { fakePlatform } from '../test-support/fakePlatform.ts';
import { TEST_BASE } from '../test-support/recordingServer.ts';

let m: Mounted;
afterEach(() => m?.unmount());

describe('server connection', () => {
  it('sends parameters in the order written, encoded whole, with empty values kept', async () => {
    m = mountApp({ holdReady: true });
    m.server.answer('/project/addRemark', { json: { remarkId: 1 } });
    m.server.answer('/login', { json: { companyId: 1, name: '', employeeId: null, accepted: 1, minAndroidVersion: '', minIosVersion: '' } });
    m.server.answer('/contactUs', { json: true });
    m.server.answer('/project/{id}', { json: projectDetails({ projectId: 12 }) });
    // Left unencoded, `&` and `=` would split the value into further parameters, `#` would end the
    // query, and `+` would be read back as a space.
    const tricky = 'א&b=c#d+e f';
    await m.app.server.query('/project/addRemark', { companyId: undefined, projectId: 7, remark: tricky, remarkType: 1, calendarDate: '', updatedBy: '' });
    await m.app.server.form('/login', { username: tricky, password: '' });
    await m.app.server.json('/contactUs', { name: tricky, phone: '', email: '', message: 'x' });
    await m.app.server.query('/project/{id}', { id: 12 });
    // Taken by position, so the four calls above must stay in this order.
    const [q, f, j, p] = m.server.requests;
    // Pairs rather than an object, so order counts too. The undefined companyId still travels, as
    // an empty text, and the number 7 as `7`.
    expect(q.params).toEqual([['companyId', ''], ['projectId', '7'], ['remark', tricky], ['remarkType', '1'], ['calendarDate', ''], ['updatedBy', '']]);
    // A path's own part is filled in, not sent again in the query.
    expect([p.path, p.params]).toEqual(['/project/12', []]);
    expect(f.method).toBe('POST');
    expect(f.contentType).toMatch(/^application\/x-www-form-urlencoded/);
    expect(f.params).toEqual([['username', tricky], ['password', '']]);
    expect(j.contentType).toBe('application/json');
    // Entries are compared because toEqual on two objects would ignore the order of their keys.
    expect(Object.entries(j.json as object)).toEqual([['name', tricky], ['phone', ''], ['email', ''], ['message', 'x']]);
  });

  it('carries the app header and the cookie on every kind of call', async () => {
    const sent: Array<{ url: string; header: string | null; contentType: string | null; credentials?: RequestCredentials }> = [];
    const recordingFetch: typeof fetch = async (url, init) => {
      const headers = new Headers(init?.headers);
      sent.push({ url: url instanceof Request ? url.url : url.toString(), header: headers.get('x-tamrivo-client'), contentType: headers.get('content-type'), credentials: init?.credentials });
      // The body `1` is valid JSON, so all three calls resolve and the checks below are reached.
      return new Response('1', { headers: { 'content-type': 'application/json' } });
    };
    // The client takes a function that returns fetch and calls it for each request, so the
    // recorder is wrapped in one.
    const server = createServer(TEST_BASE, fakePlatform(), () => recordingFetch);
    await server.query('/checkSession');
    await server.form('/login', { username: 'a', password: 'b' });
    await server.json('/contactUs', { name: 'a', phone: '1', email: '', message: 'b' });
    // `include` is the setting that lets fetch send the cookie to another origin as well.
    expect(sent.map((s) => [s.url.slice(TEST_BASE.length), s.header, s.credentials])).toEqual([
      ['/checkSession', 'app', 'include'],
      ['/login', 'app', 'include'],
      ['/contactUs', 'app', 'include'],
    ]);
    // The call's own content type survives beside the header.
    expect(sent.map((s) => s.contentType)).toEqual([null, 'application/x-www-form-urlencoded;charset=UTF-8', 'application/json']);
  });

  // Each row fails at a different step: the status check, the blank-text check, JSON.parse, and
  // the fetch itself. All must surface as the one error type that failure reports can read a
  // reason from.
  it.each([
    ['a 500', { status: 500 }],
    ['an empty body', { text: '' }],
    ['a malformed body', { text: '{nope' }],
    ['no connection', { networkError: true as const }],
  ])('rejects %s where JSON is expected', async (_name, answer) => {
    m = mountApp({ holdReady: true });
    m.server.answer('/settings/jobs', answer);
    await expect(m.app.server.query('/settings/jobs', { companyId: 1 })).rejects.toBeInstanceOf(CallFailure);
  });

  it('reads text answers as they stand', async () => {
    m = mountApp({ holdReady: true });
    m.server.answer('/check_user', { text: '' });
    // The same empty body that is rejected where JSON is expected resolves here, because a text
    // read returns before the blank check.
    await expect(m.app.server.query('/check_user', { userName: 'dana', email: 'dana@example.com', idnum: '', password: 'x' }, 'text')).resolves.toBe('');
  });

  // Empty objects and arrays count as true, unlike the empty text. null needs its own row because
  // its typeof is `object` too.
  it.each([
    [true, true], [1, true], [-2, true], ['x', true], [{}, true], [[], true],
    [false, false], [0, false], ['', false], [null, false], [undefined, false],
  ])('counts %j as a true answer: %s', (answer, expected) => {
    expect(isTrueAnswer(answer)).toBe(expected);
  });
});
