/*
 * Drives the on-site subcontractor screens in a mounted app against a scripted server, checking
 * what is shown and what is sent. Each scenario starts from mountOnSite, which leaves the day
 * screen drawn and the request log empty, then taps, fills fields and saves. Sent parameters are
 * compared as ordered pairs, so a change in their order fails a test as a changed value does. The
 * mounted app is shared through one variable and unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Answer } from '@tamrivo/contract';
import { mountStarted, type Mounted } from '../../test-support/mountApp.ts';
import { getSubcontractors } from '../../directories/subcontractors.ts';
import { getCalendarSubcontractors, gotoProjectSubcontractors, saveSubcontractor } from './subcontractors.ts';
import { until } from '../../test-support/until.ts';

let m: Mounted;
// The optional call covers a first mount that failed, when m was never assigned.
afterEach(() => m?.unmount());

const PROJECT = 6;
/**
 * 21 also has a record on the day, while 22 has none and so can be picked for a new one.
 */
const DIRECTORY = [
  { subconstructorId: 21, subconstructorName: 'בוני הצפון', code: '512345678' },
  { subconstructorId: 22, subconstructorName: 'צבעי השרון', code: '' },
];
/**
 * One record per counted report type, each with the other count at 0, so a mix-up of the two
 * fields shows up in the values.
 */
const RECORDS: Answer<'/project/calendarSubconstructors'> = [
  { subconstructorId: 21, subconstructorName: 'בוני הצפון', recordType: 'EMPLOYEES', recordTypeDesc: 'עובדים: 5', remark: 'קומה 2', employeesNumber: 5, teamsNumber: 0 },
  // 30 has left the directory since.
  { subconstructorId: 30, subconstructorName: 'קבלן עוזב', recordType: 'TEAMS', recordTypeDesc: 'צוותים: 2', remark: '', employeesNumber: 0, teamsNumber: 2 },
];

/** Logged in with a project selected, the directory loaded and the day screen drawn. */
async function mountOnSite(directory: Answer<'/settings/subconstructors'> = DIRECTORY): Promise<Mounted> {
  // The order matters: each answer is scripted before the call that requests it, and the date is
  // filled in before the day screen loads and its records are opened.
  m = await mountStarted();
  // The stored user name is what the writes are expected to carry as updatedBy.
  m.platform.storage.values.set('userName', 'dana');
  m.app.session.selectedProject = PROJECT;
  m.server.answer('/settings/subconstructors', { json: directory });
  await getSubcontractors(m.app);
  m.app.ui.field('datepicker4').value = '2026-03-01';
  m.server.answer('/project/calendarSubconstructors', { json: RECORDS });
  await gotoProjectSubcontractors(m.app);
  // Forgets the requests made during setup, so a later count of 1 for the day's records means
  // exactly one reload.
  m.server.clear();
  return m;
}

/**
 * Reads the list afresh on each call, because a reload may replace the row elements.
 */
const rows = () => [...m.app.ui.el('subconstructorsList').children] as HTMLElement[];
const choice = () => m.app.ui.select('subconstructorsSelect');

/**
 * Calls the save directly instead of tapping its button, so a test can await the write and the
 * reload that follows it.
 */
const save = () => saveSubcontractor(m.app);

describe('subcontractors day screen', () => {
  it('lists the day\'s records with the report type in the bubble, and keeps them when a load fails without a word', async () => {
    await mountOnSite();
    // textContent joins the name and the bubble with nothing between them.
    expect(rows().map((r) => r.textContent)).toEqual(['בוני הצפוןעובדים: 5', 'קבלן עוזבצוותים: 2']);
    m.server.answer('/project/calendarSubconstructors', { networkError: true });
    await getCalendarSubcontractors(m.app);
    expect([m.platform.alerts, m.platform.plainAlerts, rows().length, m.app.ui.loadingShown()]).toEqual([[], [], 2, false]);
  });
});

describe('a new record', () => {
  it('warns about an empty directory, opens all the same and asks for the count before the subcontractor', async () => {
    await mountOnSite([]);
    m.tap('addSubconstructorButton');
    expect(m.platform.alerts).toEqual(['טרם הגדרת קבלני משנה בחברה, תוכל לעשות זאת על ידי לחיצה על האייקון בצד שמאל למעלה']);
    expect([m.front(), m.app.ui.el('addSubconstructorForm').classList.contains('as-dialog'), m.text('addSubconstructorTitle')]).toEqual([
      'addSubconstructorForm',
      true,
      'הוסף קבלן משנה',
    ]);
    // The employees field is still empty, so the count check stops this save before the choice is
    // looked at. With 3 typed, the second save passes that check and stops at the empty choice.
    m.pick('subType', 'EMPLOYEES');
    await save();
    m.type('subconstructorEmployees', '3');
    await save();
    // The first alert is the empty-directory warning from opening the form, so it is skipped here.
    expect(m.platform.alerts.slice(1)).toEqual(['יש להזין את כמות העובדים', 'יש לבחור קבלן משנה']);
    expect(m.server.to('/project/addSubconstructor')).toHaveLength(0);
  });

  it('shows the count field of the report type and sends the add in order, the other count as 0', async () => {
    await mountOnSite();
    m.server.answer('/project/addSubconstructor', { json: {} });
    m.tap('addSubconstructorButton');
    // A new form starts on WORK, which has no count field, and with selectedIndex -1, which makes
    // the choice read as an empty string.
    expect([m.visible('subconstructorEmployees'), m.visible('subconstructorTeams'), m.visible('deleteSubconstructorButton'), choice().value]).toEqual([false, false, false, '']);
    m.pick('subconstructorsSelect', '22');
    m.type('subconstructor_remark', 'טיח & צבע');
    m.pick('subType', 'EMPLOYEES');
    // The 4 stays in its field when the type changes to TEAMS and the field is hidden, yet the add
    // must send employeesNumber as 0, since addSubcontractor reads only the count of the chosen
    // type.
    m.type('subconstructorEmployees', '4');
    m.pick('subType', 'TEAMS');
    expect([m.visible('subconstructorEmployees'), m.visible('subconstructorTeams')]).toEqual([false, true]);
    m.type('subconstructorTeams', '2');
    await save();
    expect(m.server.to('/project/addSubconstructor')[0].params).toEqual([
      ['projectId', String(PROJECT)],
      ['subconstructorId', '22'],
      ['calendarDate', '2026-03-01'],
      ['updatedBy', 'dana'],
      ['remark', 'טיח & צבע'],
      ['recordType', 'TEAMS'],
      ['employeesNumber', '0'],
      ['teamsNumber', '2'],
      ['approved', '1'],
    ]);
    expect(m.front()).toBe('subconstructorsMain');
    expect(m.server.to('/project/calendarSubconstructors')).toHaveLength(1);
  });

  it('reports a refused add in the plain alert and keeps the form', async () => {
    await mountOnSite();
    m.tap('addSubconstructorButton');
    m.pick('subconstructorsSelect', '21');
    // A refused write makes sendDiaryChange report no success, so saveSubcontractor never goes
    // back to the day list and the choice of 21 survives.
    m.server.answer('/project/addSubconstructor', { refusal: 'קבלן המשנה "בוני הצפון" כבר רשום ביומן ביום זה', status: 409 });
    await save();
    expect(m.platform.plainAlerts).toHaveLength(1);
    expect(m.platform.plainAlerts[0]).toContain('קבלן המשנה "בוני הצפון" כבר רשום ביומן ביום זה');
    expect([m.front(), choice().value]).toEqual(['addSubconstructorForm', '21']);
  });
});

describe('an existing record', () => {
  it('opens full screen with the subcontractor locked and sends the old count when switched to work', async () => {
    await mountOnSite();
    m.server.answer('/project/updateSubconstructor', { json: {} });
    rows()[0].click();
    expect([m.front(), m.app.ui.el('addSubconstructorForm').classList.contains('as-dialog'), m.text('addSubconstructorTitle')]).toEqual([
      'addSubconstructorForm',
      false,
      'קבלן משנה',
    ]);
    expect([choice().value, choice().disabled, m.app.ui.field('subconstructorEmployees').value, m.visible('deleteSubconstructorButton')]).toEqual(['21', true, '5', true]);
    // WORK needs no count, so the save passes. Unlike an add, an update sends both count fields as
    // they stand, which is why the hidden 5 still goes out below, and it carries no approved
    // parameter.
    m.pick('subType', 'WORK');
    await save();
    expect(m.server.to('/project/updateSubconstructor')[0].params).toEqual([
      ['projectId', String(PROJECT)],
      ['subconstructorId', '21'],
      ['calendarDate', '2026-03-01'],
      ['updatedBy', 'dana'],
      ['remark', 'קומה 2'],
      ['recordType', 'WORK'],
      ['employeesNumber', '5'],
      ['teamsNumber', '0'],
    ]);
    expect(m.front()).toBe('subconstructorsMain');
  });

  it('refuses an existing record\'s missing count on update', async () => {
    await mountOnSite();
    rows()[1].click();
    // The field is filled, but missing() treats a value equal to 0 like an empty one.
    m.type('subconstructorTeams', '0');
    await save();
    expect(m.platform.alerts).toEqual(['יש להזין את כמות הצוותים']);
    expect(m.server.to('/project/updateSubconstructor')).toHaveLength(0);
  });

  it('updates and deletes a record whose subcontractor has left the directory, by the record\'s own id', async () => {
    await mountOnSite();
    m.server.answer('/project/updateSubconstructor', { json: {} });
    rows()[1].click();
    // The directory has no option 30, so setting the select to it does not take; fillSiteForm then
    // adds an entry from the record's own id and name.
    expect([choice().value, choice().selectedOptions[0]?.textContent, choice().disabled]).toEqual(['30', 'קבלן עוזב', true]);
    m.type('subconstructorTeams', '3');
    await save();
    expect(m.server.to('/project/updateSubconstructor')[0].params.slice(1, 2)).toEqual([['subconstructorId', '30']]);

    rows()[1].click();
    m.tap('deleteSubconstructorButton');
    expect([m.front(), m.text('deleteSubconstructorRecord')]).toEqual(['deleteSubconstructorDialog', 'קבלן עוזב']);
    m.tap('#deleteSubconstructorDialog [data-nav="goback"]');
    // The form shows 2 again because the scripted day list still answers the original record,
    // whatever the update sent.
    expect([m.front(), m.app.ui.field('subconstructorTeams').value]).toEqual(['addSubconstructorForm', '2']);
    m.tap('deleteSubconstructorButton');
    // An answer that never comes keeps the removal pending, so the screen seen below cannot be the
    // result of its success.
    m.server.answer('/project/removeSubconstructor', { never: true });
    m.tap('doDeleteSubconstructorButton');
    // The tap returns before the request has gone out, so the test waits for it to appear.
    await until(() => m.server.to('/project/removeSubconstructor').length === 1);
    // The day screen is shown before the removal answers.
    expect(m.front()).toBe('subconstructorsMain');
    expect(m.server.to('/project/removeSubconstructor')[0].params).toEqual([
      ['projectId', String(PROJECT)],
      ['subconstructorId', '30'],
      ['calendarDate', '2026-03-01'],
      ['updatedBy', 'dana'],
    ]);
  });

  it('drops the former subcontractor from the choice when a new record opens', async () => {
    await mountOnSite();
    rows()[1].click();
    m.tap('#addSubconstructorForm [data-nav="goback"]');
    m.tap('addSubconstructorButton');
    // Only the directory's 21 and 22 remain: the entry added for 30 is removed each time the form
    // is filled.
    expect([[...choice().options].map((o) => o.value), choice().disabled]).toEqual([['21', '22'], false]);
  });

  it('reports a failed removal in the plain alert over the day screen, without reloading', async () => {
    await mountOnSite();
    rows()[0].click();
    m.tap('deleteSubconstructorButton');
    m.server.answer('/project/removeSubconstructor', { status: 500 });
    m.tap('doDeleteSubconstructorButton');
    // The last number is the count of day-list requests: doDeleteSubcontractor reloads only after
    // a successful removal, so it stays 0.
    await until(() => expect([m.front(), m.platform.plainAlerts.length, m.server.to('/project/calendarSubconstructors').length]).toEqual(['subconstructorsMain', 1, 0]));
  });
});
