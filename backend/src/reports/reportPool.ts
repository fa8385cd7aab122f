import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Piscina } from 'piscina';
import { HttpError } from '../auth/guard.ts';
import type { DayReport } from './dayReport.ts';
import type { DatabaseSettings } from '../db/database.ts';
import type { TimesheetQuery } from './timesheet.ts';
import type { MachineryMonth } from './machineryFiles.ts';
import type { PhotoLoader } from './dayReportPdf.ts';
import type { ReportFailure, ReportTask, ReportWorkerData } from './reportWorker.ts';

/** The heavy report files, made by a bounded pool of worker threads so no request waits behind one. */
export interface ReportPool {
  /** The month's timesheet, read and built in the pool's thread too: a large month is the heaviest work of all. */
  timesheetXlsx(month: TimesheetQuery): Promise<Buffer>;
  timesheetCsv(month: TimesheetQuery, table: 'grid' | 'days'): Promise<Buffer>;
  machineryXlsx(month: MachineryMonth): Promise<Buffer>;
  dayPdf(report: DayReport, photos: PhotoLoader): Promise<Buffer>;
  close(): Promise<void>;
}

const BUSY = 'השרת עמוס בהכנת דוחות כרגע. נא לנסות שוב בעוד רגע';

/**
 * The worker beside this file, as this file runs: compiled JavaScript directly; from the TypeScript sources through
 * a small entry that loads it with tsx (a worker thread does not inherit the loader of the process).
 */
function workerOptions(data: ReportWorkerData): { filename: string; workerData: ReportWorkerData & { module?: string } } {
  const here = fileURLToPath(import.meta.url);
  const extension = path.extname(here);
  const worker = path.join(path.dirname(here), `reportWorker${extension}`);
  if (extension !== '.ts') return { filename: worker, workerData: data };
  return { filename: path.join(path.dirname(here), 'tsWorker.mjs'), workerData: { ...data, module: pathToFileURL(worker).href } };
}

/** A failure the thread handed back with its code, thrown again here so that it is answered as any other. */
const isFailure = (value: unknown): value is ReportFailure => typeof value === 'object' && value !== null && 'failed' in value;

const asBuffer = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);

// A file's work makes garbage fast, which would grow a thread's young generation to V8's largest (32 MB) and keep
// it so after the file; at 8 MB a large month makes the same bytes in about the same time.
const YOUNG_GENERATION_MB = 8;

/**
 * Threads start on the first report and end after a minute idle; beyond the queue's room a report is refused with 503.
 * Each thread that reads opens one connection of its own to the database `settings` name.
 */
export function createReportPool(settings: DatabaseSettings, threads = Math.max(1, Math.min(4, os.availableParallelism() - 1)), queue = 32): ReportPool {
  const { dataDir, databaseUrl, dbPoolSize, dbConnectTimeoutMs, dbStatementTimeoutMs, dbQueryTimeoutMs, dbStartWaitMs, sqliteBusyTimeoutMs } = settings;
  const database = { dataDir, databaseUrl, dbPoolSize, dbConnectTimeoutMs, dbStatementTimeoutMs, dbQueryTimeoutMs, dbStartWaitMs, sqliteBusyTimeoutMs };
  let pool: Piscina | null = null;
  const run = async <T>(task: ReportTask): Promise<T> => {
    pool ??= new Piscina({ ...workerOptions({ database }), minThreads: 0, maxThreads: threads, maxQueue: queue, idleTimeout: 60_000, resourceLimits: { maxYoungGenerationSizeMb: YOUNG_GENERATION_MB } });
    let made: unknown;
    try {
      made = await pool.run(task);
    } catch (error) {
      if (error instanceof Error && /queue is at limit/i.test(error.message)) throw new HttpError(503, BUSY);
      throw error;
    }
    if (isFailure(made)) throw Object.assign(new Error(made.failed.message), { code: made.failed.code });
    return made as T;
  };
  return {
    timesheetXlsx: async (month) => asBuffer(await run<Uint8Array>({ kind: 'timesheetXlsx', month })),
    timesheetCsv: async (month, table) => asBuffer(await run<Uint8Array>({ kind: 'timesheetCsv', month, table })),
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
