/*
 * Checks that the recording server holds fixtures to the contract. A call without a fixture, or
 * with an answer of the wrong shape, gets a 500 at once, while the reason comes out later as a
 * throw from `close`. Each test starts a server of its own and closes it as its last check.
 */
import { describe, expect, it } from 'vitest';
import { recordingServer, TEST_BASE } from './recordingServer.ts';

const call = (path: string) => fetch(`${TEST_BASE}${path}`, { headers: { 'X-Tamrivo-Client': 'app' } });

describe('the recording server holds its fixtures to the contract', () => {
  // The second answer lacks `images`; the `never` cast gets it past the compiler, so the check
  // made on sending is what catches it.
  it.each([
    ['a call without a fixture', '/project/getRemark?remarkId=4', () => undefined, 'GET /project/getRemark had no fixture'],
    [
      'an answer the service never sends',
      '/project/getRemark?remarkId=4',
      (server: ReturnType<typeof recordingServer>) => server.answer('/project/getRemark', { json: { remark: 'x', remarkType: 1 } as never }),
      '/project/getRemark answered what the service never sends',
    ],
  ])('answers %s with a 500 and fails on closing', async (_case, path, fixture, fault) => {
    const server = recordingServer();
    fixture(server);
    expect((await call(path)).status).toBe(500);
    // A string given to `toThrow` need only be part of the message, so the schema errors after it
    // are not spelled out.
    expect(() => server.close()).toThrow(fault);
  });

  it('sends a fixture of the contract, and a malformed one only when marked so, and closes quietly', async () => {
    const server = recordingServer();
    server.answer('/project/getRemark', { json: { remark: 'x', remarkType: 1, images: [] } });
    // `malformed` skips the schema check, so a text `projectId` is sent with status 200 and adds
    // no fault.
    server.answer('/project/{id}', { malformed: { projectId: 'twelve' } });
    expect(await (await call('/project/getRemark?remarkId=4')).json()).toEqual({ remark: 'x', remarkType: 1, images: [] });
    // A path's `{name}` part is matched by its segment, and an exact path wins over such a pattern.
    expect(await (await call('/project/12')).json()).toEqual({ projectId: 'twelve' });
    // No fixture is set here: the default empty list answers.
    expect((await call('/project/calendarRemarks?calendarDate=2026-03-01&projectId=1')).status).toBe(200);
    expect(() => server.close()).not.toThrow();
  });
});
