import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Piscina } from 'piscina';
import { HttpError } from '../auth/guard.ts';
import type { DayReport } from './dayReport.ts';
import type { Timesheet } from './hoursFiles.ts';
import type { MachineryMonth } from './machineryFiles.ts';
import type { PhotoLoader } from './dayReportPdf.ts';
import type { ReportTask } from './reportWorker.ts';

/** The heavy report files, made by a bounded pool of worker threads so no request waits behind one. */
export interface ReportPool {
  timesheetXlsx(sheet: Timesheet): Promise<Buffer>;
  timesheetCsv(sheet: Timesheet, table: 'grid' | 'days'): Promise<string>;
  machineryXlsx(month: MachineryMonth): Promise<Buffer>;
  dayPdf(report: DayReport, photos: PhotoLoader): Promise<Buffer>;
  close(): Promise<void>;
}

const BUSY = 'השרת עמוס בהכנת דוחות כרגע. נא לנסות שוב בעוד רגע';

/**
 * The worker beside this file, as this file runs: compiled JavaScript directly; from the TypeScript sources through
 * a small entry that loads it with tsx (a worker thread does not inherit the loader of the process).
 */
function workerOptions(): { filename: string; workerData?: { module: string } } {
  const here = fileURLToPath(import.meta.url);
  const extension = path.extname(here);
  const worker = path.join(path.dirname(here), `reportWorker${extension}`);
  if (extension !== '.ts') return { filename: worker };
  return { filename: path.join(path.dirname(here), 'tsWorker.mjs'), workerData: { module: pathToFileURL(worker).href } };
}

const asBuffer = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);

/** Threads start on the first report and end after a minute idle; beyond the queue's room a report is refused with 503. */
export function createReportPool(threads = Math.max(1, Math.min(4, os.availableParallelism() - 1)), queue = 32): ReportPool {
  let pool: Piscina | null = null;
  const run = async <T>(task: ReportTask): Promise<T> => {
    pool ??= new Piscina({ ...workerOptions(), minThreads: 0, maxThreads: threads, maxQueue: queue, idleTimeout: 60_000 });
    try {
      return (await pool.run(task)) as T;
    } catch (error) {
      if (error instanceof Error && /queue is at limit/i.test(error.message)) throw new HttpError(503, BUSY);
      throw error;
    }
  };
  return {
    timesheetXlsx: async (sheet) => asBuffer(await run<Uint8Array>({ kind: 'timesheetXlsx', sheet })),
    timesheetCsv: (sheet, table) => run<string>({ kind: 'timesheetCsv', sheet, table }),
    machineryXlsx: async (month) => asBuffer(await run<Uint8Array>({ kind: 'machineryXlsx', month })),
    async dayPdf(report, load) {
      const names = [...new Set(report.sections.flatMap((s) => s.rows.flatMap((r) => r.photos)))];
      const photos = new Map<string, Uint8Array>();
      for (const name of names) {
        const bytes = await load(name);
        if (bytes) photos.set(name, bytes);
      }
      return asBuffer(await run<Uint8Array>({ kind: 'dayPdf', report, photos }));
    },
    async close() {
      await pool?.destroy();
      pool = null;
    },
  };
}
