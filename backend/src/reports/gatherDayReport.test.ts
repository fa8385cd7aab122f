// The office's day report of a day with every module's records, held byte for byte against the answer it has
// always given: a change of the report's reads or wording shows here first.
import fs from 'node:fs';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { appInject, get, postJson, type TestCompany, type TestServer } from '../test-support/testServer.ts';
import { addAttendance, insertEmployee, insertEquipment } from '../test-support/fixtures.ts';
import { startTwoCompanies } from '../test-support/tenancy.ts';
import { JPEG_BYTES, uploadCall } from '../test-support/uploads.ts';

/**
 * Filled once by beforeAll and shared with the test below. Every record goes to this one project
 * under the cookie of `us`, so the report read at the end sees them together.
 */
let server: TestServer;
let us: TestCompany;
let project: number;
const DATE = '2026-11-03';
beforeAll(async () => {
  ({ server, us, project } = await startTwoCompanies());
});
afterAll(() => server.close());

// The records are written one awaited call after another, so they are created in a fixed order. A
// record added, dropped or reworded here can change the report and then needs the same change in
// dayReport.expected.json.
it('reads every module\'s day into the report, byte for byte as before, photo names aside', async () => {
  const moshe = await insertEmployee(server, us.companyId, 'משה', '"מוישה" לוי');
  const dana = await insertEmployee(server, us.companyId, 'דנה', 'כהן');
  const digger = await insertEquipment(server, us.companyId, 'מחפר');
  const crane = await insertEquipment(server, us.companyId, 'מנוף');
  // `from` and `to` are whole hours of the day, and a record type is passed only where it differs
  // from 1.
  const attend = (employeeId: number, date: string, shift: number, from: number, to: number, recordType = 1) =>
    addAttendance(server, us.cookie, { projectId: project, employeeId, date, recordType, shift, from, to });
  expect((await attend(moshe, DATE, 1, 7, 16)).statusCode).toBe(200);
  // A second shift for the same employee on the same day. It ends at 4, before its start at 19, so
  // it runs past midnight.
  expect((await attend(moshe, DATE, 3, 19, 4)).statusCode).toBe(200);
  expect((await attend(dana, DATE, 1, 0, 0, 2)).statusCode).toBe(200);
  expect((await get(server, '/project/addEquipment', [['projectId', project], ['equipmentId', digger], ['remark', 'שמן'], ['workHours', '6.5'], ['fromHour', 7], ['toHour', 16], ['shiftTypeCode', 1], ['calendarDate', DATE], ['updatedBy', '']], us.cookie)).statusCode).toBe(200);
  // Unlike the digger's record, this one leaves the remark and the work hours blank, so the report
  // also has to handle empty fields.
  expect((await get(server, '/project/addEquipment', [['projectId', project], ['equipmentId', crane], ['remark', ''], ['workHours', ''], ['fromHour', 7], ['toHour', 12], ['shiftTypeCode', 2], ['calendarDate', DATE], ['updatedBy', '']], us.cookie)).statusCode).toBe(200);
  expect((await get(server, '/project/addFuel', [['projectId', project], ['equipmentId', digger], ['remark', 'x'], ['count', '40.5'], ['calendarDate', DATE], ['updatedBy', '']], us.cookie)).statusCode).toBe(200);
  expect((await get(server, '/project/addFuel', [['projectId', project], ['equipmentId', crane], ['remark', ''], ['count', '12'], ['calendarDate', DATE], ['updatedBy', '']], us.cookie)).statusCode).toBe(200);
  // The call answers with the new id as the bare body, which Number turns into the value that
  // addSubconstructor needs.
  const sub = async (name: string) => Number((await get(server, '/settings/saveSubconstructor', [['mode', 'new'], ['createdBy', ''], ['updatedBy', ''], ['subconstructorName', name], ['code', ''], ['companyId', us.companyId]], us.cookie)).body);
  // One entry per record type: WORK carries no count, EMPLOYEES carries 5 employees and TEAMS
  // carries 2 teams.
  for (const [name, type, emp, teams] of [['בוני הצפון', 'WORK', 0, 0], ['צבעי השרון', 'EMPLOYEES', 5, 0], ['אלומיניום', 'TEAMS', 0, 2]] as const) {
    const id = await sub(name);
    expect((await get(server, '/project/addSubconstructor', [['projectId', project], ['subconstructorId', id], ['calendarDate', DATE], ['updatedBy', ''], ['remark', 'ק 3'], ['recordType', type], ['employeesNumber', emp], ['teamsNumber', teams], ['approved', 1]], us.cookie)).statusCode).toBe(200);
  }
  // The first material on the company's list serves all three entries below; an empty list would
  // throw here.
  const sand = (await get(server, '/settings/garbage_materials', [['companyId', us.companyId]], us.cookie)).json<Array<{ code: number }>>()[0].code;
  // Direction 1 comes twice, with counts 2 and 1 and different equipment types, around a single
  // direction 2 entry with a fractional count.
  for (const [direction, count, eq] of [[1, '2', 3], [2, '7.5', 1], [1, '1', 2]] as const) {
    const params: Array<[string, string | number]> = [['projectId', project], ['companyId', us.companyId], ['updatedBy', ''], ['calendarDate', DATE], ['materialId', sand], ['remark', ''], ['count', count], ['equipmentType', eq], ['direction', direction]];
    // Only direction 1 entries send a ticket code.
    if (direction === 1) params.push(['ticketCode', '4711']);
    expect((await get(server, '/project/addGarbage', params, us.cookie)).json()).toMatchObject({ success: true, error: '' });
  }
  const manager = await insertEmployee(server, us.companyId, 'רון', 'מנהל', { jobCode: 1 });
  // One task is dated two days before the report's day, and two on the day itself share the same
  // text, so the expected answer fixes how earlier and repeated tasks come out.
  for (const d of ['2026-11-01', DATE, DATE]) {
    expect((await postJson(server, '/project/addTask', { companyId: '', projectId: project, calendarDate: d, employeeId: String(manager), description: `לתקן ${d}`, updatedBy: '' }, us.cookie)).statusCode).toBe(200);
  }
  // Ids in creation order: index 1 is the type 3 remark, the one that receives the photos.
  const remarkIds: number[] = [];
  for (const [text, type] of [['בטון', 1], ['פיגום ללא מעקה', 3], ['שונות', 2]] as const) {
    remarkIds.push((await get(server, '/project/addRemark', [['companyId', ''], ['projectId', project], ['remark', text], ['remarkType', type], ['calendarDate', DATE], ['updatedBy', '']], us.cookie)).json<{ remarkId: number }>().remarkId);
  }
  for (const n of [0, 1]) {
    const fields: Array<[string, string | number]> = [['companyId', us.companyId], ['projectId', project], ['module', 'remarks'], ['id', remarkIds[1]]];
    expect((await appInject(server, uploadCall({ fileName: `${n}.jpg`, contentType: 'image/jpeg', content: JPEG_BYTES }, fields, us.cookie))).statusCode).toBe(200);
  }
  const res = await get(server, '/office/dayReport', [['projectId', project], ['calendarDate', DATE]], us.cookie);
  expect(res.statusCode).toBe(200);
  // Stored names are random: each stands as its place among the remark's photos.
  const { images } = (await get(server, '/project/getRemark', [['companyId', us.companyId], ['remarkId', remarkIds[1]]], us.cookie)).json<{ images: string[] }>();
  // Checked before masking, since a name absent from this list would stay random in the body and
  // fail the comparison less clearly.
  expect(images).toHaveLength(2);
  const masked = images.reduce((body, name, i) => body.replaceAll(name, `photo${i}`), res.body);
  // Parsing and writing the file again drops its own whitespace, so it may be indented freely, but
  // the order of its keys still counts because plain strings are compared.
  const expected = JSON.parse(fs.readFileSync(new URL('./dayReport.expected.json', import.meta.url), 'utf8'));
  expect(masked).toBe(JSON.stringify(expected));
});
