import { sql } from 'kysely';
import type { Db } from '../db/types.ts';
import { isPostgres } from '../db/migrations/helpers.ts';
import { markContactMailed } from '../db/account.ts';
import { MailFailure, type MailMessage, type Mailer } from './mailer.ts';
import { startBackgroundLoop, type BackgroundLoop } from '../jobs/backgroundLoop.ts';

/** What a mail is about, so that its state can be shown beside the record. */
export type MailKind = 'contact' | 'order' | 'dayReport';

export type MailStatus = 'waiting' | 'sent' | 'failed';

/** Tries before a message counts as failed for good (with the doubling wait, about two hours at the default). */
export const MAX_ATTEMPTS = 8;
/** A process holds a message it is sending this long; a process that dies meanwhile leaves it to another (ms). */
const CLAIM_MS = 5 * 60_000;
/** The longest wait between two tries (ms). */
const LONGEST_WAIT_MS = 60 * 60_000;

const iso = (ms: number) => new Date(ms).toISOString();

/** Puts a message in the outbox, in the caller's transaction when `db` is one; a sender mails it soon after. */
export async function enqueueMail(db: Db, kind: MailKind, refId: number | null, message: MailMessage): Promise<number> {
  const now = iso(Date.now());
  const attachments = (message.attachments ?? []).map((a) => ({ filename: a.filename, contentType: a.contentType, content: a.content.toString('base64') }));
  const row = await db
    .insertInto('mail_outbox')
    .values({
      kind,
      ref_id: refId,
      recipient: message.to,
      subject: message.subject,
      body: message.text,
      attachments: JSON.stringify(attachments),
      status: 'waiting',
      next_attempt_at: now,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

interface Claimed {
  id: number;
  kind: MailKind;
  refId: number | null;
  recipient: string;
  subject: string;
  body: string;
  attachments: string;
  attempts: number;
}

/**
 * Takes the next message due, for this process alone: one statement marks it claimed, so two processes never
 * take the same one (on PostgreSQL the candidate row is locked and rows another process holds are skipped).
 */
async function claimNext(db: Db): Promise<Claimed | null> {
  const now = Date.now();
  const due = sql`status = 'waiting' and next_attempt_at <= ${iso(now)} and (claimed_until is null or claimed_until < ${iso(now)})`;
  const lock = isPostgres(db) ? sql`for update skip locked` : sql``;
  const result = await sql<Claimed>`
    update mail_outbox set claimed_until = ${iso(now + CLAIM_MS)}, attempts = attempts + 1
    where id = (select id from mail_outbox where ${due} order by id limit 1 ${lock})
    returning id, kind, ref_id as "refId", recipient, subject, body, attachments, attempts`.execute(db);
  return result.rows[0] ?? null;
}

function messageOf(row: Claimed): MailMessage {
  const attachments = (JSON.parse(row.attachments) as Array<{ filename: string; contentType: string; content: string }>).map((a) => ({
    filename: a.filename,
    contentType: a.contentType,
    content: Buffer.from(a.content, 'base64'),
  }));
  return { to: row.recipient, subject: row.subject, text: row.body, ...(attachments.length > 0 ? { attachments } : {}) };
}

async function deliver(db: Db, mailer: Mailer, row: Claimed, retryMs: number): Promise<void> {
  try {
    await mailer.send(messageOf(row));
  } catch (error) {
    const failure = error instanceof MailFailure ? error : new MailFailure(error instanceof Error ? error.message : String(error), false);
    const last = failure.permanent || row.attempts >= MAX_ATTEMPTS;
    const wait = Math.min(LONGEST_WAIT_MS, retryMs * 2 ** (row.attempts - 1));
    await db
      .updateTable('mail_outbox')
      .set({ status: last ? 'failed' : 'waiting', claimed_until: null, next_attempt_at: iso(Date.now() + wait), last_error: failure.message.slice(0, 500) })
      .where('id', '=', row.id)
      .execute();
    return;
  }
  await db.updateTable('mail_outbox').set({ status: 'sent', claimed_until: null, sent_at: iso(Date.now()), last_error: '' }).where('id', '=', row.id).execute();
  if (row.kind === 'contact' && row.refId !== null) await markContactMailed(db, row.refId);
}

/** The background sender of one process. */
export type OutboxSender = BackgroundLoop;

export interface SenderOptions {
  retryMs: number;
  pollMs?: number;
  warn: (message: string, error: unknown) => void;
}

/** Sends the outbox's messages in the background, one at a time, until it is stopped. */
export function startOutboxSender(db: Db, mailer: Mailer, { retryMs, pollMs = 5000, warn }: SenderOptions): OutboxSender {
  return startBackgroundLoop(async (stopped) => {
    try {
      for (let row = await claimNext(db); row && !stopped(); row = await claimNext(db)) await deliver(db, mailer, row, retryMs);
    } catch (error) {
      // The database is away: the next poll tries again.
      warn('the mail outbox could not be read', error);
    }
  }, pollMs);
}

/** The messages that failed for good, oldest first, for the operator. */
export function failedMails(db: Db) {
  return db
    .selectFrom('mail_outbox')
    .select(['id', 'kind', 'ref_id as refId', 'recipient', 'subject', 'attempts', 'last_error as error', 'created_at as createdAt'])
    .where('status', '=', 'failed')
    .orderBy('id')
    .execute();
}

/** Puts the failed messages back in line to be sent now; answers how many. */
export async function retryFailedMails(db: Db): Promise<number> {
  const result = await db
    .updateTable('mail_outbox')
    .set({ status: 'waiting', attempts: 0, next_attempt_at: iso(Date.now()), claimed_until: null })
    .where('status', '=', 'failed')
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/** How many messages wait and how many failed, for the service's figures. */
export async function outboxCounts(db: Db): Promise<Record<Exclude<MailStatus, 'sent'>, number>> {
  // Sent messages are kept as their records' history; only the others are counted.
  const rows = await db
    .selectFrom('mail_outbox')
    .select(['status', db.fn.countAll<number>().as('count')])
    .where('status', 'in', ['waiting', 'failed'])
    .groupBy('status')
    .execute();
  const counts: Record<Exclude<MailStatus, 'sent'>, number> = { waiting: 0, failed: 0 };
  for (const row of rows) counts[row.status as 'waiting' | 'failed'] = Number(row.count);
  return counts;
}
