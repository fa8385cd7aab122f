/*
 * Provokes a real unique-key collision on the test server's database and checks how
 * `refuseUniqueConflict` reports it. The server and the company are created once and shared by the
 * tests, so the rows one test inserts are still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpError } from '../auth/guard.ts';
import { insertUser } from '../db/users.ts';
import { createTestCompany, startTestServer, type TestCompany, type TestServer } from '../test-support/testServer.ts';
import { refuseUniqueConflict } from './schemas.ts';

let server: TestServer;
let us: TestCompany;
beforeAll(async () => {
  server = await startTestServer();
  us = await createTestCompany(server);
});
afterAll(() => server.close());

describe('a unique key taken by a concurrent write', () => {
  // A function and not a constant, because `us` is assigned in `beforeAll`, after this block has
  // been collected.
  const user = (userName: string) => ({ userName, passwordHash: 'x', email: `${userName.toLowerCase()}@example.com`, phone: '', employeeId: us.employeeId });

  it('is refused with 409 and the reason the user reads, on whichever database runs', async () => {
    await insertUser(server.db, us.companyId, user('twice'));
    // The same name in other letters' case: the key ignores case.
    const second = refuseUniqueConflict('שם המשתמש כבר תפוס', () => insertUser(server.db, us.companyId, user('TWICE')));
    await expect(second).rejects.toEqual(new HttpError(409, 'שם המשתמש כבר תפוס'));
    // Checked separately because comparing two errors for equality may not cover the status code.
    await expect(second).rejects.toMatchObject({ statusCode: 409 });
  });

  it('lets any other failure through as it is', async () => {
    const failure = new Error('disk full');
    // `toBe` asks for the same error object, so wrapping or copying it would fail.
    await expect(refuseUniqueConflict('x', () => Promise.reject(failure))).rejects.toBe(failure);
    expect(await refuseUniqueConflict('x', async () => 7)).toBe(7);
  });
});
