// Runs in a worker thread of the report pool: the heavy files, off the service's request loop.
import { Piscina } from 'piscina';
import { hoursCsv, hoursWorkbook, type Timesheet } from './hoursFiles.ts';
import { dayReportPdf } from './dayReportPdf.ts';
import { machineryWorkbook, type MachineryMonth } from './machineryFiles.ts';
import type { DayReport } from './dayReport.ts';

/** One file to make; the day's photos were read by the service and come with the task. */
export type ReportTask =
  | { kind: 'timesheetXlsx'; sheet: Timesheet }
  | { kind: 'timesheetCsv'; sheet: Timesheet; table: 'grid' | 'days' }
  | { kind: 'machineryXlsx'; month: MachineryMonth }
  | { kind: 'dayPdf'; report: DayReport; photos: Map<string, Uint8Array> };

/** Bytes handed back to the service without a copy. */
const moved = (bytes: Buffer) => Piscina.move(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength));

export default async function makeReport(task: ReportTask): Promise<unknown> {
  switch (task.kind) {
    case 'timesheetXlsx':
      return moved(await hoursWorkbook(task.sheet));
    case 'timesheetCsv':
      return hoursCsv(task.sheet, task.table);
    case 'machineryXlsx':
      return moved(await machineryWorkbook(task.month));
    case 'dayPdf': {
      const { photos } = task;
      return moved(await dayReportPdf(task.report, async (name) => {
        const bytes = photos.get(name);
        return bytes ? Buffer.from(bytes) : null;
      }));
    }
  }
}
