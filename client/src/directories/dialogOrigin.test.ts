/*
 * Checks that saving a new record from a settings directory lands back on that directory's own
 * list even when a project was opened earlier. One scenario runs per table row: mount logged in,
 * open a project, log in again, then add a record through the dialog. The table supplies the ids,
 * the typed values and the stubbed save answer, so a further directory needs only a row.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { projectDetails } from '../test-support/projectDetails.ts';
import { mountLoggedIn } from '../account/testLogin.ts';
import { checkLogin } from '../account/login.ts';
import { selectProject } from '../projects/projects.ts';
import type { Mounted } from '../test-support/mountApp.ts';
import { until } from '../test-support/until.ts';

let m: Mounted;
afterEach(() => m?.unmount());

/** Per directory: the settings row that opens it, its add button, what a user types, its save and the list it reloads. */
const DIRECTORIES = [
  {
    name: 'employees',
    entry: 'settingsEmployees',
    add: 'addNewEmployeeButton',
    // A function, because `m` is still unset when the table is built; it is read only when the
    // test calls this.
    fill: () => {
      m.type('newIdnum', '123456789');
      m.type('newEmployeeFirstName', 'דנה');
      m.type('newEmployeeLastName', 'לוי');
      m.pick('employeesJobs', '1');
    },
    save: 'addNewEmployeeSave',
    write: ['/settings/saveEmployee', { text: '77' }],
    list: '/settings/employees',
    screen: 'employees',
  },
  { name: 'equipment', entry: 'settingsEquipments', add: 'addNewEquipmentButton', fill: () => (m.type('newEquipment', 'D9'), m.type('newEquipmentName', 'מנוף')), save: 'addNewEquipmentSave', write: ['/settings/saveEquipment', { text: '77' }], list: '/settings/equipments', screen: 'equipments' },
  { name: 'subcontractors', entry: 'settingsSubcontractors', add: 'addNewSubconstructorButton', fill: () => m.type('subconstructorName', 'חשמל רמי'), save: 'addNewSubconstructorSave', write: ['/settings/saveSubconstructor', { json: 77 }], list: '/settings/subconstructors', screen: 'subcontractors' },
  { name: 'suppliers', entry: 'settingsSuppliers', add: 'addNewSupplierButton', fill: () => m.type('supplierName', 'מלט ירושלים'), save: 'addNewSupplierSave', write: ['/settings/saveSupplier', { text: '77' }], list: '/settings/suppliers', screen: 'suppliers' },
] as const;

describe('a directory dialog opened from settings', () => {
  it.each(DIRECTORIES)('$name: after an automatic re-login with a project open, a save returns to the settings list, reloaded', async (directory) => {
    m = await mountLoggedIn({}, { answers: [['/settings/jobs', { json: [{ code: 1, desc: 'פועל' }] }]] });
    m.server.answer('/project/{id}', { json: projectDetails() });
    selectProject(m.app, 9, 'מגדלי הים');
    // The project must be loaded before the second login, or the case of an open project would not
    // be exercised.
    await until(() => m.app.session.projectDetails !== null);
    await checkLogin(m.app);
    m.tap(directory.entry);
    m.tap(directory.add);
    directory.fill();
    m.server.answer(directory.write[0], directory.write[1]);
    // Clearing right before the save keeps requests made while opening the screens out of the
    // count below.
    m.server.clear();
    m.tap(directory.save);
    // The save finishes asynchronously, so both the front screen and the single reload are checked
    // inside the wait.
    await until(() => {
      expect(m.front()).toBe(directory.screen);
      expect(m.server.to(directory.list)).toHaveLength(1);
    });
  });
});
