/*
 * Exercises the daily summary through the mounted app: opening it, moving between days, loads that
 * fail, opening a record from a row, and signing the day. A test logs in, sets the answers by path
 * and date, taps its way through the screens, and compares the sections shown with the requests
 * the recording server kept. The order matters: the requests of the login are cleared before the
 * test begins, and the answers have to be in place before the tap that loads the day. The app is
 * held in one shared variable and unmounted after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Mounted } from '../../test-support/mountApp.ts';
import type { Answer } from '@tamrivo/contract';
import type { Fixture } from '../../test-support/recordingServer.ts';
import { mountLoggedIn } from '../../account/testLogin.ts';
import { until } from '../../test-support/until.ts';
import { refreshCalendarData } from '../../projects/workingDate.ts';

let m: Mounted;
afterEach(() => m?.unmount());

const PROJECT = 9;
/** The server's date of the recording server. */
const DAY = '2026-03-01';

/**
 * Kept as a const tuple so that DayPath is a union of these seven literals, which types both the
 * records by date and the loop that answers them.
 */
const DAY_PATHS = [
  '/project/calendarEmployees',
  '/project/calendarEquipments',
  '/project/calendarFuel',
  '/project/calendarRemarks',
  '/project/calendarSubconstructors',
  '/project/calendarTasks',
  '/project/calendarGarbage',
] as const;

const employee = { employeeId: 5, firstName: 'משה', lastName: 'לוי', fullName: 'משה לוי', recordType: 1, shiftTypeCode: 1, fromHour: 7, toHour: 16, shiftTimeDesc: '07:00-16:00', remark: '' };
const equipment = { equipmentId: 3, equipmentName: 'מחפר', shiftTypeCode: 1, fromHour: 7, toHour: 16, workHours: 8, shiftTimeDesc: '07:00-16:00', remark: '' };
const fuel = { equipmentId: 3, equipmentName: 'מחפר', count: 40, remark: '' };
const remark = { remarkId: 11, remark: 'בטון הגיע באיחור', remarkTypeDesc: 'רגילה' };
const subcontractor = { subconstructorId: 4, subconstructorName: 'אלומיניום הצפון', recordType: 'EMPLOYEES' as const, recordTypeDesc: 'עובדים: 3', remark: '', employeesNumber: 3, teamsNumber: 0 };
const task = { taskId: 21, statusDesc: 'פתוחה', description: 'לתאם מנוף', fullName: 'רון מנהל', employeeId: 8 };
/**
 * The direction splits one garbage answer over two sections: 1 lands in the first list and 2 in
 * the second. That is how seven loads fill eight sections.
 */
const removal = { id: 31, direction: 1, materialName: 'פסולת בניין', countDesc: '2 מכולה' };
const receipt = { id: 32, direction: 2, materialName: 'חול', countDesc: '1 מלאה' };

/** A day with records in every module. */
const FULL_DAY = {
  '/project/calendarRemarks': [remark],
  '/project/calendarEmployees': [employee],
  '/project/calendarEquipments': [equipment],
  '/project/calendarFuel': [fuel],
  '/project/calendarSubconstructors': [subcontractor],
  '/project/calendarTasks': [task],
  '/project/calendarGarbage': [removal, receipt],
};

/** Answers each day path by the date asked: the records of `byDate[date]`, none on any other day. */
type DayPath = (typeof DAY_PATHS)[number];

/**
 * A plain array under a path is a list of records and gets wrapped as a JSON answer; an object
 * such as { status: 500 } is passed on as the whole answer. The date is read anew at each request,
 * so one call here also serves a test that moves between days.
 */
function answerByDate(byDate: Record<string, { [P in DayPath]?: Answer<P> | Fixture<P> }>): void {
  for (const path of DAY_PATHS) {
    m.server.answer(path, (req) => {
      const date = req.params.find(([name]) => name === 'calendarDate')?.[1] ?? '';
      const found = byDate[date]?.[path];
      // A day or path left out of the table is a successful load with no records, so a failure has
      // to be written into the table explicitly.
      if (found === undefined) return { json: [] };
      // Each path's records are its own; the loop's union cannot say so, the recording server checks them.
      return (Array.isArray(found) ? { json: found } : found) as Fixture<typeof path>;
    });
  }
}

/** Logged in, with a project chosen, on the project menu. */
async function onProjectMenu(): Promise<void> {
  // The project is put straight on the session, without going through the project list. Clearing
  // comes last, so that index 0 and the counts in the tests refer to requests made after this
  // point.
  m = await mountLoggedIn();
  m.app.session.selectedProject = PROJECT;
  m.app.nav.show('projectOptionsPage');
  m.server.clear();
}

/**
 * Only the hidden property decides here, so a section that was emptied but not hidden would still
 * be reported. The ids come in document order.
 */
const sectionsShown = () => [...document.querySelectorAll<HTMLElement>('#summaryMain .sum-section')].filter((s) => !s.hidden).map((s) => s.id);
/**
 * Headings are read from hidden sections too, so they tell the order of the markup and not what a
 * day holds.
 */
const headings = () => [...document.querySelectorAll('#summaryMain .sum-heading')].map((h) => h.textContent);

describe('the daily summary', () => {
  it('opens from the project menu panel, runs the seven loaders and draws every module into its own section', async () => {
    await onProjectMenu();
    answerByDate({ [DAY]: FULL_DAY });
    m.tap('[data-panel="projectOptionsPanel"]');
    await m.tapped('projectOptionsSummary');
    expect(m.front()).toBe('summaryMain');
    expect(document.querySelector('.panel.open')).toBeNull();
    expect(headings()).toEqual(['הערות:', 'עובדים:', 'ציודים:', 'דלק:', 'קבלני משנה:', 'הוצאת חומר:', 'קבלת חומר:', 'משימות:']);
    // Each loader asks once; the tasks' loader reads the stored user first, so the calls may leave in another order.
    expect(m.server.paths().filter((p) => (DAY_PATHS as readonly string[]).includes(p)).sort()).toEqual([...DAY_PATHS].sort());
    // The slice keeps the two parameters the seven paths share; the tasks' request carries the
    // user as a third. The path is given as the message so that a failure names it.
    for (const path of DAY_PATHS) expect(m.server.to(path)[0].params.slice(0, 2), path).toEqual([['calendarDate', DAY], ['projectId', String(PROJECT)]]);
    expect(sectionsShown()).toHaveLength(8);
    // A row's parts are joined without a space between them: the machine's name runs into "40
    // ליטר", and the task's number, status and description run into its assignee.
    expect(
      ['remarksListSum', 'employeesListSum', 'equipmentsListSum', 'fuelListSum', 'subconstructorsListSum', 'garbageList1Sum', 'garbageList2Sum', 'tasksListSum'].map((id) => m.text(id)),
    ).toEqual([
      'בטון הגיע באיחוררגילה',
      'משה לוי07:00-16:00',
      'מחפר07:00-16:00',
      'מחפר40 ליטר',
      'אלומיניום הצפוןעובדים: 3',
      'פסולת בניין2 מכולה',
      'חול1 מלאה',
      '21 - (פתוחה) - לתאם מנוףרון מנהל',
    ]);
    // The module screens' own lists are left alone.
    expect(m.app.ui.el('employeesList').children).toHaveLength(0);
    expect(m.app.ui.loadingShown()).toBe(false);
  });

  it('draws its sections from its own load while a day screen\'s load of that day is still on its way, which draws the day screen', async () => {
    await onProjectMenu();
    answerByDate({});
    // The promise's executor runs at once and puts its resolver into arrive, so the test itself
    // decides when the employees' answer comes in.
    let arrive = () => undefined as void;
    const late = new Promise<void>((resolve) => (arrive = resolve));
    // Both requests for the employees get this delayed answer, so the day screen's load is
    // certainly still open when the summary starts its own.
    m.server.answer('/project/calendarEmployees', { after: late, then: { json: [employee] } });
    m.tap('projectTileWorkers');
    expect(m.front()).toBe('employeesMain');
    m.app.nav.show('projectOptionsPage');
    // This tap is not awaited, because the summary's load cannot finish before arrive() is called
    // further down.
    m.tap('projectOptionsSummary');
    expect(m.front()).toBe('summaryMain');
    arrive();
    await until(() => {
      expect(m.text('employeesListSum')).toBe('משה לוי07:00-16:00');
      expect(m.text('employeesList')).toBe('משה לוי07:00-16:00');
    });
    // Two requests for the same day show that the summary asked for itself and did not lean on the
    // one already on its way.
    expect(m.server.to('/project/calendarEmployees')).toHaveLength(2);
    expect(sectionsShown()).toEqual(['employeesListSumContainer']);
  });

  it('shows "קבלת חומר:" alone on a day with only material received', async () => {
    await onProjectMenu();
    // Only a record of direction 2 is given, so the other section filled by the same load has to
    // stay hidden.
    answerByDate({ [DAY]: { '/project/calendarGarbage': [receipt] } });
    await m.tapped('projectOptionsSummary');
    await until(() => expect(sectionsShown()).toEqual(['garbageListSum2Container']));
  });

  it('swipes to the previous day: date field, weekday line and every section follow, an empty day hides them all', async () => {
    await onProjectMenu();
    // Only 1 March has records; 28 February is absent from the table and therefore answers empty
    // lists.
    answerByDate({ [DAY]: { '/project/calendarEmployees': [employee], '/project/calendarEquipments': [equipment], '/project/calendarFuel': [fuel] } });
    await m.tapped('projectOptionsSummary');
    await until(() => {
      expect(sectionsShown()).toEqual(['employeesListSumContainer', 'equipmentsListSumContainer', 'fuelListSumContainer']);
      expect(m.text('#summaryMain .day-of-week')).toBe('יום ראשון');
    });
    m.server.clear();
    // One left swipe steps back over the month's end, from Sunday 2026-03-01 to Saturday
    // 2026-02-28.
    m.swipe('summaryMain', 'left');
    await until(() => {
      expect(m.app.ui.field('datepicker7').value).toBe('2026-02-28');
      expect(m.text('#summaryMain .day-of-week')).toBe('יום שבת');
    });
    // The swipe's reload has its answers once the same reload, asked after it, has its own.
    await refreshCalendarData(m.app);
    // Every module's own date field carries the summary's date into its loader.
    expect(m.server.to('/project/calendarEquipments')[0].params[0]).toEqual(['calendarDate', '2026-02-28']);
    expect(m.app.ui.field('datepicker1').value).toBe('2026-02-28');
    expect(sectionsShown()).toEqual([]);
    // Being hidden is not enough: the list itself must be empty, or the earlier day's row would
    // still sit inside the hidden section.
    expect(m.text('employeesListSum')).toBe('');
  });

  it('leaves a section whose reload fails empty and hidden, never showing the previous day\'s rows', async () => {
    await onProjectMenu();
    answerByDate({
      [DAY]: FULL_DAY,
      // The subcontractors' load reports nothing when it fails; without a connection the fuel load shows what it kept of that day: nothing.
      '2026-03-02': { ...FULL_DAY, '/project/calendarSubconstructors': { status: 500 }, '/project/calendarFuel': { networkError: true } },
    });
    await m.tapped('projectOptionsSummary');
    expect(sectionsShown()).toHaveLength(8);
    // Setting a field's value from code fires no change event, so the reload has to be run by
    // hand.
    m.app.ui.field('datepicker7').value = '2026-03-02';
    // What a change of the date field runs, awaited.
    await refreshCalendarData(m.app);
    expect(m.platform.alerts).toEqual([]);
    expect(sectionsShown()).not.toContain('subconstructorsListSumContainer');
    expect(sectionsShown()).not.toContain('fuelListSumContainer');
    // Eight sections less the two whose loads failed. The others are drawn although they were
    // loaded together with the failing ones.
    expect(sectionsShown()).toHaveLength(6);
    expect(m.text('subconstructorsListSum')).toBe('');
    expect(m.text('fuelListSum')).toBe('');
  });

  it('opens the module\'s own edit screen from a row, whose save leads to the module\'s day list', async () => {
    await onProjectMenu();
    answerByDate({ [DAY]: { '/project/calendarEmployees': [employee] } });
    await m.tapped('projectOptionsSummary');
    m.tap('#employeesListSum > li > button');
    expect(m.front()).toBe('showEmployee');
    m.server.answer('/project/updateEmployee', { json: { success: true, error: '' } });
    m.tap('updateEmployeeSave');
    await until(() => {
      expect(m.front()).toBe('employeesMain');
      // The summary's own load asked this path first, so the last request is taken: the one made
      // for the day list, which must carry the same date.
      expect(m.server.to('/project/calendarEmployees').at(-1)?.params[0]).toEqual(['calendarDate', DAY]);
      expect(m.text('employeesList')).toBe('משה לוי07:00-16:00');
    });
  });
});

describe('signing the day', () => {
  it('asks for the name and the signature, then sends one sign-off however often "שמירה" is tapped, and says who signed', async () => {
    // A pad that draws nowhere: happy-dom has no canvas.
    const pen = { beginPath() {}, moveTo() {}, lineTo() {}, stroke() {}, clearRect() {} };
    // This has to stand before the app is mounted, as the pad asks for its context once, when it
    // is wired. Without a context a move draws nothing and does not count as a signature.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(pen as never);
    // The part up to the comma is cut off before sending, which is why the request checked at the
    // end holds only the text after it.
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,iVBORw0KGgo=');
    await onProjectMenu();
    answerByDate({});
    m.server.answer('/project/daySignature', { json: { signOff: null } });
    let answer = () => undefined as void;
    // Holds back the answer to the sign-off until both taps on the save button are made, so the
    // second one falls while the first is still being sent.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const signOff = { signerName: 'גיל מנהל', signedAt: '01/03/2026 17:05', signature: '', changedAfter: false };
    m.server.answer('/project/signDay', { after: answered, then: { json: signOff } });
    m.tap('[data-panel="projectOptionsPanel"]');
    await m.tapped('projectOptionsSummary');
    await until(() => expect(m.text('summarySignStatus')).toBe('היומן של יום זה טרם נחתם'));

    m.tap('summarySignButton');
    expect(m.front()).toBe('signDayDialog');
    // The first save finds no name, and the next one finds a name but no drawing. Each ends in its
    // alert before a request is made, and the dialog stays open for the next step.
    await m.tapped('signDaySave');
    m.type('signDayName', 'גיל מנהל');
    await m.tapped('signDaySave');
    expect(m.platform.alerts).toEqual(['נא להזין את שם החותם', 'נא לחתום במסגרת']);
    const pad = document.getElementById('signDayPad') as HTMLCanvasElement;
    // The pad captures the pointer on pointerdown. A made-up event has no active pointer to
    // capture, so the call is replaced by one that does nothing.
    pad.setPointerCapture = () => undefined;
    // The press at 10 sets the starting point, the move to 40 draws a line and marks the pad as
    // drawn, and the release ends the stroke. A press and release without a move would leave the
    // pad undrawn and the save refused.
    for (const [type, x] of [['pointerdown', 10], ['pointermove', 40], ['pointerup', 40]] as const) pad.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: 10, pointerId: 1 }));
    m.tap('signDaySave');
    m.tap('signDaySave');
    answer();
    await until(() => expect([m.front(), m.text('summarySignStatus')]).toEqual(['summaryMain', 'נחתם על ידי גיל מנהל, 01/03/2026 17:05']));
    // A list of one element shows that the second tap sent nothing.
    expect(m.server.to('/project/signDay').map((r) => r.json)).toEqual([{ projectId: PROJECT, calendarDate: DAY, signerName: 'גיל מנהל', signature: 'iVBORw0KGgo=' }]);
  });
});
