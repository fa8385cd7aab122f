import { ObjectStoreFault } from '../files/s3Store.ts';

/** A dependency's fault that the caller is told of in Hebrew, never a bare 500. */
export interface FaultAnswer {
  status: 503 | 507;
  message: string;
}

export const DATABASE_UNAVAILABLE = 'מסד הנתונים אינו זמין כרגע. נא לנסות שוב בעוד כמה רגעים';
export const STORAGE_FULL = 'אין מקום פנוי לשמירה בשרת, ולכן דבר לא נשמר. נא לפנות למנהל המערכת';
export const STORAGE_FAILED = 'השמירה בשרת נכשלה, ולכן דבר לא נשמר. נא לנסות שוב בעוד כמה רגעים';

// PostgreSQL: connection exceptions (class 08), operator intervention (57: shutdown, cancelled by statement_timeout,
// cannot connect now), too many connections, a lock not granted in time, and being read-only (a standby).
const POSTGRES_CODES = /^(08...|57P0[1-4]|57014|53300|55P03|25006)$/;
// The pool and the network, when the database is gone or frozen.
const NODE_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);
const POOL_MESSAGES = /Connection terminated|timeout exceeded when trying to connect|Query read timeout|not queryable|Connection ended/i;
// SQLite: another process's lock held past the busy timeout, a read-only, moved or failing file.
const SQLITE_UNAVAILABLE = /^SQLITE_(BUSY|LOCKED|READONLY|CANTOPEN|IOERR|PROTOCOL)/;
const DISK_FULL = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);
const DISK_FAILED = new Set(['EROFS', 'EIO', 'EACCES', 'EPERM']);

/** The answer a fault of the database, the disk or the network deserves, or null for any other error. */
export function faultAnswer(error: unknown): FaultAnswer | null {
  if (error instanceof ObjectStoreFault) return { status: 503, message: STORAGE_FAILED };
  const code = (error as { code?: unknown } | null)?.code;
  const text = typeof code === 'string' ? code : '';
  if (DISK_FULL.has(text)) return { status: 507, message: STORAGE_FULL };
  if (POSTGRES_CODES.test(text) || NODE_CODES.has(text) || SQLITE_UNAVAILABLE.test(text)) return { status: 503, message: DATABASE_UNAVAILABLE };
  if (DISK_FAILED.has(text) && (error as { syscall?: unknown }).syscall !== undefined) return { status: 503, message: STORAGE_FAILED };
  if (error instanceof Error && POOL_MESSAGES.test(error.message)) return { status: 503, message: DATABASE_UNAVAILABLE };
  return null;
}
