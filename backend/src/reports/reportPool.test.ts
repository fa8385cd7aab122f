import os from 'node:os';
import { expect, it } from 'vitest';
import { loadConfig } from '../config.ts';
import { faultAnswer } from '../http/faults.ts';
import { createReportPool } from './reportPool.ts';

it('answers a timesheet whose database is unreachable from the worker as a database fault, with its code', async () => {
  // Nothing listens on port 1: the worker's own connection is refused.
  const settings = loadConfig({ DATA_DIR: os.tmpdir(), DATABASE_URL: 'postgres://nobody:none@127.0.0.1:1/none', DB_CONNECT_TIMEOUT_MS: '2000' });
  const pool = createReportPool(settings, 1);
  try {
    const made = pool.timesheetCsv({ companyId: 1, month: '2026-04', projectId: null, title: 'שעות' }, 'days');
    const error = await made.then(() => null, (e: unknown) => e);
    expect(error).toMatchObject({ code: 'ECONNREFUSED' });
    expect(faultAnswer(error)?.status).toBe(503);
  } finally {
    await pool.close();
  }
});
