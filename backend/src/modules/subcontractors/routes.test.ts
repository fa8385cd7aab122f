/*
 * Exercises the subcontractor routes on a test server with two companies: first the on-site
 * records of a project's day, then the company's directory. Calls are GET requests whose
 * parameters are built by helpers, and results are read back through the listing routes or
 * straight from the tables. Two directory entries made at the start are shared by later cases, and
 * the duplicate-code case relies on the code of the first. Site cases take a date of their own so
 * that their records do not meet, while directory entries build up over the run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, replaceParams, type QueryParams, type TestCompany, type TestServer } from '../../test-support/testServer.ts';
import { dayCounter } from '../../test-support/fixtures.ts';
import { snapshotTables, startTwoCompanies } from '../../test-support/tenancy.ts';
import { userValue } from '../../http/generalRefusals.ts';

let server: TestServer;
let us: TestCompany;
let them: TestCompany;
let project: number;
/**
 * A subcontractor can be recorded once per project and day, so cases that reuse builder or painter
 * each ask for another date.
 */
const nextDay = dayCounter('2026-08');

const list = (date: string) => get(server, '/project/calendarSubconstructors', [['calendarDate', date], ['projectId', project]], us.cookie);
/**
 * companyId is sent empty, and the directory answered follows the session cookie; the two-company
 * case relies on that.
 */
const directory = async (cookie = us.cookie): Promise<Array<{ subconstructorId: number; subconstructorName: string; code: string }>> =>
  (await get(server, '/settings/subconstructors', [['companyId', '']], cookie)).json();

/** The directory dialog's save, in the app's order; edit and delete name the entry last. */
function saveEntryParams(mode: 'new' | 'edit', name: string, code = '', id?: number, company = us): QueryParams {
  const params: QueryParams = [
    ['mode', mode],
    ['createdBy', 'someone-else'],
    ['projectId', 0],
    ['subconstructorName', name],
    ['code', code],
    ['companyId', company.companyId],
  ];
  // A new entry sends no id parameter at all.
  if (id !== undefined) params.push(['subconstructorId', id]);
  return params;
}

const saveEntry = (params: QueryParams, cookie = us.cookie) => get(server, '/settings/saveSubconstructor', params, cookie);
const deleteEntry = (id: number) =>
  saveEntry([['mode', 'delete'], ['companyId', us.companyId], ['subconstructorId', id], ['updatedBy', 'someone-else']]);

/**
 * The company in the parameters and the session cookie are taken from the same company, so an
 * entry made for them is really saved by them.
 */
async function newEntry(name: string, code = '', company = us): Promise<number> {
  const res = await saveEntry(saveEntryParams('new', name, code, undefined, company), company.cookie);
  expect(res.statusCode).toBe(200);
  // The body is the bare id as text, not an object.
  return Number(res.body);
}

/** The on-site add in the app's order; an update sends the same without `approved`. */
const siteParams = (date: string, id: number, recordType: string, employees: string | number = 0, teams: string | number = 0, remark = ''): QueryParams => [
  ['projectId', project],
  ['subconstructorId', id],
  ['calendarDate', date],
  ['updatedBy', 'someone-else'],
  ['remark', remark],
  ['recordType', recordType],
  ['employeesNumber', employees],
  ['teamsNumber', teams],
];
const addSite = (params: QueryParams) => get(server, '/project/addSubconstructor', [...params, ['approved', 1]], us.cookie);
const updateSite = (params: QueryParams) => get(server, '/project/updateSubconstructor', params, us.cookie);
const removeParams = (date: string, id: number): QueryParams => [['projectId', project], ['subconstructorId', id], ['calendarDate', date], ['updatedBy', 'someone-else']];

let builder: number;
let painter: number;

beforeAll(async () => {
  ({ server, us, them, project } = await startTwoCompanies());
  // This code is the one that the duplicate case tries to take. painter has none, so an edit of
  // painter can try to take it too.
  builder = await newEntry('בוני הצפון', '512345678');
  painter = await newEntry('צבעי השרון');
});
afterAll(() => server.close());

describe('subcontractors on site', () => {
  it('lists the day by name with the report type and its count; the other count is stored as 0', async () => {
    const date = nextDay();
    // The records are added out of name order, and each sends a count that its type does not use.
    // Here TEAMS sends 7 workers and 2 teams, and is stored as 0 and 2.
    expect((await addSite(siteParams(date, painter, 'TEAMS', '7', '2', 'קומה 3 & 4'))).statusCode).toBe(200);
    expect((await addSite(siteParams(date, builder, 'EMPLOYEES', '5', '3'))).statusCode).toBe(200);
    const other = await newEntry('אלומיניום דן');
    // WORK uses neither count, so 9 and 9 both become 0.
    expect((await addSite(siteParams(date, other, 'WORK', '9', '9'))).statusCode).toBe(200);
    // In Hebrew name order, alef, bet, tsadi: the exact reverse of the order in which the records
    // were added.
    expect((await list(date)).json()).toEqual([
      { subconstructorId: other, subconstructorName: 'אלומיניום דן', recordType: 'WORK', recordTypeDesc: 'עבודה', remark: '', employeesNumber: 0, teamsNumber: 0 },
      { subconstructorId: builder, subconstructorName: 'בוני הצפון', recordType: 'EMPLOYEES', recordTypeDesc: 'עובדים: 5', remark: '', employeesNumber: 5, teamsNumber: 0 },
      { subconstructorId: painter, subconstructorName: 'צבעי השרון', recordType: 'TEAMS', recordTypeDesc: 'צוותים: 2', remark: 'קומה 3 & 4', employeesNumber: 0, teamsNumber: 2 },
    ]);
    // The requests claim updatedBy someone-else, so this shows that the stored author comes from
    // the session.
    const row = await server.db.selectFrom('site_subcontractors').select(['created_by', 'approved']).where('subcontractor_id', '=', builder).where('calendar_date', '=', date).executeTakeFirstOrThrow();
    expect(row).toEqual({ created_by: us.userName, approved: 1 });
  });

  it('refuses a second record of a subcontractor on the same day with 409, naming it', async () => {
    const date = nextDay();
    await addSite(siteParams(date, builder, 'WORK'));
    // Taken after the first add, so the comparison shows that the refused one left the existing
    // WORK record as it was.
    const before = await snapshotTables(server.db);
    const res = await addSite(siteParams(date, builder, 'EMPLOYEES', 4));
    expect([res.statusCode, res.json()]).toEqual([409, { error: `קבלן המשנה "${userValue('בוני הצפון')}" כבר רשום ביומן ביום זה` }]);
    expect(await snapshotTables(server.db)).toEqual(before);
  });

  // Each row gives the case's name, the report type, the workers, the teams and the expected
  // reason. The count that the type does not use is 0, so the refusal comes from the one it does
  // use.
  it.each<[string, string, string | number, string | number, string]>([
    ['no workers', 'EMPLOYEES', '', 0, 'מספר העובדים חייב להיות מספר שלם של 1 לפחות'],
    ['0 workers', 'EMPLOYEES', '0', 0, 'מספר העובדים חייב להיות מספר שלם של 1 לפחות'],
    ['a negative count of workers', 'EMPLOYEES', '-2', 0, 'מספר העובדים חייב להיות מספר שלם של 1 לפחות'],
    ['half a team', 'TEAMS', 0, '1.5', 'מספר הצוותים חייב להיות מספר שלם של 1 לפחות'],
  ])('refuses %s on add and on update with 400 and its reason', async (_name, type, employees, teams, error) => {
    const date = nextDay();
    // painter gets a valid record first, so the update below has a row to work on and is refused
    // for its count, not with 404. The add uses builder, who has no record that day, which rules
    // out the 409.
    await addSite(siteParams(date, painter, 'WORK'));
    const before = await snapshotTables(server.db);
    for (const res of [await addSite(siteParams(date, builder, type, employees, teams)), await updateSite(siteParams(date, painter, type, employees, teams))]) {
      expect([res.statusCode, res.json()]).toEqual([400, { error }]);
    }
    expect(await snapshotTables(server.db)).toEqual(before);
  });

  it('switches a record from workers to work, storing 0 for the count it still sends, and removes it', async () => {
    const date = nextDay();
    await addSite(siteParams(date, builder, 'EMPLOYEES', 6));
    // Sends 6 workers and an empty string for teams. Under WORK neither is refused or kept,
    // whereas an empty count of workers under EMPLOYEES is a 400.
    expect((await updateSite(siteParams(date, builder, 'WORK', '6', '', 'רק גמר'))).statusCode).toBe(200);
    expect((await list(date)).json()).toEqual([expect.objectContaining({ recordType: 'WORK', recordTypeDesc: 'עבודה', employeesNumber: 0, teamsNumber: 0, remark: 'רק גמר' })]);
    expect((await get(server, '/project/removeSubconstructor', removeParams(date, builder), us.cookie)).statusCode).toBe(200);
    expect((await list(date)).json()).toEqual([]);
    // Once the record is gone, a second removal and an update both answer 404; an update does not
    // create the record anew.
    expect((await get(server, '/project/removeSubconstructor', removeParams(date, builder), us.cookie)).statusCode).toBe(404);
    expect((await updateSite(siteParams(date, builder, 'WORK'))).statusCode).toBe(404);
  });

  it('keeps a deleted subcontractor\'s name on its records, which can still be updated and removed, but takes no new ones', async () => {
    const date = nextDay();
    const leaving = await newEntry('קבלן עוזב');
    // The record has to be made before the entry is deleted, since a deleted entry takes no new
    // ones.
    await addSite(siteParams(date, leaving, 'TEAMS', 0, 2));
    expect((await deleteEntry(leaving)).statusCode).toBe(200);
    expect((await directory()).map((e) => e.subconstructorId)).not.toContain(leaving);
    // The day's list joins the directory by id without looking at the deleted mark, so the name is
    // still there.
    expect((await list(date)).json()).toEqual([expect.objectContaining({ subconstructorName: 'קבלן עוזב', recordTypeDesc: 'צוותים: 2' })]);
    expect((await updateSite(siteParams(date, leaving, 'TEAMS', 0, 3))).statusCode).toBe(200);
    expect((await list(date)).json()[0].recordTypeDesc).toBe('צוותים: 3');
    // A new day rules out the duplicate refusal, so the 400 comes from the deletion.
    const refused = await addSite(siteParams(nextDay(), leaving, 'WORK'));
    expect([refused.statusCode, refused.json()]).toEqual([400, { error: `קבלן המשנה "${userValue('קבלן עוזב')}" נמחק מרשימת קבלני המשנה של החברה` }]);
    expect((await get(server, '/project/removeSubconstructor', removeParams(date, leaving), us.cookie)).statusCode).toBe(200);
  });

  it.each([
    ['a date that is no calendar day', { calendarDate: '2026-02-30' }],
    ['an unknown report type', { recordType: 'HOURS' }],
  ])('rejects %s', async (_name, values) => {
    // Each case spoils one parameter of an otherwise valid add. February 30 has the form of a date
    // but is not in the calendar.
    expect((await addSite(replaceParams(siteParams(nextDay(), builder, 'WORK'), values))).statusCode).toBe(400);
  });
});

describe('subcontractor directory', () => {
  it('adds and edits an entry, answering its id; the name is kept as typed and the code may be empty', async () => {
    // The code loses its outer spaces but keeps its leading zero, so ' 0123 ' becomes 0123, text
    // and not a number. The name keeps its spaces.
    const id = await newEntry(' חשמל רמי ', ' 0123 ');
    expect((await directory()).find((e) => e.subconstructorId === id)).toEqual({ subconstructorId: id, subconstructorName: ' חשמל רמי ', code: '0123' });
    // The edit also clears the code. painter has an empty code as well, so empty codes do not
    // clash with each other.
    const res = await saveEntry(saveEntryParams('edit', 'חשמל רמי בע"מ', '', id));
    expect([res.statusCode, res.body]).toEqual([200, String(id)]);
    expect((await directory()).find((e) => e.subconstructorId === id)).toEqual({ subconstructorId: id, subconstructorName: 'חשמל רמי בע"מ', code: '' });
  });

  it('refuses an empty name, a code that is not digits and a code of another current entry, changing nothing', async () => {
    const before = await snapshotTables(server.db);
    // Malformed input answers 400, a clash with another entry 409. The clash is tried both by a
    // new entry and by an edit of painter, each asking for builder's code.
    for (const [params, status, error] of [
      [saveEntryParams('new', ''), 400, 'יש להזין שם הקבלן משנה'],
      [saveEntryParams('new', 'קבלן', '51-23'), 400, 'ח.פ יכול להכיל ספרות בלבד'],
      [saveEntryParams('new', 'קבלן', '512345678'), 409, 'קיים כבר קבלן משנה עם ח.פ זה'],
      [saveEntryParams('edit', 'צבעי השרון', '512345678', painter), 409, 'קיים כבר קבלן משנה עם ח.פ זה'],
    ] as const) {
      const res = await saveEntry([...params]);
      expect([res.statusCode, res.json()]).toEqual([status, { error }]);
    }
    expect(await snapshotTables(server.db)).toEqual(before);
    // An entry keeps its own code on an edit.
    expect((await saveEntry(saveEntryParams('edit', 'בוני הצפון', '512345678', builder))).statusCode).toBe(200);
  });

  it('frees a deleted entry\'s code and refuses to edit or delete it again', async () => {
    const id = await newEntry('זמני', '777');
    expect((await deleteEntry(id)).body).toBe(String(id));
    // The entry still exists as a row, but once deleted it is refused with 403 for both edit and
    // delete.
    expect((await saveEntry(saveEntryParams('edit', 'זמני', '777', id))).statusCode).toBe(403);
    expect((await deleteEntry(id)).statusCode).toBe(403);
    // newEntry itself expects a 200, so this fails if the deleted entry still holds 777.
    await newEntry('קבוע', '777');
  });

  it('keeps each company\'s directory to itself', async () => {
    await newEntry('קבלן שלהם', '', them);
    // An exact match, not a search: builder and painter were already saved for our company, and
    // would show here if the directories were mixed.
    expect((await directory(them.cookie)).map((e) => e.subconstructorName)).toEqual(['קבלן שלהם']);
    expect((await directory()).map((e) => e.subconstructorName)).not.toContain('קבלן שלהם');
  });
});
