import type { App } from '../../app/app.ts';
import type { Answer } from '@tamrivo/contract';
import { reportFailure } from '../../server/failures.ts';
import { onTap } from '../../ui/tap.ts';
import { backToDayList } from '../dayList.ts';
import { deviceToday, userDate } from '../../ui/dates.ts';

/** One module whose day can be repeated: its day screen, its calls and the words its texts use. */
export interface RepeatKind {
  module: 'employees' | 'equipments';
  path: '/project/repeatEmployees' | '/project/repeatEquipments';
  screen: string;
  dateField: string;
  /** The ids of the offer button, its confirmation dialog, the dialog's line naming the days and its confirming button. */
  button: string;
  dialog: string;
  record: string;
  confirm: string;
  /** "10 עובדים", "פריט ציוד אחד". */
  many(count: number): string;
  /** The reason a record of the earlier day was not copied. */
  skippedBecause(count: number): string;
}

export const REPEAT_EMPLOYEES: RepeatKind = {
  module: 'employees',
  path: '/project/repeatEmployees',
  screen: 'employeesMain',
  dateField: 'datepicker1',
  button: 'repeatEmployeesButton',
  dialog: 'repeatEmployeesDialog',
  record: 'repeatEmployeesRecord',
  confirm: 'repeatEmployeesConfirm',
  many: (count) => (count === 1 ? 'עובד אחד' : `${count} עובדים`),
  skippedBecause: (count) => (count === 1 ? 'לא נוסף כי נמחק ממאגר העובדים' : 'לא נוספו כי נמחקו ממאגר העובדים'),
};

export const REPEAT_EQUIPMENTS: RepeatKind = {
  module: 'equipments',
  path: '/project/repeatEquipments',
  screen: 'equipmentsMain',
  dateField: 'datepicker2',
  button: 'repeatEquipmentsButton',
  dialog: 'repeatEquipmentsDialog',
  record: 'repeatEquipmentsRecord',
  confirm: 'repeatEquipmentsConfirm',
  many: (count) => (count === 1 ? 'פריט ציוד אחד' : `${count} פריטי ציוד`),
  skippedBecause: (count) => (count === 1 ? 'לא נוסף כי נמחק מרשימת הציוד' : 'לא נוספו כי נמחקו מרשימת הציוד'),
};

/** The earlier day on offer: which day, for which project and working date. */
interface Offer {
  projectId: number;
  calendarDate: string;
  from: string;
  count: number;
}

const offers = (app: App) => app.moduleState<Map<string, Offer>>('crew.repeatOffers', () => new Map());

/** What the user reads once a repeat is done: how many were added from which day, and how many were skipped. */
export function repeatMessage(kind: RepeatKind, result: Answer<'/project/repeatEmployees'>): string {
  const added =
    result.added === 0
      ? `לא נוספו רישומים מיום ${userDate(result.date)}.`
      : `${result.added === 1 ? 'נוסף' : 'נוספו'} ${kind.many(result.added)} מיום ${userDate(result.date)}.`;
  return result.skipped === 0 ? added : `${added} ${kind.many(result.skipped)} ${kind.skippedBecause(result.skipped)}.`;
}

/**
 * Offers to repeat the project's last recorded day on a day screen whose working date has no records yet
 * and is not in the future. The button is hidden at once and shown only when the service names an earlier
 * day; an answer for a date or project no longer in front is dropped, and a failed lookup just offers nothing.
 */
export async function offerRepeatDay(app: App, kind: RepeatKind, recordCount: number): Promise<void> {
  const button = app.ui.el(kind.button);
  const dateField = app.ui.field(kind.dateField);
  button.hidden = true;
  offers(app).delete(kind.module);
  const calendarDate = dateField.value;
  const projectId = app.session.selectedProject;
  if (recordCount > 0 || calendarDate === '' || calendarDate > deviceToday() || projectId === 0) return;
  let last: Answer<'/project/lastRecordedDay'>;
  try {
    last = await app.server.query('/project/lastRecordedDay', { projectId, calendarDate, module: kind.module });
  } catch {
    return;
  }
  if (dateField.value !== calendarDate || app.session.selectedProject !== projectId) return;
  if (!last?.date || !(last.count > 0)) return;
  offers(app).set(kind.module, { projectId, calendarDate, from: last.date, count: last.count });
  button.textContent = `לחזור על יום ${userDate(last.date)}: ${kind.many(last.count)}`;
  button.hidden = false;
}

/** The offer button opens the confirmation, which names the day copied and the day written. */
function confirmRepeat(app: App, kind: RepeatKind): void {
  const offer = offers(app).get(kind.module);
  if (!offer) return;
  app.nav.show(kind.dialog, { asDialog: true });
  app.ui.el(kind.record).textContent =
    `מיום ${userDate(offer.from)} ליום ${userDate(offer.calendarDate)}: ${kind.many(offer.count)}`;
}

/** Sends the repeat for the day the offer was made for, then shows what it did over the reloaded day list. */
export async function repeatDay(app: App, kind: RepeatKind): Promise<void> {
  const offer = offers(app).get(kind.module);
  if (!offer) return;
  app.ui.showLoading();
  try {
    const result = await app.server.json(kind.path, { projectId: offer.projectId, calendarDate: offer.calendarDate });
    app.ui.showAlert(repeatMessage(kind, result));
  } catch (err) {
    reportFailure(app, err);
  } finally {
    app.ui.hideLoading();
  }
  // Either way the list shows the day as it now stands, and offers again only if it is still empty.
  await backToDayList(app, kind.screen);
}

export function wireRepeatDay(app: App, kind: RepeatKind): void {
  onTap(app, kind.button, () => confirmRepeat(app, kind));
  onTap(app, kind.confirm, () => repeatDay(app, kind));
}
