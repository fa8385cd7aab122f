/*
 * Checks that a diary module's own day screen, reached by going back from a record opened in the
 * summary, shows the project and day the summary was on and not what it listed before. Each test
 * first fills a module's list for one project or day, moves to another by way of the summary,
 * opens a record there and goes back. A last write is then read off the recording server, because
 * its parameters show which project or day the screen really works on. The mounted app sits in one
 * variable, so a test has to mount before it touches anything else.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountLoggedIn } from '../../account/testLogin.ts';
import { selectProject } from '../../projects/projects.ts';
import type { Answer } from '@tamrivo/contract';
import type { Mounted } from '../../test-support/mountApp.ts';
import type { Fixture } from '../../test-support/recordingServer.ts';
import { projectDetails } from '../../test-support/projectDetails.ts';
import { until } from '../../test-support/until.ts';

let m: Mounted;
// The optional call covers a test that fails before its first mount, when nothing has been
// assigned yet.
afterEach(() => m?.unmount());

const A = 1;
const B = 2;
/** The recording server's date and the day before it. */
const TODAY = '2026-03-01';
const YESTERDAY = '2026-02-28';

/**
 * The table below gives both projects' rows the same id and different names, so only the text on
 * screen can tell whose row is listed.
 */
const employee = (employeeId: number, name: string) => ({ employeeId, firstName: name, lastName: 'לוי', fullName: `${name} לוי`, recordType: 1, shiftTypeCode: 1, fromHour: 7, toHour: 16, shiftTimeDesc: '', remark: '' });
const equipment = (equipmentId: number, name: string) => ({ equipmentId, equipmentName: name, shiftTypeCode: 1, fromHour: 7, toHour: 16, workHours: 8, shiftTimeDesc: '', remark: '' });
const fuel = (equipmentId: number, name: string) => ({ equipmentId, equipmentName: name, count: 40, remark: '' });

/** Per module: its tile, day path and list, a row of each project, the record screen and its save. */
const MODULES = [
  { name: 'attendance', tile: 'projectTileWorkers', screen: 'employeesMain', path: '/project/calendarEmployees', list: 'employeesList', rows: { [A]: [employee(5, 'אבי')], [B]: [employee(5, 'בני')] }, row: '#employeesListSum li', record: 'showEmployee', save: 'updateEmployeeSave', write: '/project/updateEmployee' },
  { name: 'equipment', tile: 'projectTileEquipment', screen: 'equipmentsMain', path: '/project/calendarEquipments', list: 'equipmentsList', rows: { [A]: [equipment(3, 'מחפר א')], [B]: [equipment(3, 'מחפר ב')] }, row: '#equipmentsListSum li', record: 'showEquipment', save: 'updateEquipmentSave', write: '/project/updateEquipment' },
  { name: 'fuel', tile: 'projectTileFuel', screen: 'fuelMain', path: '/project/calendarFuel', list: 'fuelList', rows: { [A]: [fuel(3, 'מחפר א')], [B]: [fuel(3, 'מחפר ב')] }, row: '#fuelListSum li', record: 'showFuel', save: 'updateFuelSave', write: '/project/updateFuel' },
] as const;

/**
 * Parameters come as name and value pairs. A request without a projectId gives NaN, which matches
 * neither project and so fails the comparison with B.
 */
const projectOf = (params: Array<[string, string]>) => Number(params.find(([name]) => name === 'projectId')?.[1]);
const rowsOf = (list: string) => [...document.querySelectorAll(`#${list} li`)].map((li) => li.textContent);

async function openSummary(): Promise<void> {
  m.tap('[data-panel="projectOptionsPanel"]');
  await m.tapped('projectOptionsSummary');
}

describe('a module screen shown again from the summary', () => {
  it.each(MODULES)('$name: after "ביטול" lists the rows of the project in its header, and a save names that project', async (module) => {
    m = await mountLoggedIn();
    m.server.answer('/project/{id}', { json: projectDetails() });
    m.server.answer(module.write, { json: { success: true, error: '' } });
    // Each row's records are its own path's; the table's union cannot say so, the recording server checks them.
    m.server.answer(module.path, (req) => ({ json: [...(module.rows[projectOf(req.params) as typeof A] ?? [])] }) as Fixture<typeof module.path>);
    selectProject(m.app, A, 'פרויקט א');
    m.tap(module.tile);
    // The text of A's row is kept for later: B's list also has one row, so a count alone could not
    // show that the list changed.
    const rowsOfA = await until(() => {
      const rows = rowsOf(module.list);
      expect(rows).toHaveLength(1);
      return rows;
    });

    // The project changes while the module's list still holds A's row, and its own screen is not
    // opened again by its tile; that is the state the test needs.
    m.app.nav.show('projectsPage');
    selectProject(m.app, B, 'פרויקט ב');
    await openSummary();
    m.tap(module.row);
    expect(m.front()).toBe(module.record);
    m.tap(`#${module.record} .btn.secondary[data-nav="goback"]`);
    // All four checks are retried together, as the screen can be in front before its list has been
    // loaded again.
    await until(() => {
      expect(m.front()).toBe(module.screen);
      expect(m.text(`${module.screen}`)).toContain('פרויקט ב');
      const rowsOfB = rowsOf(module.list);
      expect(rowsOfB).toHaveLength(1);
      expect(rowsOfB).not.toEqual(rowsOfA);
    });

    // With the earlier requests cleared, the expected list [2] means exactly one write, and that
    // one for project B.
    m.server.clear();
    m.tap(`#${module.list} li`);
    m.tap(module.save);
    await until(() => expect(m.server.to(module.write).map((r) => projectOf(r.params))).toEqual([B]));
  });

  it('remarks: Back from one opened on another day of the summary lists that day under its date, and a save names it', async () => {
    m = await mountLoggedIn();
    m.server.answer('/project/{id}', { json: projectDetails() });
    m.server.answer('/project/removeRemark', { json: {} });
    const remarks: Record<string, Answer<'/project/calendarRemarks'>> = {
      [TODAY]: [{ remarkId: 11, remark: 'הערה של היום', remarkTypeDesc: 'רגילה' }],
      [YESTERDAY]: [{ remarkId: 12, remark: 'הערה של אתמול', remarkTypeDesc: 'רגילה' }],
    };
    m.server.answer('/project/calendarRemarks', (req) => ({ json: remarks[req.params.find(([n]) => n === 'calendarDate')?.[1] ?? ''] ?? [] }));
    m.server.answer('/project/getRemark', { json: { remark: 'הערה של אתמול', remarkType: 1, images: [] } });
    selectProject(m.app, A, 'פרויקט א');
    m.tap('projectTileRemarks');
    await until(() => expect(rowsOf('remarksList')).toEqual(['הערה של היוםרגילה']));

    m.app.nav.show('projectOptionsPage');
    await openSummary();
    // A left swipe goes one day back, from 2026-03-01 to 2026-02-28, so the remark opened next is
    // number 12 and not 11.
    m.swipe('summaryMain', 'left');
    await until(() => document.querySelector('#remarksListSum li'));
    m.tap('#remarksListSum li');
    await until(() => expect(m.front()).toBe('viewRemark'));
    // The device's back key.
    m.app.nav.goback();
    // Front screen, date field and rows are compared as one value, so they have to agree at the
    // same moment; yesterday's row under today's date would not pass.
    await until(() => expect([m.front(), m.app.ui.field('datepicker3').value, rowsOf('remarksList')]).toEqual(['remarksMain', YESTERDAY, ['הערה של אתמולרגילה']]));

    m.server.clear();
    m.tap('#remarksList li');
    // The server was cleared just before, so the single getRemark counted here belongs to this
    // opening and not to the one made from the summary.
    await until(() => m.front() === 'viewRemark' && m.server.to('/project/getRemark').length === 1);
    m.tap('deleteRemarkButton');
    m.tap('deleteRemarkConfirm');
    await until(() => expect(m.server.to('/project/removeRemark')[0].params.slice(0, 3)).toEqual([['projectId', String(A)], ['remarkId', '12'], ['calendarDate', YESTERDAY]]));
  });
});
