/*
 * Loads the reference lists through their get functions against a test server and checks the query
 * sent, the list kept in the app's state, and the choices and rows drawn from it. mount() puts an
 * app into the shared m and afterEach unmounts it. A test sets the server's answer before it calls
 * the loader and awaits it. Choices that belong to other screens are first asked of m.app.screens,
 * because drawing passes over a target it can't find.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Answer } from '@tamrivo/contract';
import { listOf, type ListName } from '../state/appState.ts';
import type { Mounted } from '../test-support/mountApp.ts';
import { entries, mountDirectories, rows } from './testDirectories.ts';
import { getAllEmployees, getEmployees, getJobs, getManagers } from './employees.ts';
import { getEquipments } from './equipment.ts';
import { getSuppliers } from './suppliers.ts';
import { getSubcontractors } from './subcontractors.ts';
import { getAllAds, getCategories, getCategoriesAreas } from '../board/boardLists.ts';
import { getWasteMaterials } from './materials.ts';
import type { App } from '../app/app.ts';

let m: Mounted;
afterEach(() => m?.unmount());

const mount = () => (m = mountDirectories());

const dana = { id: 11, fullName: 'דנה לוי', firstName: 'דנה', lastName: 'לוי', idnum: '123456789', phone: '050-1111111', jobId: 1 };
const yossi = { id: 12, fullName: 'יוסי כהן', firstName: 'יוסי', lastName: 'כהן', idnum: '223456789', phone: '', jobId: 4 };

describe('reference lists', () => {
  it('draws all employees into the directory, the project manager choice and the user form', async () => {
    mount();
    m.app.screens.element('createProjectManager');
    m.server.answer('/settings/employees', { json: [dana, yossi] });
    await getAllEmployees(m.app);
    // Parameters are compared as ordered name and value pairs with the values as text: the number
    // 0 that getAllEmployees passes for projectId arrives as '0'.
    expect(m.server.to('/settings/employees')[0].params).toEqual([['companyId', '7'], ['projectId', '0']]);
    expect(rows(m, 'settingsEmployeesList')).toEqual(['דנה לוי', 'יוסי כהן']);
    expect(entries(m, 'createProjectManager')).toEqual([['none', ''], ['11', 'דנה לוי'], ['12', 'יוסי כהן'], ['add', 'הוסף עובד חדש']]);
    expect(entries(m, 'createUserEmployee')).toEqual([['11', 'דנה לוי'], ['12', 'יוסי כהן']]);
    // A single choice would otherwise show its first option; drawAllEmployeesList clears the
    // selection when it fills a select that had no options yet.
    expect((document.getElementById('createUserEmployee') as HTMLSelectElement).selectedIndex).toBe(-1);
  });

  it('empties the drawn lists on an empty answer, keeping only the fixed entries', async () => {
    mount();
    m.app.screens.element('createProjectManager');
    m.server.answer('/settings/employees', { json: [dana] });
    m.server.answer('/settings/jobs', { json: [{ code: 1, desc: 'מנהל עבודה' }] });
    await getAllEmployees(m.app);
    await getJobs(m.app);
    // The same paths now answer with empty lists. The first load has already drawn one employee
    // and one job, so leftovers from it would show up in the expectations below.
    m.server.answer('/settings/employees', { json: [] });
    m.server.answer('/settings/jobs', { json: [] });
    await getAllEmployees(m.app);
    await getJobs(m.app);
    expect(entries(m, 'createProjectManager')).toEqual([['none', ''], ['add', 'הוסף עובד חדש']]);
    expect(entries(m, 'employeesJobs')).toEqual([['-1', 'בחר תפקיד']]);
    expect(rows(m, 'settingsEmployeesList')).toEqual([]);
  });

  it('shows each job of the latest answer once under "בחר תפקיד", which cannot be chosen', async () => {
    mount();
    m.server.answer('/settings/jobs', { json: [{ code: 1, desc: 'מנהל עבודה' }, { code: 4, desc: 'פועל' }] });
    await getJobs(m.app);
    // Job 4 is in both answers and job 1 in the first alone: appending would show 4 twice, and
    // merging would keep 1.
    m.server.answer('/settings/jobs', { json: [{ code: 4, desc: 'פועל' }, { code: 5, desc: 'טפסן' }] });
    await getJobs(m.app);
    expect(entries(m, 'employeesJobs')).toEqual([['-1', 'בחר תפקיד'], ['4', 'פועל'], ['5', 'טפסן']]);
    const jobs = m.app.ui.select('employeesJobs');
    // Being disabled stops a user from picking the entry, but it can still be the selected one,
    // which is how the choice starts out at '-1'.
    expect(jobs.options[0].disabled).toBe(true);
    expect(jobs.value).toBe('-1');
  });

  it('fills the attendance choice from getEmployees, with 0 asking for the whole company', async () => {
    mount();
    m.app.screens.element('addedEmployeesList');
    m.server.answer('/settings/employees', { json: [dana, yossi] });
    await getEmployees(m.app, 0);
    expect(m.server.to('/settings/employees')[0].params).toEqual([['companyId', '7'], ['projectId', '0']]);
    expect(entries(m, 'addedEmployeesList')).toEqual([['11', 'דנה לוי'], ['12', 'יוסי כהן']]);
    expect(listOf(m.app, 'employees', 0)).toEqual([dana, yossi]);
    await getEmployees(m.app, 42);
    expect(m.server.to('/settings/employees')[1].params).toEqual([['companyId', '7'], ['projectId', '42']]);
  });

  it('draws the equipment into both diary choices and the directory, and managers into the task choice', async () => {
    mount();
    m.app.screens.element('addedEquipmentsList');
    m.app.screens.element('addedEquipmentsList2');
    m.app.screens.element('taskEmployeesList');
    m.server.answer('/settings/equipments', { json: [{ equipmentId: 3, equipmentCode: 'A1', name: 'מנוף' }] });
    m.server.answer('/settings/managers', { json: [{ id: 11, fullName: 'דנה לוי' }] });
    await getEquipments(m.app);
    await getManagers(m.app);
    expect(entries(m, 'addedEquipmentsList')).toEqual([['3', 'מנוף']]);
    expect(entries(m, 'addedEquipmentsList2')).toEqual([['3', 'מנוף']]);
    expect(rows(m, 'settingsEquipmentsList')).toEqual(['מנוף']);
    expect(entries(m, 'taskEmployeesList')).toEqual([['11', 'דנה לוי']]);
  });

  it('skips targets whose screens are not built', async () => {
    mount();
    // With the select gone, drawManagersList finds nothing to fill. The list must still be kept
    // and no alert raised, since data can arrive before the screen that shows it.
    document.getElementById('taskEmployeesList')?.remove();
    m.server.answer('/settings/managers', { json: [{ id: 11, fullName: 'דנה לוי' }] });
    await getManagers(m.app);
    expect(listOf(m.app, 'managers')).toEqual([{ id: 11, fullName: 'דנה לוי' }]);
    expect(m.platform.alerts).toEqual([]);
  });

  it('puts the picked employee’s phone into the user form, emptying it for an employee without one', async () => {
    mount();
    m.server.answer('/settings/employees', { json: [dana, yossi] });
    await getAllEmployees(m.app);
    // A number typed by hand beforehand shows that the pick overwrites whatever the field held.
    m.type('newUserPhone', '03-0000000');
    m.pick('createUserEmployee', '11');
    expect(m.app.ui.field('newUserPhone').value).toBe('050-1111111');
    m.pick('createUserEmployee', '12');
    expect(m.app.ui.field('newUserPhone').value).toBe('');
  });

  // The three failures differ in where they arise: an error status, a request that gets no answer,
  // and an answer that arrives but is an object instead of a list.
  it.each([
    ['a 500', { status: 500 }],
    ['no connection', { networkError: true as const }],
    ['an answer that is not a list', { malformed: { error: 'x' } }],
  ])('reports %s and keeps the list as it was', async (_case, failure) => {
    // The good first load gives the failure something to lose: one employee kept in state and one
    // row drawn, both of which have to survive the second load.
    mount();
    m.server.answer('/settings/employees', { json: [dana] });
    await getAllEmployees(m.app);
    m.server.answer('/settings/employees', failure);
    await getAllEmployees(m.app);
    expect(m.platform.alerts).toHaveLength(1);
    expect(listOf(m.app, 'employees')).toEqual([dana]);
    expect(rows(m, 'settingsEmployeesList')).toEqual(['דנה לוי']);
  });
});

describe('lists of later screens', () => {
  type LaterList = '/settings/suppliers' | '/settings/subconstructors' | '/settings/garbage_materials' | '/settings/ads' | '/settings/categories' | '/settings/areas';
  const choice = [{ code: 1, desc: 'א' }];
  // Each row gives a loader, the path it queries, the key its list is kept under and whether it
  // sends the company. A row with true expects companyId 7 as the sole parameter, one with false
  // expects no parameters.
  it.each<[string, LaterList, (app: App) => Promise<void>, ListName, boolean, Answer<LaterList>]>([
    ['suppliers', '/settings/suppliers', getSuppliers, 'suppliers', true, [{ supplierId: 1, supplierName: 'א', phone: '', email: '' }]],
    ['subcontractors', '/settings/subconstructors', getSubcontractors, 'subconstructors', true, [{ subconstructorId: 1, subconstructorName: 'א', code: '' }]],
    ['waste materials', '/settings/garbage_materials', getWasteMaterials, 'garbageMaterials', true, choice],
    ['ads', '/settings/ads', getAllAds, 'ads', false, [{ name: 'א', description: '', contact: '', phone: '', website: null, image: null, categoryId: 0, areas: [] }]],
    ['categories', '/settings/categories', getCategories, 'categories', false, choice],
    ['areas', '/settings/areas', getCategoriesAreas, 'areas', false, choice],
  ])('stores the %s as answered', async (_name, path, load, key, sendsCompany, answer) => {
    mount();
    m.server.answer(path, { json: answer });
    await load(m.app);
    expect(listOf(m.app, key)).toEqual(answer);
    expect(m.server.to(path)[0].params).toEqual(sendsCompany ? [['companyId', '7']] : []);
  });

  it('reports failures: the subcontractors in the plain alert, the others with showAlert', async () => {
    mount();
    // Four paths fail together, and each failure is counted in one of two places: one plain alert
    // for the subcontractors plus three from showAlert.
    for (const path of ['/settings/suppliers', '/settings/subconstructors', '/settings/garbage_materials', '/settings/ads'] as const) m.server.answer(path, { status: 500 });
    await Promise.all([getSuppliers(m.app), getSubcontractors(m.app), getWasteMaterials(m.app), getAllAds(m.app)]);
    expect(m.platform.plainAlerts).toHaveLength(1);
    expect(m.platform.alerts).toHaveLength(3);
    // A list that was never loaded reads as null, which keeps it apart from one answered as empty.
    expect(listOf(m.app, 'suppliers')).toBeNull();
    expect(listOf(m.app, 'subconstructors')).toBeNull();
  });
});
