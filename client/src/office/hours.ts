/*
 * Shows a month's working hours as a grid of employees by days and as a detailed list, exports
 * them, and edits the rules for overtime and breaks. Minutes and their division into bands come
 * ready from the server; this code adds up footers and turns minutes into decimal hours for
 * display. monthQuery supplies the month and project for the view and the downloads. Saving the
 * rules redraws a sheet that is on display, since its figures depend on them.
 */
import type { Answer } from '@tamrivo/contract';
import { busy, download, el, fillProjects, projectName, table, toast, type Office } from './office.ts';

type Timesheet = Answer<'/office/hours'>;
type Rules = Answer<'/office/hoursRules'>;

/** Minutes as decimal hours with at most two decimals (516 is 8.6); nothing for none. */
export const hoursText = (minutes: number): string => (minutes === 0 ? '' : String(Math.round((minutes / 60) * 100) / 100));
/**
 * Shown in place of hours on a day without minutes. gridOf later finds these cells by the same
 * letters, so a changed letter must be changed there as well.
 */
const MARKS = { '': '', vacation: 'ח', sick: 'מ' } as const;
/**
 * Day and month only: 2024-03-05 becomes 05/03.
 */
const dayText = (date: string) => date.split('-').reverse().slice(0, 2).join('/');

const hoursFileName = (office: Office, q: { month: string; projectId: number }) => `שעות ${q.month} ${projectName(office, q.projectId)}`;

function monthQuery(office: Office): { month: string; projectId: number } | null {
  const month = office.ui.field('hoursMonth').value;
  if (!month) {
    toast(office, 'יש לבחור חודש', true);
    return null;
  }
  // An empty project becomes 0 and is let through, whereas a missing month stops the query.
  return { month, projectId: Number(office.ui.select('hoursProject').value) || 0 };
}

const bandTotals = (m: { totalMinutes: number; regularMinutes: number; firstBandMinutes: number; secondBandMinutes: number }) =>
  [m.totalMinutes, m.regularMinutes, m.firstBandMinutes, m.secondBandMinutes].map(hoursText);

/** Employees down, days across (the first day at the right), each day's hours or its mark, the bands at the end. */
function gridOf(office: Office, sheet: Timesheet): HTMLTableElement {
  const { rules } = sheet;
  const headers = ['עובד', ...sheet.days.map((d) => String(Number(d.slice(8)))), 'סה"כ', 'רגילות', `${rules.firstBandPercent}%`, `${rules.secondBandPercent}%`];
  const rows = sheet.employees.map((m) => [
    m.name,
    ...sheet.days.map((date) => {
      // A day absent from the employee's list gives an empty cell. A mark is looked at only when
      // the day has 0 minutes, so recorded hours win over it.
      const day = m.days.find((d) => d.date === date);
      return !day ? '' : day.minutes === 0 ? MARKS[day.mark] : hoursText(day.minutes);
    }),
    ...bandTotals(m),
  ]);
  // Sums whole minutes and leaves rounding to the end. Three employees with 20 minutes each show
  // 0.33 apiece, but the footer says 1 and not 0.99.
  const sum = (pick: (m: Timesheet['employees'][number]) => number) => sheet.employees.reduce((s, m) => s + pick(m), 0);
  const foot = [
    'סה"כ',
    ...sheet.days.map((date) => hoursText(sum((m) => m.days.find((d) => d.date === date)?.minutes ?? 0))),
    ...bandTotals({ totalMinutes: sum((m) => m.totalMinutes), regularMinutes: sum((m) => m.regularMinutes), firstBandMinutes: sum((m) => m.firstBandMinutes), secondBandMinutes: sum((m) => m.secondBandMinutes) }),
  ];
  const grid = table(office.doc, headers, rows, foot);
  grid.classList.add('month-grid', 'timesheet');
  grid.querySelectorAll('tbody td').forEach((td) => {
    if (td.textContent === 'ח' || td.textContent === 'מ') td.classList.add('mark');
  });
  return grid;
}

/** Each employee's days with what was recorded and the bands, a subtotal per employee. */
function detailOf(office: Office, sheet: Timesheet): HTMLTableElement {
  const { rules } = sheet;
  const rows = sheet.employees.flatMap((m) => [
    ...m.days.map((d) => [m.name, dayText(d.date), d.entries.join(', '), hoursText(d.minutes), hoursText(d.regularMinutes), hoursText(d.firstBandMinutes), hoursText(d.secondBandMinutes)]),
    [`סה"כ ${m.name}`, `${m.workDays} ימי עבודה`, `${m.vacationDays} חופש, ${m.sickDays} מחלה`, ...bandTotals(m)],
  ]);
  const result = table(office.doc, ['עובד', 'יום', 'רישום', 'שעות', 'רגילות', `${rules.firstBandPercent}%`, `${rules.secondBandPercent}%`], rows);
  // Subtotal rows are recognised by the start of their first cell, so this prefix must stay the
  // same as the label built above.
  result.querySelectorAll('tbody tr').forEach((tr) => {
    if (tr.firstElementChild?.textContent?.startsWith('סה"כ')) tr.classList.add('subtotal');
  });
  return result;
}

export async function showHours(office: Office): Promise<void> {
  const q = monthQuery(office);
  if (!q) return;
  const sheet = await busy(office, () => office.server.query('/office/hours', { month: q.month, projectId: q.projectId }));
  if (!sheet) return;
  office.ui.el('hoursTitle').textContent = `שעות עבודה: ${sheet.title}`;
  office.ui.el('hoursRulesUsed').textContent = sheet.rulesText;
  const wrap = office.ui.el('hoursTable');
  const detail = office.ui.el('hoursDetail');
  if (sheet.employees.length === 0) {
    // Setting text removes the old grid and leaves no child elements, which is how saveRules can
    // tell that no sheet is on display.
    wrap.textContent = 'לא נרשמה נוכחות בחודש זה';
    detail.replaceChildren();
    return;
  }
  wrap.replaceChildren(gridOf(office, sheet));
  detail.replaceChildren(el(office.doc, 'h3', { text: 'פירוט לפי ימים' }), detailOf(office, sheet));
}

// The rules form shows hours where the service keeps minutes.
const RULE_FIELDS = [
  ['rulesRegular', 'regularMinutes', 60],
  ['rulesBreakAfter', 'breakAfterMinutes', 60],
  ['rulesBreak', 'breakMinutes', 1],
  ['rulesFirstBand', 'firstBandMinutes', 60],
  ['rulesFirstPercent', 'firstBandPercent', 1],
  ['rulesSecondPercent', 'secondBandPercent', 1],
] as const;

function fillRules(office: Office, rules: Rules): void {
  // The third entry is the number of minutes in one displayed unit. 516 minutes with unit 60 shows
  // as 8.6, while a break of 30 with unit 1 stays 30. A null value shows as an empty field.
  for (const [id, key, unit] of RULE_FIELDS) {
    const value = rules[key];
    office.ui.field(id).value = value === null ? '' : String(Math.round((value / unit) * 100) / 100);
  }
}

function readRules(office: Office): Rules | null {
  const values: Partial<Record<(typeof RULE_FIELDS)[number][1], number | null>> = {};
  for (const [id, key, unit] of RULE_FIELDS) {
    const text = office.ui.field(id).value.trim();
    // Only this field may be left empty, and null then stands for no break rule. It needs its own
    // branch because Number('') is 0, which would be a real threshold.
    if (text === '' && key === 'breakAfterMinutes') {
      values[key] = null;
      continue;
    }
    const number = Number(text);
    if (text === '' || !Number.isFinite(number) || number < 0) {
      toast(office, 'יש למלא את כללי השעות במספרים', true);
      office.ui.field(id).focus();
      return null;
    }
    // Back to whole minutes: 8.6 hours times 60 is 516. Rounding also removes fractions that the
    // multiplication may leave.
    values[key] = Math.round(number * unit);
  }
  // The loop has either returned or set each key in RULE_FIELDS. The cast hides gaps, so a rule
  // added to the contract needs a row in that table as well.
  const rules = values as Rules;
  // With no threshold there is nothing to deduct, so whatever break length was typed is sent as 0.
  if (rules.breakAfterMinutes === null) rules.breakMinutes = 0;
  return rules;
}

async function saveRules(office: Office): Promise<void> {
  const rules = readRules(office);
  if (!rules) return;
  const saved = await busy(office, () => office.server.json('/office/saveHoursRules', rules));
  if (!saved) return;
  toast(office, 'כללי השעות נשמרו; הם חלים על כל דוח מעתה');
  // Only a drawn sheet has child elements here. showHours reads the month and project anew, so the
  // redraw follows the fields as they are now.
  if (office.ui.el('hoursTable').childElementCount > 0) await showHours(office);
}

/**
 * Prepares the fields and the rules form but loads no sheet; that waits for the show button. A
 * month already in the field is kept.
 */
export async function enterHoursPage(office: Office): Promise<void> {
  fillProjects(office, 'hoursProject', true);
  const month = office.ui.field('hoursMonth');
  if (!month.value) month.value = new Date().toISOString().slice(0, 7);
  const rules = await busy(office, () => office.server.query('/office/hoursRules'));
  if (rules) fillRules(office, rules);
}

export function wireHoursPage(office: Office): void {
  office.ui.el('hoursShow').addEventListener('click', () => void showHours(office));
  office.ui.el('hoursXlsx').addEventListener('click', () => {
    const q = monthQuery(office);
    if (q) void download(office, '/office/hoursXlsx', q, `${hoursFileName(office, q)}.xlsx`);
  });
  // Both buttons call the same address and differ in the table parameter, grid or days. The label
  // goes into the file name so that the two exports of a month don't share one.
  for (const [button, which, label] of [['hoursCsvGrid', 'grid', 'טבלה'], ['hoursCsvDays', 'days', 'ימים']] as const) {
    office.ui.el(button).addEventListener('click', () => {
      const q = monthQuery(office);
      if (q) void download(office, '/office/hoursCsv', { ...q, table: which }, `${hoursFileName(office, q)} ${label}.csv`);
    });
  }
  office.ui.el('rulesForm').addEventListener('submit', (event) => {
    event.preventDefault();
    void saveRules(office);
  });
}
