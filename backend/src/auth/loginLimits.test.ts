/*
 * Exercises the login throttling on a running test server, partly through real /login calls and
 * partly through the counting functions called directly. A typical test plants failures in
 * login_failures, makes a login, and reads both its status and the wait it was given. The spy on
 * guessWait.for adds each wait to one shared counter, and login takes the difference around its
 * call. Server and manager are shared by the tests, so planted rows must go after each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import { userNameKey } from '../db/companies.ts';
import { appInject, createTestCompany, formCall, startTestServer, type TestCompany, type TestServer } from '../test-support/testServer.ts';
import { admitLogin, ADDRESS_FAILURE_LIMIT, guessDelayMs, guessWait, loginFailed, loginSucceeded, MAX_DELAY_MS, PAIR_FAILURE_LIMIT, TOO_MANY_LOGINS } from './loginLimits.ts';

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
  // The difference is this login's own wait only while no other login runs; the parallel burst
  // below reads statuses alone.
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

/** Failed attempts, counted as the service counts them: by default on the manager's user name. */
async function failures(count: number, address: (i: number) => string, userName: (i: number) => string = () => manager.userName): Promise<void> {
  // The admission does the counting, and loginFailed only drops rows older than the window. One
  // name from one address can be planted at most PAIR_FAILURE_LIMIT times, as the next admitLogin
  // throws the 429.
  for (let i = 0; i < count; i++) {
    await admitLogin(server.db, userNameKey(userName(i)), address(i));
    await loginFailed(server.db);
  }
}

describe('guessing at one user name', () => {
  // Six failures on the name give 250 * 2^(6 - 5) = 500, and ten give 250 * 2^5 = 8000, exactly
  // the ceiling. With 6 and 51 both sides give 500, and the result stays 500 because the larger
  // counts, not the sum. At 5000 the power overflows to Infinity, which the minimum still cuts to
  // the ceiling.
  it.each([
    [0, 0, 0],
    [4, 49, 0],
    [5, 0, 250],
    [6, 0, 500],
    [9, 0, 4000],
    [10, 0, MAX_DELAY_MS],
    [1000, 0, MAX_DELAY_MS],
    [0, 50, 250],
    [0, 52, 1000],
    [6, 51, 500],
    [0, 5000, MAX_DELAY_MS],
  ])('after %i attempts on the name and %i from the address waits %i ms', (user, address, delay) => {
    expect(guessDelayMs({ user, address })).toBe(delay);
  });

  it('refuses the guessing address but lets the manager in from another, after the growing wait', async () => {
    await failures(PAIR_FAILURE_LIMIT - 1, () => '10.6.6.6');
    // The tenth failure goes through the service itself, and already waits.
    const tenth = await login('wrong', '10.6.6.6');
    expect(tenth.res.statusCode).toBe(401);
    // An attempt is delayed by the earlier ones, not by itself: nine give 250 * 2^4 = 4000 ms.
    expect(tenth.waitedMs).toBe(guessDelayMs({ user: PAIR_FAILURE_LIMIT - 1, address: PAIR_FAILURE_LIMIT - 1 }));

    // Ten failures of this pair now stand, so even the right password is refused before it is
    // checked.
    const outsider = await login(manager.password, '10.6.6.6');
    expect(outsider.res.statusCode).toBe(429);
    expect(outsider.res.json()).toEqual({ error: TOO_MANY_LOGINS });

    const owner = await login(manager.password, '10.1.1.1');
    expect(owner.res.statusCode).toBe(200);
    expect(owner.waitedMs).toBe(MAX_DELAY_MS);
  });

  it('slows guesses spread over many addresses without ever refusing the right password', async () => {
    // Forty addresses with one failure each keep every pair and address far below its limit, so
    // the name's own count alone makes the wait.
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

describe('counting before the password is checked', () => {
  it('lets a burst of wrong passwords on one name make at most the limit of tries', async () => {
    // Each attempt is counted before its password is checked, so parallel ones see each other: 10
    // get 401 and 15 get 429. Counting after the check could let all 25 through.
    const burst = await Promise.all(Array.from({ length: 25 }, () => login('wrong', '10.9.9.9')));
    const statuses = burst.map((b) => b.res.statusCode);
    expect(statuses.filter((s) => s === 401)).toHaveLength(PAIR_FAILURE_LIMIT);
    expect(statuses.filter((s) => s === 429)).toHaveLength(25 - PAIR_FAILURE_LIMIT);
  });

  it('removes a success from the count, so a site office logging in all day is never slowed', async () => {
    // More logins than /login's per-minute limit lets through one address, so counted as the route counts them.
    for (let i = 0; i < ADDRESS_FAILURE_LIMIT + 5; i++) {
      // If successes stayed counted, the sixth round would wait and the eleventh would throw at
      // the pair limit.
      await loginSucceeded(server.db, await admitLogin(server.db, userNameKey(manager.userName), '10.3.3.3'));
    }
    expect(waited).toBe(0);
    expect(await server.db.selectFrom('login_failures').selectAll().execute()).toEqual([]);
    const res = await login(manager.password, '10.3.3.3');
    expect(res.res.statusCode).toBe(200);
    expect(res.waitedMs).toBe(0);
  });
});

describe('an address shared by a guesser and the others', () => {
  it('slows, rather than refuses, names that have not failed from it once it passes its threshold', async () => {
    // Fifty names with one failure each bring the address to its threshold while each pair stands
    // at one. A new name then waits 250 * 2^0 = 250 ms, but a name with even one failure from here
    // is refused.
    await failures(ADDRESS_FAILURE_LIMIT, () => '10.4.4.4', (i) => `nosuchuser${i}`);
    const other = await createTestCompany(server);
    const owner = await login(other.password, '10.4.4.4', other.userName);
    expect(owner.res.statusCode).toBe(200);
    expect(owner.waitedMs).toBeGreaterThan(0);
    expect(owner.waitedMs).toBeLessThanOrEqual(MAX_DELAY_MS);
    // A name already guessed at from there gets no second try.
    const guessed = await login('wrong', '10.4.4.4', 'nosuchuser1');
    expect(guessed.res.statusCode).toBe(429);
    // Past the threshold each new guess waits the most.
    await failures(10, () => '10.4.4.4', (i) => `another${i}`);
    const late = await login('wrong', '10.4.4.4', 'yetanother');
    expect(late.res.statusCode).toBe(401);
    expect(late.waitedMs).toBe(MAX_DELAY_MS);
  });
});
