import { busy, download, fillProjects, projectName, table, toast, type Office } from './office.ts';

const dayText = (date: string) => date.split('-').reverse().slice(0, 2).join('/');

const hoursFileName = (office: Office, q: { month: string; projectId: number }) => `שעות ${q.month} ${projectName(office, q.projectId)}`;

function monthQuery(office: Office): { month: string; projectId: number } | null {
  const month = office.ui.field('hoursMonth').value;
  if (!month) {
    toast(office, 'יש לבחור חודש', true);
    return null;
  }
  return { month, projectId: Number(office.ui.select('hoursProject').value) || 0 };
}

export async function showHours(office: Office): Promise<void> {
  const q = monthQuery(office);
  if (!q) return;
  const answer = await busy(office, () => office.server.query('/office/hours', [['month', q.month], ['projectId', q.projectId]]));
  if (!answer) return;
  office.ui.el('hoursTitle').textContent = `שעות עבודה: ${answer.title}`;
  const rows = answer.employees.flatMap((e) => [
    ...e.days.map((d) => [e.name, dayText(d.date), d.entries.join(', '), d.hours]),
    [`סה"כ ${e.name}`, `${e.workDays} ימי עבודה`, `${e.vacationDays} חופש, ${e.sickDays} מחלה`, e.totalHours],
  ]);
  const total = answer.employees.reduce((sum, e) => sum + e.totalHours, 0);
  const wrap = office.ui.el('hoursTable');
  if (rows.length === 0) {
    wrap.textContent = 'לא נרשמה נוכחות בחודש זה';
    return;
  }
  const count = answer.employees.length === 1 ? 'עובד אחד' : `${answer.employees.length} עובדים`;
  const result = table(office.doc, ['עובד', 'יום', 'רישום', 'שעות'], rows, ['סה"כ', '', count, total]);
  result.querySelectorAll('tbody tr').forEach((tr) => {
    if (tr.firstElementChild?.textContent?.startsWith('סה"כ')) tr.classList.add('subtotal');
  });
  wrap.replaceChildren(result);
}

export function enterHoursPage(office: Office): void {
  fillProjects(office, 'hoursProject', true);
  const month = office.ui.field('hoursMonth');
  if (!month.value) month.value = new Date().toISOString().slice(0, 7);
}

export function wireHoursPage(office: Office): void {
  office.ui.el('hoursShow').addEventListener('click', () => void showHours(office));
  office.ui.el('hoursXlsx').addEventListener('click', () => {
    const q = monthQuery(office);
    if (q) void download(office, '/office/hoursXlsx', q, `${hoursFileName(office, q)}.xlsx`);
  });
  office.ui.el('hoursCsv').addEventListener('click', () => {
    const q = monthQuery(office);
    if (q) void download(office, '/office/hoursCsv', q, `${hoursFileName(office, q)}.csv`);
  });
}
