/*
 * Reads the published OpenAPI document from a running test server and checks it against the
 * registered routes and the contract's rules for parameters, bodies, statuses, content types and
 * security. The first three tests only read from one shared server. The last builds a bare Fastify
 * app whose routes answer differently from their declarations, to show that DocumentedAnswers
 * reports such differences.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX } from '../server.ts';
import { startTestServer, type TestServer } from '../test-support/testServer.ts';
import Fastify from 'fastify';
import { routes } from '@tamrivo/contract';
import { OPENAPI_PATH, publishOpenApi } from './openapi.ts';
import { DocumentedAnswers } from '../test-support/documentedAnswers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

interface Operation {
  parameters?: Array<{ name: string; in: string; required?: boolean; schema: { type?: string; format?: string; anyOf?: unknown[] } }>;
  requestBody?: { content: Record<string, { schema: { properties?: Record<string, unknown> } }> };
  responses: Record<string, { content?: Record<string, { schema: unknown }> }>;
  security?: unknown[];
}
type Document = { openapi: string; paths: Record<string, Record<string, Operation>> };

describe('the published API description', () => {
  it('is public OpenAPI 3 and describes every registered route with its method', async () => {
    // No session and no app header: standard API tools read it as it stands.
    const res = await server.app.inject({ method: 'GET', url: `${API_PREFIX}${OPENAPI_PATH}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    const doc = res.json<Document>();
    expect(doc.openapi).toMatch(/^3\./);
    const described = Object.entries(doc.paths).flatMap(([path, ops]) => Object.keys(ops).map((method) => `${method.toUpperCase()} ${path}`));
    // Brings the registered routes to the document's form, so `:id` becomes `{id}`. HEAD routes
    // and the document's own hidden route are left out, because they are not expected among the
    // described operations.
    const registered = server.routes
      .filter((r) => r.method !== 'HEAD' && r.url.startsWith(API_PREFIX) && r.url !== `${API_PREFIX}${OPENAPI_PATH}`)
      .map((r) => `${String(r.method)} ${r.url.replace(/:(\w+)/g, '{$1}')}`);
    // Guards the comparison below, which two empty lists would also pass.
    expect(registered.length).toBeGreaterThan(40);
    expect(described.sort()).toEqual([...new Set(registered)].sort());
  });

  it('carries the schemas: parameters with their rules, bodies, answers and the session', async () => {
    const { paths } = (await server.app.inject({ method: 'GET', url: `${API_PREFIX}${OPENAPI_PATH}` })).json<Document>();
    const add = paths[`${API_PREFIX}/project/addEmployee`].get;
    const param = (name: string) => add.parameters?.find((p) => p.name === name);
    // Query parameters keep their format and whether they are required, so a schema change in the
    // contract shows up here.
    expect(param('calendarDate')).toMatchObject({ in: 'query', required: true, schema: { type: 'string', format: 'calendar-date' } });
    expect(param('remark')).toMatchObject({ in: 'query', required: false });
    expect(add.responses['200'].content?.['application/json'].schema).toMatchObject({ properties: { success: { type: 'boolean' }, error: { type: 'string' } } });
    // Both names sit in one requirement object, which in OpenAPI means both are needed together;
    // two separate objects would mean either one is enough.
    expect(add.security).toEqual([{ client: [], session: [] }]);
    expect(paths[`${API_PREFIX}/project/{id}`].get.parameters).toEqual([expect.objectContaining({ name: 'id', in: 'path', required: true })]);
    expect(Object.keys(paths[`${API_PREFIX}/project/create`].post.requestBody?.content['application/json'].schema.properties ?? {})).toContain('projectManager');
    const login = paths[`${API_PREFIX}/login`].post;
    // A public route loses the session entry but still asks for the app header, since it is not a
    // plain browser read.
    expect(login.security).toEqual([{ client: [] }]);
    expect(Object.keys(login.requestBody?.content ?? {})).toEqual(['application/x-www-form-urlencoded']);
    expect(Object.keys(paths[`${API_PREFIX}/check_user`].get.responses['200'].content ?? {})).toEqual(['text/plain']);
  });

  it('declares each status with the error object, the real content types, the app header and the uploads\' bytes', async () => {
    const doc = (await server.app.inject({ method: 'GET', url: `${API_PREFIX}${OPENAPI_PATH}` })).json<Document & { components: { securitySchemes: unknown } }>();
    const op = (path: string, method = 'get') => doc.paths[`${API_PREFIX}${path}`][method];
    const types = (path: string, method = 'get') => Object.keys(op(path, method).responses['200'].content ?? {});
    expect(doc.components.securitySchemes).toMatchObject({ client: { type: 'apiKey', in: 'header', name: 'X-Tamrivo-Client' } });
    // The statuses come from several rules in refusalsOf: 400 and 431 apply to every call, 401,
    // 403 and 404 to calls that need a session, and 409 and 422 to writes. arrayContaining leaves
    // room for the others, such as 500.
    expect(Object.keys(op('/project/updateEmployee').responses)).toEqual(expect.arrayContaining(['200', '400', '401', '403', '404', '409', '422', '431']));
    expect(op('/project/updateEmployee').responses['409'].content).toEqual({ 'application/json': { schema: { $ref: '#/components/schemas/Refusal' } } });
    // The HTTP server itself answers 431 without a body, so no error object may be promised for
    // it.
    expect(op('/project/updateEmployee').responses['431'].content).toBeUndefined();
    // Login is public, so its 401 comes from the contract's own refusals and not from the session
    // rule. Having a body adds 413 and 415, and its entry in PUBLIC_LIMITS adds 429.
    expect(Object.keys(op('/login', 'post').responses)).toEqual(expect.arrayContaining(['401', '413', '415', '429']));
    // A picture load cannot carry the app header, so only the session is asked for. The document
    // link below needs neither, and then the security key is left out altogether instead of being
    // an empty list.
    expect(op('/file/get/1').security).toEqual([{ session: [] }]);
    expect(op('/project/doc').security).toBeUndefined();
    expect(types('/settings/legal')).toEqual(['text/html']);
    // Types the contract lists in `produces` are taken as they stand; without such a list, a text
    // answer gives text/plain, as for saveEmployee below.
    expect(types('/file/get/1')).toEqual(['image/jpeg', 'image/png', 'image/gif', 'image/webp']);
    expect(types('/office/dayReportPdf')).toEqual(['application/pdf']);
    expect(types('/office/hoursXlsx')).toEqual(['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet']);
    expect(types('/office/hoursCsv')).toEqual(['text/csv']);
    expect(types('/settings/saveEmployee')).toEqual(['text/plain']);
    expect(op('/office/addDocument', 'post').requestBody?.content).toEqual({ 'application/octet-stream': { schema: { type: 'string', format: 'binary' } } });
  });

  it('holds answers against the document, naming each one it does not describe', async () => {
    // A bare service with the document and one path answering beside its declaration.
    const app = Fastify();
    const answers = new DocumentedAnswers();
    // onRoute hooks run only for routes added after them, so both this watcher and the document
    // must be in place before the two routes below.
    app.addHook('onRoute', answers.watch);
    await publishOpenApi(app, API_PREFIX);
    // The declared answer is a string, so the document says text/plain, while the handler sends
    // JSON with status 200.
    app.get(`${API_PREFIX}/settings/date`, { schema: { response: { 200: routes['/settings/date'].answer } } }, async (_req, reply) =>
      reply.type('application/json').send('"2026-01-01"'),
    );
    // No rule of refusalsOf adds 418 and the contract does not list it, so this answer must be
    // reported by its status.
    app.get(`${API_PREFIX}/checkSession`, async (_req, reply) => reply.code(418).send({ error: 'x' }));
    await app.inject({ url: `${API_PREFIX}/settings/date` });
    await app.inject({ url: `${API_PREFIX}/checkSession` });
    expect(await answers.faults(app)).toEqual([
      `GET /tamrivoMobileBE/settings/date 200: content type application/json not declared (text/plain)`,
      `GET /tamrivoMobileBE/checkSession 418: status not declared`,
    ]);
    await app.close();
  });
});
