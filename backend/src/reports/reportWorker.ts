// Runs in a worker thread of the report pool: the heavy files, off the service's request loop. A month's timesheet
// is read and built here too, through a database connection of this thread's own.
import os from 'node:os';
import { workerData } from 'node:worker_threads';
import { Piscina } from 'piscina';
import { hoursCsv, hoursWorkbook } from './hoursFiles.ts';
import { dayReportPdf } from './dayReportPdf.ts';
import { machineryWorkbook, type MachineryMonth } from './machineryFiles.ts';
import { gatherTimesheet, type TimesheetQuery } from './timesheet.ts';
import { connectDatabase, type DatabaseSettings } from '../db/database.ts';
import type { Db } from '../db/types.ts';
import type { DayReport } from './dayReport.ts';

/** One file to make; the day's photos were read by the service and come with the task. */
export type ReportTask =
  | { kind: 'timesheetXlsx'; month: TimesheetQuery }
  | { kind: 'timesheetCsv'; month: TimesheetQuery; table: 'grid' | 'days' }
  | { kind: 'machineryXlsx'; month: MachineryMonth }
  | { kind: 'dayPdf'; report: DayReport; photos: Map<string, Uint8Array> };

/** What the pool hands each thread. */
export interface ReportWorkerData {
  database: DatabaseSettings;
}

/** An error met here with its code, which a thrown error loses on its way to the service's thread. */
export interface ReportFailure {
  failed: { message: string; code: unknown };
}

// When cores are short, the requests come before a file: on Linux a thread's nice value is its own, so this lowers
// this thread alone (elsewhere it would lower the whole service).
if (process.platform === 'linux') os.setPriority(10);

let db: Db | null = null;
// One connection is enough: a thread makes one file at a time.
const database = () => (db ??= connectDatabase({ ...(workerData as ReportWorkerData).database, dbPoolSize: 1 }));

/** Bytes handed back to the service without a copy. */
const moved = (bytes: Buffer) => Piscina.move(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength));

async function make(task: ReportTask): Promise<unknown> {
  switch (task.kind) {
    case 'timesheetXlsx':
      return moved(await hoursWorkbook(await gatherTimesheet(database(), task.month)));
    case 'timesheetCsv':
      // As bytes, moved: a large month's text would otherwise be copied and encoded again on the service's thread.
      return moved(Buffer.from(hoursCsv(await gatherTimesheet(database(), task.month), task.table)));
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

export default async function makeReport(task: ReportTask): Promise<unknown> {
  try {
    return await make(task);
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    if (code === undefined || !(error instanceof Error)) throw error;
    return { failed: { message: error.message, code } } satisfies ReportFailure;
  }
}
