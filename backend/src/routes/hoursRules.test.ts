/*
 * Tests how a company's hours rules split a day's attendance into regular time and two overtime
 * bands, and how the rules are saved. The tests share one server, one worker and a single month,
 * and records are never removed, so each scenario takes a date of its own. Order matters: the
 * defaults must be read before our company saves any rules, and a later test reuses the day
 * written by the fifth table case.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, postJson, type TestCompany, type TestServer } from '../test-support/testServer.ts';
import { addAttendance, insertEmployee, insertProject } from '../test-support/fixtures.ts';
import { snapshotTables, startTwoCompanies } from '../test-support/tenancy.ts';
import { DEFAULT_HOURS_RULES, type HoursRules } from '../reports/hoursRules.ts';

let server: TestServer;
let us: TestCompany;
let them: TestCompany;
let project: number;
let otherProject: number;
let worker: number;

const MONTH = '2026-10';
const WORK = 1;
const VACATION = 2;
const SICK = 3;
/**
 * A shift code, not a record type: it has the same value as SICK but is sent in another field.
 */
const NIGHT = 3;

/**
 * The answer's body is checked here, so a rejected record fails at this step and not later as a
 * puzzling total.
 */
const attend = async (projectId: number, date: string, recordType: number, from: number, to: number, shift = 1) => {
  const res = await addAttendance(server, us.cookie, { projectId, employeeId: worker, date, recordType, shift, from, to });
  expect(res.json()).toEqual({ success: true, error: '' });
};

/**
 * Saves for our company unless another cookie is passed. The response is returned unchecked, since
 * some callers expect a refusal.
 */
const saveRules = (rules: HoursRules, cookie = us.cookie) => postJson(server, '/office/saveHoursRules', rules, cookie);

type Day = { date: string; minutes: number; regularMinutes: number; firstBandMinutes: number; secondBandMinutes: number; mark: string };

/**
 * Project 0 asks for the sheet over all projects. Reading the first employee is enough because
 * this company has a single worker; the result is undefined when the sheet has no employee or no
 * such day.
 */
async function dayOf(date: string, projectId = 0): Promise<Day | undefined> {
  const sheet = (await get(server, '/office/hours', [['month', MONTH], ['projectId', projectId]], us.cookie)).json();
  return sheet.employees[0]?.days.find((d: Day) => d.date === date);
}

/**
 * Takes 30 minutes off a day longer than 360 minutes.
 */
const WITH_BREAK: HoursRules = { ...DEFAULT_HOURS_RULES, breakAfterMinutes: 360, breakMinutes: 30 };

beforeAll(async () => {
  ({ server, us, them, project } = await startTwoCompanies());
  otherProject = await insertProject(server, us.companyId, 'פרויקט שני');
  worker = await insertEmployee(server, us.companyId, 'משה', 'לוי');
});
afterAll(() => server.close());

describe('the hours rules', () => {
  // Must run before any test that saves rules for our company, as it expects untouched defaults.
  // Saving for the other company in between shows that the two don't share a row.
  it('start at the defaults and are kept per company', async () => {
    expect((await get(server, '/office/hoursRules', [], us.cookie)).json()).toEqual(DEFAULT_HOURS_RULES);
    expect((await saveRules(WITH_BREAK, them.cookie)).statusCode).toBe(200);
    expect((await get(server, '/office/hoursRules', [], us.cookie)).json()).toEqual(DEFAULT_HOURS_RULES);
    expect((await get(server, '/office/hoursRules', [], them.cookie)).json()).toEqual(WITH_BREAK);
  });

  // [case, rules, records (project, type, from, to, shift), expected paid minutes: total, regular, 125%, 150%, mark]
  const cases: Array<[string, HoursRules, Array<[number, number, number, number]>, [number, number, number, number, string]]> = [
    ['a short day', DEFAULT_HOURS_RULES, [[WORK, 7, 12, 1]], [300, 300, 0, 0, '']],
    ['a long day loses its break', WITH_BREAK, [[WORK, 7, 17, 1]], [570, 516, 54, 0, '']],
    ['a day no longer than the break rule keeps every minute', WITH_BREAK, [[WORK, 7, 13, 1]], [360, 360, 0, 0, '']],
    ['a night shift past midnight counts on the day it starts', DEFAULT_HOURS_RULES, [[WORK, 19, 4, NIGHT]], [540, 516, 24, 0, '']],
    ['overtime in both bands', DEFAULT_HOURS_RULES, [[WORK, 6, 19, 1]], [780, 516, 120, 144, '']],
    ['a vacation day', DEFAULT_HOURS_RULES, [[VACATION, 0, 0, 1]], [0, 0, 0, 0, 'vacation']],
    ['a sick day', DEFAULT_HOURS_RULES, [[SICK, 0, 0, 1]], [0, 0, 0, 0, 'sick']],
  ];

  // Worked through: 7 to 17 is 600 minutes, less a break of 30 is 570, which gives 516 regular and
  // 54 in the first band. 7 to 13 is exactly 360, not above the limit, so nothing is deducted. 19
  // to 4 wraps past midnight to 540, or 516 + 24. 6 to 19 is 780: 516 regular, 120 in the first
  // band and the remaining 144 in the second.
  it.each(cases.map((c, i) => [...c, i] as const))('%s', async (_name, rules, records, [total, regular, first, second, mark], i) => {
    // The case's position gives its date, so records of different cases never add up: index 4
    // becomes 2026-10-05.
    const date = `${MONTH}-${String(i + 1).padStart(2, '0')}`;
    expect((await saveRules(rules)).statusCode).toBe(200);
    for (const [type, from, to, shift] of records) await attend(project, date, type, from, to, shift);
    expect(await dayOf(date)).toMatchObject({ minutes: total, regularMinutes: regular, firstBandMinutes: first, secondBandMinutes: second, mark });
  });

  it('counts every project of the day for the bands, and a one-project sheet shows that project\'s share', async () => {
    expect((await saveRules(DEFAULT_HOURS_RULES)).statusCode).toBe(200);
    const date = `${MONTH}-20`;
    // 480 + 240 = 720 minutes, split 516 + 120 + 84 over the whole day. The earlier project uses
    // 480 of the regular minutes, so the later one gets the 36 left and then both bands: 36 + 120
    // + 84 = 240.
    await attend(project, date, WORK, 7, 15);
    await attend(otherProject, date, WORK, 15, 19);
    expect(await dayOf(date)).toMatchObject({ minutes: 720, regularMinutes: 516, firstBandMinutes: 120, secondBandMinutes: 84 });
    expect(await dayOf(date, project)).toMatchObject({ minutes: 480, regularMinutes: 480, firstBandMinutes: 0, secondBandMinutes: 0 });
    expect(await dayOf(date, otherProject)).toMatchObject({ minutes: 240, regularMinutes: 36, firstBandMinutes: 120, secondBandMinutes: 84 });
  });

  it('changing a rule changes the next report and no stored record', async () => {
    // The day of the fifth table case, 6 to 19. It relies on that case having run and on the
    // default rules being in force.
    const date = `${MONTH}-05`;
    expect(await dayOf(date)).toMatchObject({ regularMinutes: 516, firstBandMinutes: 120, secondBandMinutes: 144 });
    const before = await snapshotTables(server.db);
    expect((await saveRules({ ...DEFAULT_HOURS_RULES, regularMinutes: 480, firstBandMinutes: 60, secondBandPercent: 175 })).statusCode).toBe(200);
    const after = await snapshotTables(server.db);
    // Only attendance is compared, because the saved rules themselves do change.
    expect(after.attendance).toEqual(before.attendance);
    // The same 780 minutes under the new rules: 480 regular, 60 in the first band, 240 in the
    // second.
    expect(await dayOf(date)).toMatchObject({ minutes: 780, regularMinutes: 480, firstBandMinutes: 60, secondBandMinutes: 240 });
    const sheet = (await get(server, '/office/hours', [['month', MONTH], ['projectId', 0]], us.cookie)).json();
    expect(sheet.rulesText).toBe('כללי השעות: 8 שעות רגילות ביום; ללא הפסקה מנוכה; 1 השעות הנוספות הראשונות ב-125%, מעבר להן 175%');
  });

  // Each set breaks one rule: a break of 360 is not shorter than the 360 it is taken from, 110% is
  // below 125%, and 1500 minutes exceed the 1440 of a day.
  it.each([
    ['a break as long as the day it is taken from', { ...WITH_BREAK, breakMinutes: 360 }],
    ['a second band below the first', { ...DEFAULT_HOURS_RULES, secondBandPercent: 110, firstBandPercent: 125 }],
    ['regular hours beyond a day', { ...DEFAULT_HOURS_RULES, regularMinutes: 1500 }],
  ])('refuses %s and keeps the rules', async (_name, rules) => {
    const before = await snapshotTables(server.db);
    expect((await saveRules(rules)).statusCode).toBe(400);
    expect(await snapshotTables(server.db)).toEqual(before);
  });
});
