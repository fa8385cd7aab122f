/*
 * Drives the two project creation screens in a mounted app and checks what was sent, what was
 * alerted and which screen is in front. The first screen holds the project's fields and the
 * manager choice: an existing employee's id sends at once, while 'add' leads to the second screen
 * for a new manager's details. Each test starts from the state beforeEach sets up, with the first
 * screen open and no manager chosen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mountStarted, type Mounted } from '../test-support/mountApp.ts';
import type { Fixture } from '../test-support/recordingServer.ts';
import { fillSelect } from '../ui/dom.ts';
import { gotoCreateProject } from './createProject.ts';
import { until } from '../test-support/until.ts';

let m: Mounted;

beforeEach(async () => {
  m = await mountStarted();
  await m.platform.storage.set('companyId', '7');
  // A project other than 0 is selected before the screen opens, so the first test can tell that
  // opening resets it.
  m.app.session.selectedProject = 12;
  gotoCreateProject(m.app);
  // The all-employees list draws the manager choice; here it holds two employees.
  fillSelect(m.app.ui.select('createProjectManager'), [['none', ''], [4, 'משה לוי'], [9, 'רות אבן'], ['add', 'הוסף עובד חדש']]);
  // 'none' and 'add' are choices, not employee ids: 'none' must be refused, and 'add' asks for a
  // new person.
  m.app.ui.select('createProjectManager').value = 'none';
  // Clearing comes last, so that what was recorded during the setup does not count in a test.
  m.server.clear();
});
afterEach(() => m.unmount());

/**
 * Fills a valid first screen, where fields overrides single entries by element id; the street is
 * blank by default because it is optional.
 */
function fillFirstScreen(manager: string, fields: Partial<Record<string, string>> = {}): void {
  const values = { createProjectName: 'מגדלי הים', createProjectCity: 'חיפה', createProjectStreet: '', createProjectStart: '2026-03-01', ...fields };
  for (const [id, value] of Object.entries(values)) m.type(id, value ?? '');
  m.pick('createProjectManager', manager);
}

function fillManager(idnum: string, first = 'רות', last = 'אבן'): void {
  m.type('createProjectManagerIdnum', idnum);
  m.type('createProjectManagerFName', first);
  m.type('createProjectManagerLName', last);
}

/**
 * Reads by id whichever screen is in front, so a test can look at the fields of the other one.
 */
const field = (id: string) => (document.getElementById(id) as HTMLInputElement).value;

it('opens with empty screens, no project in work, and asks for all the company employees', async () => {
  expect(m.front()).toBe('createProjectPage');
  expect(m.app.session.selectedProject).toBe(0);
  // Opened again because the first opening came before the server's record was cleared.
  gotoCreateProject(m.app);
  await until(() => expect(m.server.to('/settings/employees')[0]?.params).toContainEqual(['projectId', '0']));
});

it('creates the project with an existing employee straight from the first screen, then shows the list again', async () => {
  m.server.answer('/project/create', { json: { success: true, projectId: 5, managerId: 9 } });
  m.server.answer('/project/list', { json: [{ projectId: 5, projectName: 'מגדלי הים' }] });
  fillFirstScreen('9');
  m.tap('createProjectNext');
  await until(() => {
    const [sent] = m.server.to('/project/create');
    // Entries are compared as an ordered list, so the order of the keys counts as well as their
    // values. The ids are strings: '7' comes from storage and '9' from the select's value.
    expect(Object.entries(sent.json as object)).toEqual([
      ['companyId', '7'],
      ['projectName', 'מגדלי הים'],
      ['cityCode', 'חיפה'],
      ['address', ''],
      ['startDate', '2026-03-01'],
      ['managerId', '9'],
    ]);
    expect(m.front()).toBe('projectsPage');
    expect(m.text('projectsListArea')).toContain('מגדלי הים');
  });
});

it('asks for a new manager on the second screen and sends them instead of an employee id', async () => {
  m.server.answer('/project/create', { json: { success: true, projectId: 6, managerId: 12 } });
  m.server.answer('/project/list', { json: [] });
  fillFirstScreen('add', { createProjectStreet: 'הנמל 3' });
  m.tap('createProjectNext');
  expect(m.front()).toBe('createProjectManagerPage');
  expect(m.server.to('/project/create')).toHaveLength(0);

  // Eight digits are refused; the same number with a leading zero makes nine and passes. It must
  // travel as a string, or that zero would be lost.
  fillManager('12345678');
  m.tap('createProjectSave');
  await until(() => expect(m.platform.alerts).toEqual(['תעודת זהות לא תקינה']));

  fillManager('012345678');
  m.tap('createProjectSave');
  await until(() => {
    const body = m.server.to('/project/create')[0].json as Record<string, unknown>;
    // Comparing all the keys also shows that managerId is absent when projectManager is sent.
    expect(Object.keys(body)).toEqual(['companyId', 'projectName', 'cityCode', 'address', 'startDate', 'projectManager']);
    expect(body.address).toBe('הנמל 3');
    expect(Object.entries(body.projectManager as object)).toEqual([['idnum', '012345678'], ['firstName', 'רות'], ['lastName', 'אבן']]);
  });
});

describe('checks before sending', () => {
  // Each case spoils one field and leaves the others valid, so the message can come from that
  // field alone. A name of two spaces counts as empty.
  it.each([
    ['no name', { createProjectName: '  ' }, '4', 'יש להזין שם פרויקט'],
    ['no locality', { createProjectCity: '' }, '4', 'יש להזין שם ישוב'],
    ['no start date', { createProjectStart: '' }, '4', 'יש להזין תאריך התחלה'],
    ['no manager', {}, 'none', 'יש לבחור מנהל פרויקט, או לבחור באפשרות להוסיף מנהל פרויקט חדש'],
  ])('the first screen refuses %s', (_case, fields, manager, message) => {
    fillFirstScreen(manager, fields);
    m.tap('createProjectNext');
    // Checked without waiting, so the refusal has to happen during the tap itself.
    expect(m.platform.alerts).toEqual([message]);
    expect(m.front()).toBe('createProjectPage');
  });

  // An ID number is nine digits and nothing else: a space in front is refused, not trimmed away.
  it.each([
    ['no ID number', ['', 'רות', 'אבן'], 'יש להזין תעודת זהות'],
    ['ten digits', ['1234567890', 'רות', 'אבן'], 'תעודת זהות לא תקינה'],
    ['a letter among the digits', ['12345678a', 'רות', 'אבן'], 'תעודת זהות לא תקינה'],
    ['a space before nine digits', [' 123456789', 'רות', 'אבן'], 'תעודת זהות לא תקינה'],
    ['no first name', ['123456789', '', 'אבן'], 'יש להזין שם פרטי'],
    ['no last name', ['123456789', 'רות', ' '], 'יש להזין שם משפחה'],
  ])('the second screen refuses %s', (_case, [idnum, first, last], message) => {
    fillFirstScreen('add');
    m.tap('createProjectNext');
    fillManager(idnum, first, last);
    m.tap('createProjectSave');
    expect(m.platform.alerts).toEqual([message]);
    expect(m.server.to('/project/create')).toHaveLength(0);
  });
});

it('sends the fields as typed, spaces included, without the loading indicator', async () => {
  m.server.answer('/project/create', { never: true });
  fillFirstScreen('add', { createProjectName: ' מגדלי הים ', createProjectCity: 'חיפה ', createProjectStreet: ' הנמל 3' });
  m.tap('createProjectNext');
  fillManager('123456789', 'רות ', ' אבן');
  m.tap('createProjectSave');
  await until(() => {
    // Both checks must hold together, because the indicator may also be off before anything is
    // sent.
    expect(m.app.ui.loadingShown()).toBe(false);
    expect(m.server.to('/project/create')[0].json).toMatchObject({
      projectName: ' מגדלי הים ',
      cityCode: 'חיפה ',
      address: ' הנמל 3',
      projectManager: { idnum: '123456789', firstName: 'רות ', lastName: ' אבן' },
    });
  });
});

it.each<[string, Fixture<'/project/create'>]>([
  ['a failed request', { status: 500 }],
  ['an answer that is not JSON', { text: 'ok' }],
])('keeps everything typed after %s and says so', async (_case, answer) => {
  m.server.answer('/project/create', answer);
  fillFirstScreen('add');
  m.tap('createProjectNext');
  fillManager('123456789');
  m.tap('createProjectSave');
  await until(() => {
    expect(m.platform.alerts).toEqual(['אירעה שגיאה בעת יצירת הפרויקט']);
    // The second screen stays in front and both screens keep their values, so the user can try
    // again without retyping.
    expect(m.front()).toBe('createProjectManagerPage');
    expect(field('createProjectManagerIdnum')).toBe('123456789');
    expect(field('createProjectName')).toBe('מגדלי הים');
  });
});

it('" הקודם " returns to the first screen as it was; " ביטול " clears both screens without loading the list', () => {
  fillFirstScreen('add');
  m.tap('createProjectNext');
  fillManager('123456789');
  m.tap('#createProjectManagerPage [data-nav="goback"].btn');
  expect(m.front()).toBe('createProjectPage');
  expect(field('createProjectName')).toBe('מגדלי הים');
  expect(m.app.ui.select('createProjectManager').value).toBe('add');

  // The manager page was filled before going back, so finding its fields empty shows that cancel
  // clears both screens.
  m.tap('createProjectCancel');
  expect(m.front()).toBe('projectsPage');
  expect(['createProjectName', 'createProjectCity', 'createProjectStart', 'createProjectManagerIdnum', 'createProjectManagerFName'].map(field)).toEqual(['', '', '', '', '']);
  expect(m.app.ui.select('createProjectManager').value).toBe('none');
  // A successful creation fetches the list anew; cancelling must not.
  expect(m.server.to('/project/list')).toHaveLength(0);
});
