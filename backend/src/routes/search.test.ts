import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { foldForSearch } from '@tamrivo/contract';
import { sql } from 'kysely';
import { nowText } from '../db/database.ts';
import { get, type TestCompany, type TestServer } from '../test-support/testServer.ts';
import { insertEmployee } from '../test-support/fixtures.ts';
import { snapshotTables, startTwoCompanies } from '../test-support/tenancy.ts';

let server: TestServer;
let us: TestCompany;
let them: TestCompany;
let project: number;
let theirProject: number;

const stamps = () => ({ created_by: 'בודק', created_at: nowText(), updated_by: 'בודק', updated_at: nowText() });

async function addRemark(projectId: number, companyId: number, calendarDate: string, remark: string): Promise<number> {
  const row = await server.db
    .insertInto('remarks')
    .values({ company_id: companyId, project_id: projectId, calendar_date: calendarDate, remark, remark_type: 1, ...stamps() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

type Hit = { kind: string; section: string; date: string; text: string; orderId: number };

const search = (searchText: string, range: [string, string] = ['', ''], projectId = project, cookie = us.cookie) =>
  get(server, '/office/search', [['projectId', projectId], ['searchText', searchText], ['fromDate', range[0]], ['toDate', range[1]]], cookie);

async function hits(searchText: string, range: [string, string] = ['', '']): Promise<Hit[]> {
  const res = await search(searchText, range);
  expect(res.statusCode, res.body).toBe(200);
  return res.json<{ hits: Hit[] }>().hits;
}

const texts = async (searchText: string, range?: [string, string]) => (await hits(searchText, range)).map((h) => h.text);

beforeAll(async () => {
  ({ server, us, them, project, theirProject } = await startTwoCompanies());
});
afterAll(() => server.close());

describe('the search over a project’s diary', () => {
  beforeAll(async () => {
    await addRemark(project, us.companyId, '2026-11-02', 'יציקת הבטון בקומה ג׳ נדחתה');
    await addRemark(project, us.companyId, '2026-11-03', 'הגיעו שְׁלוֹשָׁה ארונות חשמל לממ"ד');
    await addRemark(project, us.companyId, '2026-11-04', 'בדיקת ביוב: 100% תקין');
  });

  // [what the office types, the remark it finds]
  const cases: Array<[string, string, string]> = [
    ['a prefix letter on the stored word', 'בטון', 'יציקת הבטון בקומה ג׳ נדחתה'],
    ['a final letter typed where the word goes on', 'ארון', 'הגיעו שְׁלוֹשָׁה ארונות חשמל לממ"ד'],
    ['points in the stored text', 'שלושה', 'הגיעו שְׁלוֹשָׁה ארונות חשמל לממ"ד'],
    ['points in the query', 'שָׁלוֹשׁ', 'הגיעו שְׁלוֹשָׁה ארונות חשמל לממ"ד'],
    ['gershayim typed for a quote', 'ממ״ד', 'הגיעו שְׁלוֹשָׁה ארונות חשמל לממ"ד'],
    ['an apostrophe typed for a geresh', "קומה ג'", 'יציקת הבטון בקומה ג׳ נדחתה'],
    ['a wildcard of the database taken as itself', '100%', 'בדיקת ביוב: 100% תקין'],
  ];
  it.each(cases)('finds a remark through %s', async (_case, query, remark) => {
    expect(await texts(query)).toEqual([remark]);
  });

  it('finds nothing where the text is not, and takes a LIKE or GLOB wildcard literally', async () => {
    expect(await texts('0_%')).toEqual([]);
    expect(await texts('ב*ן')).toEqual([]);
    expect(await texts('מטבח')).toEqual([]);
  });

  it('keeps to the date range, each end open when empty', async () => {
    await addRemark(project, us.companyId, '2026-10-31', 'בטון מזוין לעמודים');
    expect(await texts('בטון', ['2026-11-01', '2026-11-30'])).toEqual(['יציקת הבטון בקומה ג׳ נדחתה']);
    expect(await texts('בטון', ['', '2026-10-31'])).toEqual(['בטון מזוין לעמודים']);
    expect((await hits('בטון')).map((h) => h.date)).toEqual(['2026-11-02', '2026-10-31']);
  });

  it('matches two letters on the project’s own rows, and refuses one with a reason', async () => {
    expect(await texts('חש')).toEqual(['הגיעו שְׁלוֹשָׁה ארונות חשמל לממ"ד']);
    const res = await search(' ב ');
    expect([res.statusCode, res.json()]).toEqual([400, { error: 'יש להזין לפחות 2 אותיות לחיפוש' }]);
    const backwards = await search('בטון', ['2026-11-30', '2026-11-01']);
    expect([backwards.statusCode, backwards.json()]).toEqual([400, { error: 'תאריך ההתחלה מאוחר מתאריך הסיום' }]);
  });

  it('never finds another company’s records, and refuses their project with nothing written', async () => {
    await addRemark(theirProject, them.companyId, '2026-11-02', 'בטון של חברה אחרת');
    expect(await texts('חברה אחרת')).toEqual([]);
    const before = await snapshotTables(server.db);
    expect((await search('בטון', ['', ''], theirProject)).statusCode).toBe(403);
    expect(await snapshotTables(server.db)).toEqual(before);
    // Their own search sees only their own remark.
    const theirs = await search('בטון', ['', ''], theirProject, them.cookie);
    expect(theirs.json<{ hits: Hit[] }>().hits.map((h) => h.text)).toEqual(['בטון של חברה אחרת']);
  });
});

describe('the searched text kept in step with every write', () => {
  const DAY = '2026-09-15';

  it('follows a remark changed and removed', async () => {
    const id = await addRemark(project, us.companyId, DAY, 'פיגום צפוני');
    await server.db.updateTable('remarks').set({ remark: 'פיגום דרומי' }).where('id', '=', id).execute();
    expect(await texts('פיגום')).toEqual(['פיגום דרומי']);
    await server.db.deleteFrom('remarks').where('id', '=', id).execute();
    expect(await texts('פיגום')).toEqual([]);
  });

  it('finds each module’s records by their names and texts, and follows a renamed name', async () => {
    const worker = await insertEmployee(server, us.companyId, 'אברהם', 'גולדשטיין');
    await server.db
      .insertInto('attendance')
      .values({ company_id: us.companyId, project_id: project, employee_id: worker, calendar_date: DAY, record_type: 1, shift_type_code: 1, from_hour: 7, to_hour: 16, remark: '', ...stamps() })
      .execute();
    await server.db
      .insertInto('tasks')
      .values({ company_id: us.companyId, project_id: project, calendar_date: DAY, assignee_id: worker, description: 'לתקן את המעקה', remark: 'דחוף', status: 0, ...stamps() })
      .execute();
    const material = await server.db.insertInto('garbage_materials').values({ company_id: us.companyId, name: 'פסולת גבס', deleted: 0, created_at: nowText() }).returning('id').executeTakeFirstOrThrow();
    await server.db
      .insertInto('garbage')
      .values({ company_id: us.companyId, project_id: project, material_id: material.id, calendar_date: DAY, direction: 1, ticket_code: '4471', equipment_type: 3, count: 1, remark: '', ...stamps() })
      .execute();
    const sub = await server.db.insertInto('subcontractors').values({ company_id: us.companyId, name: 'אלומיניום הצפון', code: '', deleted: 0, created_at: nowText() }).returning('id').executeTakeFirstOrThrow();
    await server.db
      .insertInto('site_subcontractors')
      .values({ company_id: us.companyId, project_id: project, subcontractor_id: sub.id, calendar_date: DAY, record_type: 'WORK', employees_number: 0, teams_number: 0, approved: 1, remark: 'חלונות', ...stamps() })
      .execute();
    const supplier = await server.db.insertInto('suppliers').values({ company_id: us.companyId, name: 'מחסני ברזל', phone: '', email: '', deleted: 0, created_at: nowText() }).returning('id').executeTakeFirstOrThrow();
    const order = await server.db
      .insertInto('orders')
      .values({ company_id: us.companyId, project_id: project, supplier_id: supplier.id, status_code: 0, ...stamps(), created_at: '2026-09-15T22:30:00.000Z' })
      .returning('id')
      .executeTakeFirstOrThrow();
    await server.db.insertInto('order_items').values({ order_id: order.id, position: 0, description: 'מוטות זיון 12 מ"מ', ordered_quantity: 40, delivered_quantity: 0, remark: '' }).execute();

    const found = async (query: string) => (await hits(query)).map((h) => [h.kind, h.section, h.date, h.text, h.orderId]);
    expect(await found('גולדשטין')).toEqual([]);
    expect(await found('גולדשטיין')).toEqual([['employee', 'עובדים', DAY, 'אברהם גולדשטיין', 0]]);
    expect(await found('מעקה')).toEqual([['task', 'משימות', DAY, 'לתקן את המעקה - דחוף', 0]]);
    expect(await found('4471')).toEqual([['removed', 'פינוי חומר', DAY, 'פסולת גבס - תעודה 4471', 0]]);
    expect(await found('חלונות')).toEqual([['subcontractor', 'קבלני משנה', DAY, 'אלומיניום הצפון - חלונות', 0]]);
    // Made at 00:30 of the 16th in Israel: the order's day is the company's.
    expect(await found('ברזל')).toEqual([['order', 'הזמנות', '2026-09-16', 'מחסני ברזל', order.id]]);
    expect(await found('זיון 12')).toEqual([['order', 'הזמנות', '2026-09-16', 'מוטות זיון 12 מ"מ', order.id]]);
    expect(await texts('ברזל', ['2026-09-15', '2026-09-15'])).toEqual([]);

    await server.db.updateTable('employees').set({ last_name: 'גולן' }).where('id', '=', worker).execute();
    await server.db.updateTable('suppliers').set({ name: 'מחסני פלדה' }).where('id', '=', supplier.id).execute();
    await server.db.updateTable('garbage').set({ direction: 2, ticket_code: '' }).execute();
    expect(await found('גולדשטיין')).toEqual([]);
    expect(await found('אברהם גולן')).toEqual([['employee', 'עובדים', DAY, 'אברהם גולן', 0]]);
    expect(await found('פלדה')).toEqual([['order', 'הזמנות', '2026-09-16', 'מחסני פלדה', order.id]]);
    expect(await found('גבס')).toEqual([['received', 'קבלת חומר', DAY, 'פסולת גבס', 0]]);
  });

  it('folds stored text in the database exactly as the query is folded', async () => {
    const samples = ['שָׁלוֹם', 'ארון ממ״ד', "ג׳ ‘x’ “y”", 'ABC def', 'שורה\nשנייה\tטאב', 'קו־מפריד'];
    for (const sample of samples) await addRemark(project, us.companyId, '2026-08-01', sample);
    const stored = await server.db.selectFrom('search_entries').select(['body', 'folded']).where('calendar_date', '=', '2026-08-01').orderBy('id').execute();
    expect(stored.map((r) => r.folded)).toEqual(samples.map(foldForSearch));
    expect(foldForSearch('שָׁלוֹם ממ״ד ABC')).toBe('שלומ ממ"ד abc');
  });

  it('uses the trigram index for three letters or more', async () => {
    if (process.env.DATABASE_URL) {
      // A small table is read whole unless told otherwise; one connection for both statements.
      const plan = await server.db.transaction().execute(async (trx) => {
        await sql`SET LOCAL enable_seqscan = off`.execute(trx);
        return sql<{ 'QUERY PLAN': string }>`EXPLAIN SELECT id FROM search_entries WHERE folded LIKE '%בטונ%'`.execute(trx);
      });
      expect(plan.rows.map((r) => r['QUERY PLAN']).join('\n')).toContain('search_entries_folded');
    } else {
      const plan = await sql<{ detail: string }>`EXPLAIN QUERY PLAN SELECT rowid FROM search_fts WHERE folded GLOB '*בטונ*'`.execute(server.db);
      expect(plan.rows.map((r) => r.detail).join('\n')).toMatch(/VIRTUAL TABLE INDEX/);
    }
  });
});
