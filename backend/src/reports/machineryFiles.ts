import type { ItemMonth } from './monthHours.ts';
import { number, sumOf, text, writeWorkbook, type Cell, type Table } from './sheets.ts';

/** The equipment and fuel month as its download reads it. */
export interface MachineryMonth {
  title: string;
  /** The month's days, YYYY-MM-DD: the columns. */
  days: string[];
  items: ItemMonth[];
}

/** Each item's working hours and litres per day, a row each, with the item's totals and the month's. */
export function machineryTable(month: MachineryMonth): Table {
  const perDay = (item: ItemMonth, pick: 'hours' | 'litres') =>
    month.days.map((date): Cell => {
      const value = item.days.find((d) => d.date === date)?.[pick] ?? 0;
      return value === 0 ? text('') : number(value);
    });
  const dayTotal = (date: string, pick: 'hours' | 'litres') => sumOf(month.items.map((i) => i.days.find((d) => d.date === date)?.[pick] ?? 0));
  return {
    headers: [text('ציוד'), text(''), ...month.days.map((date) => ({ date })), text('סה"כ')],
    rows: month.items.flatMap((item) => [
      [text(item.name), text('שעות'), ...perDay(item, 'hours'), number(item.totalHours)],
      [text(item.name), text('ליטרים'), ...perDay(item, 'litres'), number(item.totalLitres)],
    ]),
    totals: [
      [text('סה"כ'), text('שעות'), ...month.days.map((d) => number(dayTotal(d, 'hours'))), number(sumOf(month.items.map((i) => i.totalHours)))],
      [text('סה"כ'), text('ליטרים'), ...month.days.map((d) => number(dayTotal(d, 'litres'))), number(sumOf(month.items.map((i) => i.totalLitres)))],
    ],
  };
}

/** The equipment and fuel month as an Excel workbook, right to left, like the hours. */
export function machineryWorkbook(month: MachineryMonth): Promise<Buffer> {
  return writeWorkbook([{ name: 'ציוד ודלק', heading: [month.title], table: machineryTable(month), dayFormat: 'dd', frozenColumns: 2 }]);
}
