/*
 * Walks the repeat of a recorded day from end to end: an empty day loads, the lookup brings an
 * offer, the button opens the dialog, confirming posts the copy and the list reloads. Attendance
 * covers the refusal, the cases without an offer and the late answer; equipment covers its own
 * call and cancelling. The last table checks the wording of repeatMessage without an app. Server
 * answers are set before the step that asks for them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Answer } from '@tamrivo/contract';
import { mountApp, type Mounted } from '../../test-support/mountApp.ts';
import type { Fixture } from '../../test-support/recordingServer.ts';
import { deviceDate } from '../../test-support/deviceDate.ts';
import { gotoProjectWorkers } from '../attendance/attendance.ts';
import { gotoProjectEquipments } from '../equipment/equipment.ts';
import { offerRepeatDay, repeatMessage, REPEAT_EMPLOYEES, REPEAT_EQUIPMENTS } from './repeatDay.ts';
import { until } from '../../test-support/until.ts';

let m: Mounted;
afterEach(() => m?.unmount());

const PROJECT = 7;
/**
 * Today is the latest date that can still get an offer, since offerRepeatDay turns away only dates
 * after it.
 */
const TODAY = deviceDate(0);

/**
 * One work record in one shift. Tests find its row by element id, such as emp_2_1 for
 * workRecord(2).
 */
const workRecord = (employeeId: number) => ({
  employeeId,
  firstName: 'עובד',
  lastName: String(employeeId),
  fullName: `עובד ${employeeId}`,
  recordType: 1,
  shiftTypeCode: 1,
  fromHour: 7,
  toHour: 16,
  shiftTimeDesc: '07:00-16:00',
  remark: '',
});

/**
 * Fills both date fields because attendance reads datepicker1 and equipment datepicker2, so either
 * screen can be opened after it.
 */
function mountDay(date = TODAY): Mounted {
  m = mountApp({ holdReady: true, storage: { userName: 'dana' } });
  m.app.session.selectedProject = PROJECT;
  m.app.ui.field('datepicker1').value = date;
  m.app.ui.field('datepicker2').value = date;
  return m;
}

describe('repeating the last day of attendance', () => {
  it('offers the earlier day on an empty day, confirms once, copies it and reloads the list', async () => {
    mountDay();
    m.server.answer('/project/calendarEmployees', { json: [] });
    m.server.answer('/project/lastRecordedDay', { json: { date: '2026-03-09', count: 10 } });
    await gotoProjectWorkers(m.app);
    // Opening the day does not wait for the offer, which showEmployeesCrew starts without
    // awaiting, so the button has to be polled for.
    await until(() => {
      expect(m.server.to('/project/lastRecordedDay')[0].params).toEqual([['projectId', String(PROJECT)], ['calendarDate', TODAY], ['module', 'employees']]);
      expect(m.visible('repeatEmployeesButton')).toBe(true);
      expect(m.text('repeatEmployeesButton')).toBe('לחזור על יום 09/03/2026: 10 עובדים');
    });

    m.tap('repeatEmployeesButton');
    expect(m.front()).toBe('repeatEmployeesDialog');
    // The confirmation is shown as a dialog, so the day list stays visible beneath it.
    expect(m.visible('employeesMain')).toBe(true);
    // Field dates are year first and shown dates day first: 2026-03-09 splits, reverses and joins
    // to 09/03/2026.
    expect(m.text('repeatEmployeesRecord')).toBe(`מיום 09/03/2026 ליום ${TODAY.split('-').reverse().join('/')}: 10 עובדים`);

    m.server.answer('/project/repeatEmployees', { json: { date: '2026-03-09', added: 9, skipped: 1 } });
    // Set before the confirming tap, because repeatDay posts the copy and then reloads the list in
    // the same run.
    m.server.answer('/project/calendarEmployees', { json: [workRecord(1), workRecord(2)] });
    m.tap('repeatEmployeesConfirm');
    await until(() => {
      const [sent] = m.server.to('/project/repeatEmployees');
      expect([sent.method, sent.contentType, sent.json]).toEqual(['POST', 'application/json', { projectId: PROJECT, calendarDate: TODAY }]);
      expect(m.platform.alerts).toEqual(['נוספו 9 עובדים מיום 09/03/2026. עובד אחד לא נוסף כי נמחק ממאגר העובדים.']);
      expect(m.front()).toBe('employeesMain');
      // One load on opening the day and one after the repeat.
      expect(m.server.to('/project/calendarEmployees')).toHaveLength(2);
      expect(m.visible('emp_2_1')).toBe(true);
    });
    // The day has records now: no second offer.
    expect(m.visible('repeatEmployeesButton')).toBe(false);
    // Still the first lookup only: the reload brings two records, and offerRepeatDay returns on a
    // count above zero before it queries.
    expect(m.server.to('/project/lastRecordedDay')).toHaveLength(1);
  });

  it('shows the service\'s refusal and the day as it now stands', async () => {
    mountDay();
    m.server.answer('/project/calendarEmployees', { json: [] });
    m.server.answer('/project/lastRecordedDay', { json: { date: '2026-03-09', count: 3 } });
    await gotoProjectWorkers(m.app);
    await until(() => m.visible('repeatEmployeesButton'));
    m.tap('repeatEmployeesButton');
    // The refusal lands in the catch of repeatDay, which reports it and still goes on to reload
    // the list. That is how the row of employee 4 comes to show.
    m.server.answer('/project/repeatEmployees', { refusal: 'ביום זה כבר נרשמו עובדים ביומן', status: 409 });
    m.server.answer('/project/calendarEmployees', { json: [workRecord(4)] });
    m.tap('repeatEmployeesConfirm');
    await until(() => {
      expect(m.platform.alerts).toHaveLength(1);
      expect(m.platform.alerts[0]).toContain('ביום זה כבר נרשמו עובדים ביומן');
      expect(m.front()).toBe('employeesMain');
      expect(m.visible('emp_4_1')).toBe(true);
      expect(m.app.ui.loadingShown()).toBe(false);
    });
  });

  // Each case stops at a different point of offerRepeatDay. Existing records and a future date
  // return before the lookup, an empty date is turned away after the answer, and status 500 ends
  // in the catch.
  it.each<[string, string, Answer<'/project/calendarEmployees'>, Fixture<'/project/lastRecordedDay'>]>([
    ['a day with records', TODAY, [workRecord(1)], { json: { date: '2026-03-09', count: 3 } }],
    ['a future day', deviceDate(1), [], { json: { date: '2026-03-09', count: 3 } }],
    ['no earlier day', TODAY, [], { json: { date: '', count: 0 } }],
    ['a failed lookup', TODAY, [], { status: 500 }],
  ])('offers nothing for %s', async (_, date, records, lookup) => {
    mountDay(date);
    m.server.answer('/project/calendarEmployees', { json: records });
    m.server.answer('/project/lastRecordedDay', lookup);
    await gotoProjectWorkers(m.app);
    // The offer the day's load started has its answer by the time the same offer, made again, has settled.
    await offerRepeatDay(m.app, REPEAT_EMPLOYEES, records.length);
    expect(m.visible('repeatEmployeesButton')).toBe(false);
    // The catch returns without reporting, so even the failed lookup leaves no alert.
    expect(m.platform.alerts).toEqual([]);
  });

  it('drops an offer for a date no longer on the screen', async () => {
    mountDay();
    // The placeholder gives release a value until the promise below, whose executor runs at once,
    // puts its resolver there.
    let release = () => undefined as void;
    const late = new Promise<void>((resolve) => (release = resolve));
    m.server.answer('/project/calendarEmployees', { json: [] });
    m.server.answer('/project/lastRecordedDay', { after: late, then: { json: { date: '2026-03-09', count: 3 } } });
    await gotoProjectWorkers(m.app);
    // Made by hand to have a promise to await. It reads the date field before its first await, so
    // it holds today's date when the next line moves the field 30 days back.
    const offered = offerRepeatDay(m.app, REPEAT_EMPLOYEES, 0);
    m.app.ui.field('datepicker1').value = deviceDate(-30);
    release();
    await offered;
    // Two lookups, one from the load and one from the call above, show that the button stays
    // hidden because an answer was dropped and not because nothing was asked.
    expect(m.server.to('/project/lastRecordedDay')).toHaveLength(2);
    expect(m.visible('repeatEmployeesButton')).toBe(false);
  });
});

describe('repeating the last day of equipment', () => {
  it('names items and sends its own call', async () => {
    mountDay();
    m.server.answer('/project/calendarEquipments', { json: [] });
    m.server.answer('/project/lastRecordedDay', { json: { date: '2026-03-08', count: 2 } });
    await gotoProjectEquipments(m.app);
    await until(() => {
      // The module name is what tells this lookup from the attendance one, as both use the same
      // path.
      expect(m.server.to('/project/lastRecordedDay')[0].params.at(-1)).toEqual(['module', 'equipments']);
      expect(m.text('repeatEquipmentsButton')).toBe('לחזור על יום 08/03/2026: 2 פריטי ציוד');
    });
    m.tap('repeatEquipmentsButton');
    expect(m.front()).toBe('repeatEquipmentsDialog');
    m.server.answer('/project/repeatEquipments', { json: { date: '2026-03-08', added: 2, skipped: 0 } });
    m.tap('repeatEquipmentsConfirm');
    await until(() => {
      expect(m.server.to('/project/repeatEquipments')[0].json).toEqual({ projectId: PROJECT, calendarDate: TODAY });
      // With skipped at 0 the message ends after its first sentence.
      expect(m.platform.alerts).toEqual(['נוספו 2 פריטי ציוד מיום 08/03/2026.']);
      expect(m.front()).toBe('equipmentsMain');
    });
  });

  it('cancel in the dialog goes back to the day list and sends nothing', async () => {
    mountDay();
    m.server.answer('/project/calendarEquipments', { json: [] });
    m.server.answer('/project/lastRecordedDay', { json: { date: '2026-03-08', count: 2 } });
    await gotoProjectEquipments(m.app);
    await until(() => m.visible('repeatEquipmentsButton'));
    m.tap('repeatEquipmentsButton');
    m.tap('#repeatEquipmentsDialog [data-nav="goback"]');
    expect(m.front()).toBe('equipmentsMain');
    // Only the confirm button runs repeatDay, so leaving by the back control posts nothing.
    expect(m.server.to('/project/repeatEquipments')).toEqual([]);
  });
});

describe('the message after a repeat', () => {
  // Added and skipped choose singular or plural separately: added 3 with skipped 1 gives a plural
  // sentence and then a singular one. Added 0 has its own sentence, which names no count.
  it.each([
    [REPEAT_EMPLOYEES, { date: '2026-03-09', added: 1, skipped: 0 }, 'נוסף עובד אחד מיום 09/03/2026.'],
    [REPEAT_EMPLOYEES, { date: '2026-03-09', added: 0, skipped: 2 }, 'לא נוספו רישומים מיום 09/03/2026. 2 עובדים לא נוספו כי נמחקו ממאגר העובדים.'],
    [REPEAT_EQUIPMENTS, { date: '2026-03-09', added: 3, skipped: 1 }, 'נוספו 3 פריטי ציוד מיום 09/03/2026. פריט ציוד אחד לא נוסף כי נמחק מרשימת הציוד.'],
  ])('%#: %j', (kind, result, text) => {
    expect(repeatMessage(kind, result)).toBe(text);
  });
});
