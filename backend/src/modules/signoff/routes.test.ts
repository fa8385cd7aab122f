/*
 * Runs the sign-off and logo routes against a test server with two companies, and checks answers,
 * stored rows and the text of the produced PDF. The cases of the first block share one project day
 * and run in order: the first needs the day unsigned, the second needs the first signature, and
 * the third expects the second signer to be current. Refusals to sign are checked by comparing
 * table snapshots taken before and after. Reading the PDF needs the pdftotext program on the
 * machine that runs the tests.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appInject, get, postJson, queryCall, type TestCompany, type TestServer } from '../../test-support/testServer.ts';
import { addAttendance, insertEmployee, SIGNATURE_PNG } from '../../test-support/fixtures.ts';
import { snapshotTables, startTwoCompanies } from '../../test-support/tenancy.ts';

let server: TestServer;
let us: TestCompany;
let them: TestCompany;
let project: number;
let worker: number;
const DATE = '2026-09-14';

/**
 * Defaults to our session, our project and a valid PNG, so a case passes only what it varies.
 */
const sign = (signerName: string, cookie = us.cookie, projectId = project, signature = SIGNATURE_PNG) =>
  postJson(server, '/project/signDay', { projectId, calendarDate: DATE, signerName, signature }, cookie);
const status = async () => (await get(server, '/project/daySignature', [['projectId', project], ['calendarDate', DATE]], us.cookie)).json().signOff;
const report = async () => (await get(server, '/office/dayReport', [['projectId', project], ['calendarDate', DATE]], us.cookie)).json();

function pdfText(bytes: Buffer): string {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tamrivo-signed-')), 'day.pdf');
  fs.writeFileSync(file, bytes);
  // Direction marks and all whitespace are stripped, because their place in the extracted text
  // depends on how right-to-left text was laid out. Expected strings are therefore written without
  // spaces.
  return execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' }).replace(/[\u202A-\u202E\u200E\u200F\s]/g, '');
}

beforeAll(async () => {
  ({ server, us, them, project } = await startTwoCompanies());
  worker = await insertEmployee(server, us.companyId, 'משה', 'לוי');
  // The day has one attendance record before it is first signed; the shift added later is the
  // change that the second case looks for.
  await addAttendance(server, us.cookie, { projectId: project, employeeId: worker, date: DATE, recordType: 1, shift: 1, from: 7, to: 16 });
});
afterAll(() => server.close());

describe('signing a project\'s day', () => {
  it('keeps the signer, the time and the drawn signature, shown in the office\'s report', async () => {
    expect(await status()).toBeNull();
    // The spaces around the name show that it is kept and answered trimmed.
    const res = await sign('  גיל מנהל  ');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ signerName: 'גיל מנהל', changedAfter: false, signature: `data:image/png;base64,${SIGNATURE_PNG}` });
    expect(res.json().signedAt).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    expect((await report()).signOff).toMatchObject({ signerName: 'גיל מנהל', changedAfter: false });
  });

  it('marks the day changed after a later change to its records, until it is signed again', async () => {
    // A second record, shift 3 from 19 to 23, changes the rows that the fingerprint is taken from,
    // so the hash stored at signing no longer matches.
    await addAttendance(server, us.cookie, { projectId: project, employeeId: worker, date: DATE, recordType: 1, shift: 3, from: 19, to: 23 });
    expect(await status()).toMatchObject({ signerName: 'גיל מנהל', changedAfter: true });
    const pdf = await get(server, '/office/dayReportPdf', [['projectId', project], ['calendarDate', DATE]], us.cookie);
    const text = pdfText(pdf.rawPayload);
    expect(text).toContain('שונהאחריהחתימה');
    expect(text).toContain('חתימהעלהיומן:גילמנהל');
    expect((await sign('דנה כהן')).json()).toMatchObject({ signerName: 'דנה כהן', changedAfter: false });
    expect(await status()).toMatchObject({ signerName: 'דנה כהן', changedAfter: false });
    // Signing again adds a row and leaves the first in place, so the id order is the signing
    // order.
    expect(await server.db.selectFrom('day_signatures').select('signer_name').orderBy('id').execute()).toEqual([{ signer_name: 'גיל מנהל' }, { signer_name: 'דנה כהן' }]);
  });

  it('does not count a task carried from an earlier day as a change of the signed day', async () => {
    const manager = await insertEmployee(server, us.companyId, 'אבי', 'לוי', { jobCode: 1 });
    const res = await postJson(server, '/project/addTask', { companyId: String(us.companyId), projectId: project, calendarDate: '2026-09-10', employeeId: String(manager), description: 'לתקן את הגדר', updatedBy: '' }, us.cookie);
    expect(res.statusCode).toBe(200);
    const tasks = (await report()).sections.find((s: { title: string }) => s.title === 'משימות');
    // Without this check the case could pass merely because the task never reached the report. It
    // shows up in the section's note, which the fingerprint leaves out.
    expect(tasks.note).toBeTruthy();
    expect(await status()).toMatchObject({ signerName: 'דנה כהן', changedAfter: false });
  });

  it.each([
    ['a blank name', '   ', SIGNATURE_PNG],
    ['a signature that is not a PNG', 'דנה', Buffer.from('<svg onload="x"></svg>').toString('base64')],
  ])('refuses %s and keeps nothing', async (_name, signerName, signature) => {
    const before = await snapshotTables(server.db);
    expect((await sign(signerName, us.cookie, project, signature)).statusCode).toBe(400);
    expect(await snapshotTables(server.db)).toEqual(before);
  });

  it('refuses another company\'s day and changes nothing', async () => {
    const before = await snapshotTables(server.db);
    expect((await sign('זר', them.cookie)).statusCode).toBe(403);
    expect((await get(server, '/project/daySignature', [['projectId', project], ['calendarDate', DATE]], them.cookie)).statusCode).toBe(403);
    expect(await snapshotTables(server.db)).toEqual(before);
  });
});

describe('the company\'s logo', () => {
  const upload = (bytes: Buffer, cookie = us.cookie) =>
    appInject(server, { ...queryCall('/office/uploadLogo', [], cookie), method: 'POST', headers: { cookie, 'content-type': 'application/octet-stream' }, payload: bytes });

  it('is uploaded as PNG or JPEG, shown on the company\'s reports only, and replaced by the next', async () => {
    // These six bytes are a GIF header: not empty, so no 400, but neither PNG nor JPEG, hence 415.
    expect((await upload(Buffer.from('GIF89a'))).statusCode).toBe(415);
    expect((await get(server, '/office/logo', [], us.cookie)).json()).toEqual({ logo: null });
    expect((await upload(Buffer.from(SIGNATURE_PNG, 'base64'))).statusCode).toBe(200);
    expect((await report()).logo).toBe(`data:image/png;base64,${SIGNATURE_PNG}`);
    expect((await get(server, '/office/logo', [], them.cookie)).json()).toEqual({ logo: null });
    expect((await upload(Buffer.from(SIGNATURE_PNG, 'base64'))).statusCode).toBe(200);
    // The second upload conflicts on company_id and updates the existing row, so one row remains
    // after two uploads.
    expect(await server.db.selectFrom('company_logos').selectAll().execute()).toHaveLength(1);
  });
});
