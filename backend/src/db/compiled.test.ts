import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestCompany, startTestServer, type TestServer } from '../test-support/testServer.ts';
import { insertEmployee, insertProject } from '../test-support/fixtures.ts';
import { listDay, removeRecord } from '../modules/attendance/index.ts';
import { creationStamp } from './stamps.ts';

let server: TestServer;
let companyId: number;
let projectId: number;
let employeeId: number;
const DAY = '2026-03-10';

beforeAll(async () => {
  server = await startTestServer();
  ({ companyId } = await createTestCompany(server));
  projectId = await insertProject(server, companyId);
  employeeId = await insertEmployee(server, companyId, 'דנה', 'לוי');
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

describe('a hot statement while another call holds a transaction open', () => {
  it('never reads a row that is rolled back', async () => {
    const trx = await server.db.startTransaction().execute();
    await trx.insertInto('attendance').values(record()).execute();
    const read = listDay(server.db, projectId, DAY);
    await new Promise((r) => setTimeout(r, 20));
    await trx.rollback().execute();
    expect(await read).toEqual([]);
  });

  it('never removes inside it, so its rollback cannot undo the removal', async () => {
    await server.db.insertInto('attendance').values(record()).execute();
    const trx = await server.db.startTransaction().execute();
    await trx.updateTable('attendance').set({ remark: 'בעבודה' }).where('project_id', '=', projectId).execute();
    const removal = removeRecord(server.db, { projectId, calendarDate: DAY, employeeId, shiftTypeCode: 1 });
    await new Promise((r) => setTimeout(r, 20));
    await trx.rollback().execute();
    expect(await removal).toBe(true);
    expect(await listDay(server.db, projectId, DAY)).toEqual([]);
  });
});
