import { sql } from 'kysely';
import { isPostgres } from './migrations/helpers.ts';
import { nowText } from './database.ts';
import type { Db } from './types.ts';

export interface Recipient {
  recipientId: number;
  email: string;
}

/** A project's report recipients, in the order they were added. */
export function listRecipients(db: Db, projectId: number): Promise<Recipient[]> {
  return db.selectFrom('report_recipients').select(['id as recipientId', 'email']).where('project_id', '=', projectId).orderBy('id').execute();
}

/** Adds an address (trimmed, lower case) to a project's recipients; answers its id, or null when it is there already. */
export async function addRecipient(db: Db, r: { companyId: number; projectId: number; email: string; createdBy: string }): Promise<number | null> {
  const added = await db
    .insertInto('report_recipients')
    .values({ company_id: r.companyId, project_id: r.projectId, email: r.email, created_by: r.createdBy, created_at: nowText() })
    .onConflict((c) => c.columns(['project_id', 'email']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return added?.id ?? null;
}

export function findRecipient(db: Db, recipientId: number) {
  return db.selectFrom('report_recipients').select(['company_id', 'project_id as projectId']).where('id', '=', recipientId).executeTakeFirst();
}

export async function removeRecipient(db: Db, recipientId: number): Promise<void> {
  await db.deleteFrom('report_recipients').where('id', '=', recipientId).execute();
}

export async function hasRecipients(db: Db, projectId: number): Promise<boolean> {
  return (await db.selectFrom('report_recipients').select('id').where('project_id', '=', projectId).limit(1).executeTakeFirst()) !== undefined;
}

/** Queues a signed day's report for the project's recipients, in the signing's transaction. */
export async function insertMailing(db: Db, m: { companyId: number; projectId: number; calendarDate: string; signerName: string; signedAt: string; report: string }): Promise<void> {
  await db
    .insertInto('day_mailings')
    .values({
      company_id: m.companyId,
      project_id: m.projectId,
      calendar_date: m.calendarDate,
      signer_name: m.signerName,
      signed_at: m.signedAt,
      report: m.report,
      status: 'preparing',
      created_at: nowText(),
    })
    .execute();
}

export interface ClaimedMailing {
  id: number;
  companyId: number;
  projectId: number;
  report: string;
  attempts: number;
}

/** Takes the next mailing due, for this process alone, until `claimMs` from now (see the mail outbox's claim). */
export async function claimMailing(db: Db, claimMs: number): Promise<ClaimedMailing | null> {
  const now = Date.now();
  const at = new Date(now).toISOString();
  const lock = isPostgres(db) ? sql`for update skip locked` : sql``;
  const result = await sql<ClaimedMailing>`
    update day_mailings set claimed_until = ${new Date(now + claimMs).toISOString()}, attempts = attempts + 1
    where id = (select id from day_mailings where status = 'preparing' and (claimed_until is null or claimed_until < ${at}) order by id limit 1 ${lock})
    returning id, company_id as "companyId", project_id as "projectId", report, attempts`.execute(db);
  return result.rows[0] ?? null;
}

/** Marks a claimed mailing done, its report dropped; false when another process finished it first. */
export async function finishMailing(db: Db, id: number): Promise<boolean> {
  const done = await db
    .updateTable('day_mailings')
    .set({ status: 'done', report: '', claimed_until: null, last_error: '' })
    .where('id', '=', id)
    .where('status', '=', 'preparing')
    .executeTakeFirst();
  return Number(done.numUpdatedRows) === 1;
}

/** A mailing whose PDF could not be made: tried again at `retryAt`, or failed for good with its reason. */
export async function postponeMailing(db: Db, id: number, retryAt: string | null, error: string): Promise<void> {
  await db
    .updateTable('day_mailings')
    .set(retryAt ? { claimed_until: retryAt, last_error: error } : { status: 'failed', report: '', claimed_until: null, last_error: error })
    .where('id', '=', id)
    .execute();
}

/** A project's latest mailings, newest first, with the outbox's own state of each of their mails. */
export async function mailingLog(db: Db, projectId: number, limit: number) {
  const mailings = await db
    .selectFrom('day_mailings')
    .select(['id', 'calendar_date as calendarDate', 'signer_name as signerName', 'signed_at as signedAt', 'status', 'last_error as error', 'created_at as createdAt'])
    .where('project_id', '=', projectId)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  const ids = mailings.map((m) => m.id);
  const mails =
    ids.length === 0
      ? []
      : await db
          .selectFrom('mail_outbox')
          .select(['ref_id as mailingId', 'recipient', 'status', 'attempts', 'last_error as error', 'created_at as createdAt', 'sent_at as sentAt'])
          .where('kind', '=', 'dayReport')
          .where('ref_id', 'in', ids)
          .orderBy('id')
          .execute();
  return mailings.map((m) => ({ ...m, mails: mails.filter((mail) => mail.mailingId === m.id) }));
}
