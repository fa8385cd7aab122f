/*
 * Shows one month of equipment and fuel use: a bar chart of the employees present per day above a
 * table of hours and litres per item. monthQuery reads the toolbar for both the on-screen view and
 * the Excel download, and gives null after telling the user that no month is chosen. showMachinery
 * fetches the answer, draws the chart through manpowerChart and then builds the table. Entering
 * the page only prepares the fields; loading waits for the button.
 */
import type { Answer } from '@tamrivo/contract';
import { userDate } from '../ui/dates.ts';
import { busy, download, el, fillProjects, projectName, table, toast, type Office } from './office.ts';

/**
 * SVG nodes have to be created in this namespace; plain createElement would make unknown HTML
 * elements that draw nothing.
 */
const SVG = 'http://www.w3.org/2000/svg';

function svgEl(doc: Document, tag: string, attrs: Record<string, string | number>, text?: string): SVGElement {
  const node = doc.createElementNS(SVG, tag);
  for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, String(value));
  if (text !== undefined) node.textContent = text;
  return node;
}

/** Employees present per day as bars, the first day at the right as the page reads. */
export function manpowerChart(doc: Document, manpower: Answer<'/office/machinery'>['manpower']): SVGElement {
  const width = 1000;
  const height = 240;
  const top = 20;
  const bottom = 30;
  const left = 40;
  // The floor of 1 keeps the scale from dividing by zero when the list is empty or every count is
  // 0.
  const max = Math.max(1, ...manpower.map((d) => d.count));
  // The width right of the axis labels is shared equally: 30 days give (1000 - 40) / 30 = 32 units
  // a day.
  const slot = (width - left) / Math.max(1, manpower.length);
  const scale = (height - top - bottom) / max;
  const svg = svgEl(doc, 'svg', { viewBox: `0 0 ${width} ${height}`, role: 'img', class: 'manpower' });
  svg.append(svgEl(doc, 'title', {}, `עובדים נוכחים ליום, עד ${max}`));
  // Grid lines at zero, about half and the maximum: a maximum of 5 gives 0, 3 and 5.
  for (const step of [0, Math.ceil(max / 2), max]) {
    // SVG y grows downwards, so heights are subtracted from the baseline: 0 lies at y 210 and the
    // maximum at y 20.
    const y = height - bottom - step * scale;
    svg.append(svgEl(doc, 'line', { x1: left, x2: width, y1: y, y2: y, class: 'grid' }), svgEl(doc, 'text', { x: left - 8, y: y + 4, class: 'axis', 'text-anchor': 'end' }, String(step)));
  }
  manpower.forEach((day, i) => {
    // Slots are counted from the right edge. With 30 days the first starts at 968 and the last at
    // 40, just where the axis area ends.
    const x = width - (i + 1) * slot;
    const barHeight = day.count * scale;
    const bar = svgEl(doc, 'rect', { x: x + slot * 0.15, y: height - bottom - barHeight, width: slot * 0.7, height: barHeight, class: 'bar' });
    bar.append(svgEl(doc, 'title', {}, `${userDate(day.date)}: ${day.count} עובדים`));
    // Characters from index 8 on are the day of a yyyy-mm-dd date, and Number drops the leading
    // zero, so "05" is written as 5.
    svg.append(bar, svgEl(doc, 'text', { x: x + slot / 2, y: height - 10, class: 'axis', 'text-anchor': 'middle' }, String(Number(day.date.slice(8)))));
    if (day.count > 0) svg.append(svgEl(doc, 'text', { x: x + slot / 2, y: height - bottom - barHeight - 4, class: 'value', 'text-anchor': 'middle' }, String(day.count)));
  });
  return svg;
}

function monthQuery(office: Office): { month: string; projectId: number } | null {
  const month = office.ui.field('machineryMonth').value;
  if (!month) {
    toast(office, 'יש לבחור חודש', true);
    return null;
  }
  // An empty choice becomes 0, the value that stands for all projects.
  return { month, projectId: Number(office.ui.select('machineryProject').value) || 0 };
}

export async function showMachinery(office: Office): Promise<void> {
  const q = monthQuery(office);
  if (!q) return;
  const { month, projectId } = q;
  const answer = await busy(office, () => office.server.query('/office/machinery', { month, projectId }));
  if (!answer) return;
  office.ui.el('machineryTitle').textContent = `ציוד ודלק: ${answer.title}`;
  office.ui.el('manpowerChart').replaceChildren(manpowerChart(office.doc, answer.manpower));
  const dayNumbers = answer.days.map((d) => String(Number(d.slice(8))));
  // A day missing from the item and a day with value 0 both give a blank cell, which keeps the
  // grid readable.
  const cell = (item: (typeof answer.items)[number], date: string, pick: 'hours' | 'litres') => {
    const value = item.days.find((d) => d.date === date)?.[pick] ?? 0;
    return value === 0 ? '' : value;
  };
  // Each item yields two rows, hours then litres, with the name on the first only. Both have the
  // same number of cells as the header: two leading, one per day, one total.
  const rows = answer.items.flatMap((item) => [
    [item.name, 'שעות', ...answer.days.map((d) => cell(item, d, 'hours')), item.totalHours],
    ['', 'ליטרים', ...answer.days.map((d) => cell(item, d, 'litres')), item.totalLitres],
  ]);
  const wrap = office.ui.el('machineryTable');
  if (rows.length === 0) {
    wrap.replaceChildren(el(office.doc, 'p', { className: 'empty', text: 'לא נרשמו ציוד ודלק בחודש זה' }));
    return;
  }
  // Blank cells under the days push the combined sum into the last column.
  const totals = ['סה"כ', '', ...answer.days.map(() => ''), `${answer.items.reduce((s, i) => s + i.totalHours, 0)} ש' / ${answer.items.reduce((s, i) => s + i.totalLitres, 0)} ל'`];
  wrap.replaceChildren(table(office.doc, ['ציוד', '', ...dayNumbers, 'סה"כ'], rows, totals));
  wrap.querySelector('table')?.classList.add('month-grid');
}

export function enterMachineryPage(office: Office): void {
  fillProjects(office, 'machineryProject', true);
  const month = office.ui.field('machineryMonth');
  // A month already chosen survives leaving and re-entering the page. Otherwise the first seven
  // characters of the ISO time give yyyy-mm, the form a month input accepts.
  if (!month.value) month.value = new Date().toISOString().slice(0, 7);
}

export function wireMachineryPage(office: Office): void {
  office.ui.el('machineryShow').addEventListener('click', () => void showMachinery(office));
  office.ui.el('machineryXlsx').addEventListener('click', () => {
    // The fields are read at the click, so the file follows the current choice even if the table
    // still shows another month.
    const q = monthQuery(office);
    if (q) void download(office, '/office/machineryXlsx', q, `ציוד ודלק ${q.month} ${projectName(office, q.projectId)}.xlsx`);
  });
}
