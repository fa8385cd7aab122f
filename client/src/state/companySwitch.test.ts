/*
 * Checks, on the whole mounted app, that going from one company to another through a logout and a
 * login leaves nothing of the first in the document. The test gives the first company lists and a
 * project day with recognisable texts, waits until they are all shown, then logs in as a company
 * whose lists are empty and looks for the same texts again. The mounted app is shared through one
 * variable, which the test sets and the hook unmounts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { projectDetails } from '../test-support/projectDetails.ts';
import { LOGIN_ANSWER, mountLoggedIn } from '../account/testLogin.ts';
import { atLoginForm, type Mounted } from '../test-support/mountApp.ts';
import { until } from '../test-support/until.ts';

let m: Mounted;
afterEach(() => m?.unmount());

/** Every text of the first company, each in a list the app keeps. */
const FIRST = {
  project: 'מגדלי הים של ראשונה',
  employee: 'דנה ראשונה',
  manager: 'רון מנהל ראשונה',
  equipment: 'מחפר ראשונה',
  supplier: 'ספק ראשונה',
  subcontractor: 'קבלן ראשונה',
  material: 'חומר ראשונה',
  dayRow: 'יוסי ראשונה',
};

/**
 * Needs `m` mounted, since the answers are set on its server. The day row has the same employee id
 * 5 as the employee list but another name, so the text of the day and the text of the list are
 * found separately.
 */
function answerFirstCompany(): void {
  m.server.answer('/project/list', { json: [{ projectId: 9, projectName: FIRST.project }] });
  m.server.answer('/settings/employees', { json: [{ id: 5, idnum: '123456789', firstName: 'דנה', lastName: 'ראשונה', fullName: FIRST.employee, phone: '', jobId: 1 }] });
  m.server.answer('/settings/managers', { json: [{ id: 8, fullName: FIRST.manager }] });
  m.server.answer('/settings/equipments', { json: [{ equipmentId: 3, equipmentCode: 'D1', name: FIRST.equipment }] });
  m.server.answer('/settings/suppliers', { json: [{ supplierId: 4, supplierName: FIRST.supplier, phone: '', email: '' }] });
  m.server.answer('/settings/subconstructors', { json: [{ subconstructorId: 6, subconstructorName: FIRST.subcontractor, code: '' }] });
  m.server.answer('/settings/garbage_materials', { json: [{ code: 2, desc: FIRST.material }] });
  m.server.answer('/project/calendarEmployees', {
    json: [{ employeeId: 5, firstName: 'יוסי', lastName: 'ראשונה', fullName: FIRST.dayRow, recordType: 1, shiftTypeCode: 1, fromHour: 7, toHour: 16, shiftTimeDesc: '', remark: '' }],
  });
}

describe('leaving a company', () => {
  it('leaves no text of it anywhere in the document for the next company, which has no projects', async () => {
    m = await mountLoggedIn();
    // Every screen built, so that a text left behind in any of them is found.
    m.app.screens.buildAll();
    m.server.answer('/project/{id}', { json: projectDetails() });
    answerFirstCompany();
    // Logged in again, so the login's loads get these answers; then a project and its day are opened.
    m.tap('homeMenuLogout');
    await until(() => atLoginForm(m));
    m.type('userName', 'dana');
    m.type('password', 'Secret1');
    m.tap('loginButton');
    await until(() => m.front() === 'homePage' && !m.app.ui.loadingShown());
    m.tap('projectsTile');
    await until(() => document.querySelector('#projectsListArea li'));
    m.tap('#projectsListArea li');
    m.tap('projectTileWorkers');
    // `textContent` includes hidden elements, so the screens behind the one in front are searched
    // too.
    const text = () => document.body.textContent ?? '';
    // Without this wait the later check would prove little: a text must have been in the document
    // before its absence means it was removed.
    await until(() => {
      for (const [what, name] of Object.entries(FIRST)) expect(text(), what).toContain(name);
    });

    m.tap('homeMenuLogout');
    await until(() => atLoginForm(m));
    // Emptied only once the login form is back, so the first company's session keeps its full
    // lists to the end.
    for (const path of ['/project/list', '/settings/employees', '/settings/managers', '/settings/equipments', '/settings/suppliers', '/settings/subconstructors', '/settings/garbage_materials', '/project/calendarEmployees'] as const) {
      m.server.answer(path, { json: [] });
    }
    m.server.answer('/login', { json: { ...LOGIN_ANSWER, companyId: 12, name: 'חברה שנייה' } });
    m.type('userName', 'other');
    m.type('password', 'pw');
    m.tap('loginButton');
    // The title is part of the condition because the home page in front would fit either company.
    await until(() => m.front() === 'homePage' && m.text('homeTitle') === 'חברה שנייה' && !m.app.ui.loadingShown());
    m.tap('projectsTile');
    // With an empty project list the same tile leads to the create dialog.
    await until(() => expect(m.front()).toBe('createProjectDialog'));
    for (const [what, name] of [...Object.entries(FIRST), ['company', 'בונים']]) expect(text(), what).not.toContain(name);
    expect(document.querySelectorAll('#projectsListArea li')).toHaveLength(0);
    expect(m.platform.alerts).toEqual([]);
  });
});
