import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import { userNameKey } from '../db/companies.ts';
import { appInject, createTestCompany, formCall, startTestServer, type TestCompany, type TestServer } from '../test-support/testServer.ts';
import { guessDelayMs, guessWait, loginFailed, MAX_DELAY_MS, PAIR_FAILURE_LIMIT, TOO_MANY_LOGINS } from './loginLimits.ts';

let server: TestServer;
let manager: TestCompany;

beforeAll(async () => {
  server = await startTestServer();
  manager = await createTestCompany(server);
});
afterAll(() => server.close());

// The waits are read, not spent: a fake clock would also fire the database pool's own timers.
let waited = 0;
beforeEach(() => {
  waited = 0;
  vi.spyOn(guessWait, 'for').mockImplementation(async (ms) => {
    waited += ms;
  });
});
afterEach(async () => {
  vi.restoreAllMocks();
  await server.db.deleteFrom('login_failures').execute();
});

/** A login; answers the response and how long it was made to wait. */
async function login(password: string, address: string, userName = manager.userName): Promise<{ res: LightMyRequestResponse; waitedMs: number }> {
  const before = waited;
  const res = await appInject(server, {
    ...formCall('/login', [
      ['username', userName],
      ['password', password],
    ]),
    remoteAddress: address,
  });
  return { res, waitedMs: waited - before };
}

/** Failures of the manager's user name, from one address or one address each. */
async function failures(count: number, address: (i: number) => string): Promise<void> {
  for (let i = 0; i < count; i++) await loginFailed(server.db, userNameKey(manager.userName), address(i));
}

describe('guessing at one user name', () => {
  it.each([
    [0, 0],
    [4, 0],
    [5, 250],
    [6, 500],
    [9, 4000],
    [10, MAX_DELAY_MS],
    [1000, MAX_DELAY_MS],
  ])('after %i failures from anywhere waits %i ms', (count, delay) => {
    expect(guessDelayMs(count)).toBe(delay);
  });

  it('refuses the guessing address but lets the manager in from another, after the growing wait', async () => {
    await failures(PAIR_FAILURE_LIMIT - 1, () => '10.6.6.6');
    // The tenth failure goes through the service itself, and already waits.
    const tenth = await login('wrong', '10.6.6.6');
    expect(tenth.res.statusCode).toBe(401);
    expect(tenth.waitedMs).toBe(guessDelayMs(PAIR_FAILURE_LIMIT - 1));

    const outsider = await login(manager.password, '10.6.6.6');
    expect(outsider.res.statusCode).toBe(429);
    expect(outsider.res.json()).toEqual({ error: TOO_MANY_LOGINS });

    const owner = await login(manager.password, '10.1.1.1');
    expect(owner.res.statusCode).toBe(200);
    expect(owner.waitedMs).toBe(MAX_DELAY_MS);
  });

  it('slows guesses spread over many addresses without ever refusing the right password', async () => {
    await failures(40, (i) => `10.7.${i}.1`);
    const guess = await login('wrong', '10.7.99.1');
    expect(guess.res.statusCode).toBe(401);
    expect(guess.waitedMs).toBe(MAX_DELAY_MS);
    const owner = await login(manager.password, '10.8.0.1');
    expect(owner.res.statusCode).toBe(200);
    expect(owner.waitedMs).toBe(MAX_DELAY_MS);
  });

  it('forgives the user name on a success, but not the address that guessed at it', async () => {
    await failures(PAIR_FAILURE_LIMIT, () => '10.6.6.6');
    expect((await login(manager.password, '10.1.1.1')).res.statusCode).toBe(200);
    const next = await login(manager.password, '10.2.2.2');
    expect(next.res.statusCode).toBe(200);
    expect(next.waitedMs).toBe(0);
    expect((await login(manager.password, '10.6.6.6')).res.statusCode).toBe(429);
  });

  it('holds nobody else back: another user logs in at once from the guessing address', async () => {
    await failures(PAIR_FAILURE_LIMIT, () => '10.6.6.6');
    const other = await createTestCompany(server);
    const res = await login(other.password, '10.6.6.6', other.userName);
    expect(res.res.statusCode).toBe(200);
    expect(res.waitedMs).toBe(0);
  });
});
