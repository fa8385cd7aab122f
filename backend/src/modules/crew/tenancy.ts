/*
 * Lists the crew paths with requests aimed at the other company's project, as cases for a shared
 * tenancy check. The lookup is tried once per module, and each repeat path first records a day in
 * that project and then asks to copy it.
 */
import { nowText } from '../../db/database.ts';
import { insertEmployee, insertEquipment } from '../../test-support/fixtures.ts';
import type { TenancyCase, TenancyWorld } from '../../test-support/tenancyTable.ts';
import { jsonCall, queryCall } from '../../test-support/testServer.ts';

const DATE = '2026-05-04';
const DAY_BEFORE = '2026-05-03';

/**
 * Built per call; the dates are text taken at that moment.
 */
const stamp = () => ({ remark: '', created_by: 'them', created_at: nowText(), updated_by: 'them', updated_at: nowText() });

/** Their project gets a day before DATE to copy, so a repeat that slipped through would write. */
async function theirRecordedDay(w: TenancyWorld): Promise<void> {
  const { db } = w.server;
  const companyId = w.them.companyId;
  const employeeId = await insertEmployee(w.server, companyId, 'עובד', 'זר');
  const equipmentId = await insertEquipment(w.server, companyId, 'ציוד זר');
  // Columns common to both tables, so the two rows below describe the same project, day and shift,
  // 7 to 16.
  const day = { company_id: companyId, project_id: w.theirProject, calendar_date: DAY_BEFORE, shift_type_code: 1, from_hour: 7, to_hour: 16, ...stamp() };
  await db.insertInto('attendance').values({ ...day, employee_id: employeeId, record_type: 1 }).execute();
  await db.insertInto('equipment_usage').values({ ...day, equipment_id: equipmentId, work_hours: 8 }).execute();
}

const repeat = (path: string) => [
  {
    label: 'their project',
    request: async (w: TenancyWorld) => {
      // Seeding comes before the call is built; otherwise the repeat would have no earlier day to
      // find and would prove nothing.
      await theirRecordedDay(w);
      return jsonCall(path, { projectId: w.theirProject, calendarDate: DATE });
    },
  },
];

export const tenancyCases: TenancyCase[] = [
  {
    path: '/project/lastRecordedDay',
    foreign: (['employees', 'equipments'] as const).map((module) => ({
      label: `their project (${module})`,
      request: async (w: TenancyWorld) => queryCall('/project/lastRecordedDay', [['projectId', w.theirProject], ['calendarDate', DATE], ['module', module]]),
    })),
  },
  { path: '/project/repeatEmployees', foreign: repeat('/project/repeatEmployees') },
  { path: '/project/repeatEquipments', foreign: repeat('/project/repeatEquipments') },
];
