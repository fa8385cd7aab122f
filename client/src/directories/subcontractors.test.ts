/*
 * Exercises the subcontractor directory in a started app with scripted server answers: drawing,
 * opening, saving, refusing and deleting entries. mountDirectory logs in, loads two entries and
 * clears the request log, so request counts and indexes start from zero in each test. The helpers
 * read the shared m, so they work only after that mount. Two save paths are compared: from the
 * settings the directory is reloaded, while from the on-site form the entry is added locally.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { listOf } from '../state/appState.ts';
import { mountStarted, type Mounted } from '../test-support/mountApp.ts';
import { getSubcontractors } from './subcontractors.ts';
import { addNewSubcontractorOption } from './subcontractors.ts';
import { until } from '../test-support/until.ts';

let m: Mounted;
afterEach(() => m?.unmount());

/**
 * The second entry has an empty code, which lets the edit test check that an empty code is still
 * sent.
 */
const DIRECTORY = [
  { subconstructorId: 21, subconstructorName: 'בוני הצפון', code: '512345678' },
  { subconstructorId: 22, subconstructorName: 'צבעי השרון', code: '' },
];

/** Logged in with the directory loaded; `project` 0 is the settings path. */
async function mountDirectory(project = 0): Promise<Mounted> {
  m = await mountStarted();
  m.platform.storage.values.set('userName', 'dana');
  m.platform.storage.values.set('companyId', '3');
  // Sent as projectId with each save. It does not choose the save path; the dialog's origin does.
  m.app.session.selectedProject = project;
  m.server.answer('/settings/subconstructors', { json: DIRECTORY });
  await getSubcontractors(m.app);
  // Drops the directory request made just above, which would otherwise break the checks that
  // expect no requests.
  m.server.clear();
  return m;
}

const settingsRows = () => [...m.app.ui.el('settingsSubcontractorsList').children].map((r) => r.textContent);
const choiceEntries = () => [...m.app.ui.select('subconstructorsSelect').options].map((o) => [o.value, o.textContent]);

/**
 * Calls the handler directly instead of tapping, so a test can await the whole save, including its
 * failure report.
 */
const save = () => addNewSubcontractorOption(m.app);

/** Shows the directory and waits for its rows, drawn once its first showing has painted. */
async function openDirectory(): Promise<void> {
  m.app.nav.show('subcontractors');
  // Rows are clicked by index right after this, and without the wait that index could still be
  // missing.
  await until(() => settingsRows().length === DIRECTORY.length);
}

describe('subcontractor directory', () => {
  it('draws the settings list and the on-site choice together, the choice without an empty entry', async () => {
    await mountDirectory();
    // Asking for the choice draws it at once, and the list with it.
    expect(choiceEntries()).toEqual([['21', 'בוני הצפון'], ['22', 'צבעי השרון']]);
    expect(settingsRows()).toEqual(['בוני הצפון', 'צבעי השרון']);
  });

  it('is reached from the settings menu without loading anything', async () => {
    await mountDirectory();
    // Going to the screen just shows it; the rows come from the list already in state.
    m.tap('settingsSubcontractors');
    expect(m.front()).toBe('subcontractors');
    expect(m.server.requests).toHaveLength(0);
  });

  it('opens an entry with its fields and the delete bar; cancel in the delete dialog returns to it unchanged', async () => {
    await mountDirectory();
    await openDirectory();
    (m.app.ui.el('settingsSubcontractorsList').children[0] as HTMLElement).click();
    expect([m.front(), m.text('addNewSubconstructorTitle'), m.app.ui.field('subconstructorName').value, m.app.ui.field('subconstructorCode').value]).toEqual([
      'addSubconstructorOption',
      'עדכון פרטי קבלן משנה',
      'בוני הצפון',
      '512345678',
    ]);
    // The two bars exclude each other: an existing entry shows the update bar, a new one the add
    // bar.
    expect([m.visible('addNewSubconstructorNavbar'), m.visible('updateNewSubconstructorNavbar')]).toEqual([false, true]);
    // An unsaved change, made so that returning from the delete dialog can be told apart from
    // refilling: a refill would bring back '512345678'.
    m.type('subconstructorCode', '1');
    m.tap('openDeleteNewSubconstructor');
    expect([m.front(), m.text('deleteNewSubconstructorName')]).toEqual(['deleteNewSubconstructorDialog', 'בוני הצפון']);
    m.tap('#deleteNewSubconstructorDialog [data-nav="goback"]');
    expect([m.front(), m.app.ui.field('subconstructorCode').value]).toEqual(['addSubconstructorOption', '1']);
  });

  it('refuses an empty name and sends a name of blanks as typed', async () => {
    await mountDirectory();
    m.tap('addNewSubconstructorButton');
    expect([m.text('addNewSubconstructorTitle'), m.visible('addNewSubconstructorNavbar'), m.visible('updateNewSubconstructorNavbar')]).toEqual(['הוסף קבלן משנה חדש', true, false]);
    await save();
    expect(m.platform.alerts).toEqual(['יש להזין שם הקבלן משנה']);
    // Two blanks are not equal to the empty string and nothing is trimmed, so this name passes the
    // check and is sent unchanged.
    m.type('subconstructorName', '  ');
    // Zero fails the id > 0 test after the call, so the handler returns with the dialog still in
    // front.
    m.server.answer('/settings/saveSubconstructor', { json: 0 });
    await save();
    expect(m.server.to('/settings/saveSubconstructor')[0].params).toEqual([
      ['mode', 'new'],
      ['createdBy', 'dana'],
      ['projectId', '0'],
      ['subconstructorName', '  '],
      ['code', ''],
      ['companyId', '3'],
    ]);
    // An answer that is no id above 0 changes nothing.
    expect(m.front()).toBe('addSubconstructorOption');
  });

  it('saves an edit on the settings path, then reloads the directory and shows the list', async () => {
    await mountDirectory();
    await openDirectory();
    // Row 1 is the entry with id 22, the id expected at the end of the parameters.
    (m.app.ui.el('settingsSubcontractorsList').children[1] as HTMLElement).click();
    m.type('subconstructorName', 'צבעי השרון בע"מ');
    m.server.answer('/settings/saveSubconstructor', { json: 22 });
    m.server.answer('/settings/subconstructors', { json: [DIRECTORY[0], { ...DIRECTORY[1], subconstructorName: 'צבעי השרון בע"מ' }] });
    await save();
    // The last three pairs are enough here: the empty code is kept, and subconstructorId follows
    // companyId because it is spread in last for an edit.
    expect(m.server.to('/settings/saveSubconstructor')[0].params.slice(-3)).toEqual([['code', ''], ['companyId', '3'], ['subconstructorId', '22']]);
    await until(() => {
      expect(m.front()).toBe('subcontractors');
      expect(settingsRows()).toEqual(['בוני הצפון', 'צבעי השרון בע"מ']);
    });
  });

  it('reports a failed save in the plain alert and keeps what was typed', async () => {
    await mountDirectory();
    m.tap('addNewSubconstructorButton');
    m.type('subconstructorName', 'קבלן');
    m.type('subconstructorCode', '512345678');
    // A refused call throws, so it is reported through the plain alert and not the one that shows
    // the empty-name message.
    m.server.answer('/settings/saveSubconstructor', { refusal: 'קיים כבר קבלן משנה עם ח.פ זה', status: 409 });
    await save();
    expect(m.platform.plainAlerts[0]).toContain('קיים כבר קבלן משנה עם ח.פ זה');
    expect([m.front(), m.app.ui.field('subconstructorCode').value]).toEqual(['addSubconstructorOption', '512345678']);
  });

  it('from the on-site form\'s panel, adds the entry at the end locally and returns to a fresh form with it chosen', async () => {
    await mountDirectory(6);
    m.app.nav.show('subconstructorsMain');
    m.tap('addSubconstructorButton');
    // Typed into the on-site form before leaving it; the empty remark expected at the end proves
    // that a fresh form was opened.
    m.type('subconstructor_remark', 'נכתב קודם');
    m.tap('[data-panel="addSubconstructorPanel"]');
    // This button closes the panel and opens the dialog with the 'diaryForm' origin, which selects
    // the local path in the save.
    m.tap('addNewSubconstructorItem');
    expect([m.front(), m.app.ui.field('subconstructorName').value]).toEqual(['addSubconstructorOption', '']);
    m.type('subconstructorName', 'חשמל רמי');
    // The leading zero must survive, since the code is handled as text from the field to the
    // stored entry.
    m.type('subconstructorCode', '0123');
    m.server.answer('/settings/saveSubconstructor', { json: 40 });
    await save();
    expect(m.server.to('/settings/saveSubconstructor')[0].params[2]).toEqual(['projectId', '6']);
    // No reload happens on this path: the handler appends the entry to the list in state, built
    // from the answered id and the typed values.
    expect(m.server.to('/settings/subconstructors')).toHaveLength(0);
    expect(settingsRows()).toEqual(['בוני הצפון', 'צבעי השרון', 'חשמל רמי']);
    expect(listOf(m.app, 'subconstructors')?.at(-1)).toEqual({ subconstructorId: 40, subconstructorName: 'חשמל רמי', code: '0123' });
    // The value is set after the fresh form opens; in the other order, opening could discard the
    // choice.
    expect([m.front(), m.app.ui.select('subconstructorsSelect').value, m.app.ui.field('subconstructor_remark').value]).toEqual(['addSubconstructorForm', '40', '']);
  });

  it('deletes the entry being edited, reloads the directory and shows the list', async () => {
    await mountDirectory();
    await openDirectory();
    (m.app.ui.el('settingsSubcontractorsList').children[0] as HTMLElement).click();
    m.tap('openDeleteNewSubconstructor');
    m.server.answer('/settings/saveSubconstructor', { json: 21 });
    // The reload answer omits entry 21, so its row disappears through the redraw and not through a
    // local removal.
    m.server.answer('/settings/subconstructors', { json: [DIRECTORY[1]] });
    m.tap('settingsDeleteSubconstructorButton');
    await until(() => {
      // Removal uses the save path with mode 'delete' and names the user as updatedBy, where a
      // save sends createdBy.
      expect(m.server.to('/settings/saveSubconstructor')[0].params).toEqual([['mode', 'delete'], ['companyId', '3'], ['subconstructorId', '21'], ['updatedBy', 'dana']]);
      expect([m.front(), settingsRows()]).toEqual(['subcontractors', ['צבעי השרון']]);
    });
  });
});
