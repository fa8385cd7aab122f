import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { createTestCompany, startTestServer, type TestServer } from '../test-support/testServer.ts';
import { insertEmployee, insertProject } from '../test-support/fixtures.ts';
import { listDay, removeRecord } from '../modules/attendance/index.ts';
import { directSqlite } from './database.ts';
import { creationStamp } from './stamps.ts';

let server: TestServer;
let companyId: number;
let projectId: number;
let employeeId: number;
let onSqlite: boolean;
const DAY = '2026-03-10';

beforeAll(async () => {
  server = await startTestServer();
  ({ companyId } = await createTestCompany(server));
  projectId = await insertProject(server, companyId);
  employeeId = await insertEmployee(server, companyId, 'דנה', 'לוי');
  onSqlite = directSqlite(server.db) !== null;
});
afterAll(() => server.close());

const record = () => ({
  company_id: companyId,
  project_id: projectId,
  employee_id: employeeId,
  calendar_date: DAY,
  record_type: 1,
  shift_type_code: 1,
  from_hour: 7,
  to_hour: 16,
  remark: '',
  ...creationStamp('x'),
});

/** A call's promise with whether it has settled yet. */
function watched<T>(pending: T | Promise<T>): { promise: Promise<T>; settled: () => boolean } {
  // Rows answered at once are settled from the start.
  let settled = !(pending instanceof Promise);
  const tracked = Promise.resolve(pending).finally(() => (settled = true));
  return { promise: tracked, settled: () => settled };
}

/** Waits, within a bound, until another connection's statement waits on a lock of this database. */
async function untilBlockedOnLock(): Promise<void> {
  const waiting = async () =>
    (await sql<{ n: number }>`select count(*)::int as n from pg_stat_activity where datname = current_database() and wait_event_type = 'Lock'`.execute(server.db)).rows[0].n;
  await expect.poll(waiting, { timeout: 5000, interval: 5, message: 'the statement never waited on the open transaction' }).toBeGreaterThan(0);
}

describe('a hot statement while another call holds a transaction open', () => {
  it('never reads a row that is rolled back', async () => {
    const trx = await server.db.startTransaction().execute();
    await trx.insertInto('attendance').values(record()).execute();
    const read = watched(listDay(server.db, projectId, DAY));
    if (onSqlite) {
      // One connection: the read waits its turn behind the transaction, which goes on working meanwhile.
      await trx.selectFrom('attendance').select('id').execute();
      expect(read.settled()).toBe(false);
    } else {
      // Another connection: the read answers while the transaction is open, without its row.
      expect(await read.promise).toEqual([]);
    }
    await trx.rollback().execute();
    expect(await read.promise).toEqual([]);
  });

  it('never removes inside it, so its rollback cannot undo the removal', async () => {
    await server.db.insertInto('attendance').values(record()).execute();
    const trx = await server.db.startTransaction().execute();
    await trx.updateTable('attendance').set({ remark: 'בעבודה' }).where('project_id', '=', projectId).execute();
    const removal = watched(removeRecord(server.db, { projectId, calendarDate: DAY, employeeId, shiftTypeCode: 1 }));
    // The removal is held back by the open transaction: on SQLite its one connection, on PostgreSQL the row's lock.
    if (onSqlite) await trx.selectFrom('attendance').select('id').execute();
    else await untilBlockedOnLock();
    expect(removal.settled()).toBe(false);
    await trx.rollback().execute();
    expect(await removal.promise).toBe(true);
    expect(await listDay(server.db, projectId, DAY)).toEqual([]);
  });
});
