/*
 * Keeps day signatures as rows that this code only adds, the highest id being the day's current
 * one, and keeps one logo row per company. Pictures are held as stored names, not bytes, so the
 * caller stores the file before writing the row and deletes the one that a new logo replaces. The
 * database handle comes from the caller, which lets a signature be written inside a transaction.
 */
import { nowText } from '../../db/database.ts';
import type { Db } from '../../db/types.ts';

/** The latest signature of a project's day, or null when nobody signed it. */
export async function latestSignature(db: Db, projectId: number, calendarDate: string) {
  return (
    (await db
      .selectFrom('day_signatures')
      .select(['signer_name as signerName', 'signed_by as signedBy', 'signed_at as signedAt', 'picture', 'fingerprint'])
      .where('project_id', '=', projectId)
      .where('calendar_date', '=', calendarDate)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst()) ?? null
  );
}

export async function insertSignature(
  db: Db,
  s: { companyId: number; projectId: number; calendarDate: string; signerName: string; signedBy: string; picture: string; fingerprint: string },
): Promise<string> {
  // Read once, so that the row and the returned value hold the same moment; the caller puts it in
  // the mailed report.
  const signedAt = nowText();
  await db
    .insertInto('day_signatures')
    .values({
      company_id: s.companyId,
      project_id: s.projectId,
      calendar_date: s.calendarDate,
      signer_name: s.signerName,
      signed_by: s.signedBy,
      signed_at: signedAt,
      picture: s.picture,
      fingerprint: s.fingerprint,
    })
    .execute();
  return signedAt;
}

export async function findLogo(db: Db, companyId: number): Promise<{ picture: string; contentType: string } | null> {
  const row = await db.selectFrom('company_logos').select(['picture', 'content_type']).where('company_id', '=', companyId).executeTakeFirst();
  return row ? { picture: row.picture, contentType: row.content_type } : null;
}

/** Sets the company's logo; answers the stored name it replaces, to be deleted. */
export async function setLogo(db: Db, companyId: number, picture: string, contentType: string): Promise<string | null> {
  // Read before the upsert, which overwrites the old name; afterwards the replaced file could no
  // longer be found.
  const previous = await findLogo(db, companyId);
  const values = { picture, content_type: contentType, updated_at: nowText() };
  await db
    .insertInto('company_logos')
    .values({ company_id: companyId, ...values })
    .onConflict((c) => c.column('company_id').doUpdateSet(values))
    .execute();
  return previous?.picture ?? null;
}
