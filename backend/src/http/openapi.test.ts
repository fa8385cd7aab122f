import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX } from '../server.ts';
import { startTestServer, type TestServer } from '../test-support/testServer.ts';
import { OPENAPI_PATH } from './openapi.ts';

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
    const registered = server.routes
      .filter((r) => r.method !== 'HEAD' && r.url.startsWith(API_PREFIX) && r.url !== `${API_PREFIX}${OPENAPI_PATH}`)
      .map((r) => `${String(r.method)} ${r.url.replace(/:(\w+)/g, '{$1}')}`);
    expect(registered.length).toBeGreaterThan(40);
    expect(described.sort()).toEqual([...new Set(registered)].sort());
  });

  it('carries the schemas: parameters with their rules, bodies, answers and the session', async () => {
    const { paths } = (await server.app.inject({ method: 'GET', url: `${API_PREFIX}${OPENAPI_PATH}` })).json<Document>();
    const add = paths[`${API_PREFIX}/project/addEmployee`].get;
    const param = (name: string) => add.parameters?.find((p) => p.name === name);
    expect(param('calendarDate')).toMatchObject({ in: 'query', required: true, schema: { type: 'string', format: 'calendar-date' } });
    expect(param('remark')).toMatchObject({ in: 'query', required: false });
    expect(add.responses['200'].content?.['application/json'].schema).toMatchObject({ properties: { success: { type: 'boolean' }, error: { type: 'string' } } });
    expect(add.security).toEqual([{ session: [] }]);
    expect(paths[`${API_PREFIX}/project/{id}`].get.parameters).toEqual([expect.objectContaining({ name: 'id', in: 'path', required: true })]);
    expect(Object.keys(paths[`${API_PREFIX}/project/create`].post.requestBody?.content['application/json'].schema.properties ?? {})).toContain('projectManager');
    const login = paths[`${API_PREFIX}/login`].post;
    expect(login.security).toBeUndefined();
    expect(Object.keys(login.requestBody?.content ?? {})).toEqual(['application/x-www-form-urlencoded']);
    expect(Object.keys(paths[`${API_PREFIX}/check_user`].get.responses['200'].content ?? {})).toEqual(['text/plain']);
  });
});
