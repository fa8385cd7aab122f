import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../../db/types.ts';
import type { FileStore } from '../../files/store.ts';
import { readWhole } from '../../files/store.ts';
import { findLogo, latestSignature } from './repository.ts';
import { localTimeText } from '../../localTime.ts';
import { findPhoto } from '../../db/photos.ts';
import { gatherDayReport } from '../../reports/gatherDayReport.ts';
import type { PhotoLoader } from '../../reports/dayReportPdf.ts';
import type { DayReport, ReportSection, SignOff } from '../../reports/dayReport.ts';

/**
 * A hash of the day's own records as the report shows them: any later add, change or removal changes it. The
 * sections' notes (tasks carried from earlier days) are left out: they are other days' records.
 */
export function dayFingerprint(sections: readonly ReportSection[]): string {
  const own = sections.map(({ title, columns, rows }) => ({ title, columns, rows }));
  return createHash('sha256').update(JSON.stringify(own)).digest('hex');
}

const dataAddress = (bytes: Buffer, type: string) => `data:${type};base64,${bytes.toString('base64')}`;

/** A signature as the report shows it: the signer, the moment in the company's zone, the drawn picture (PNG). */
export function signOffFrom(signed: { signerName: string; signedAt: string }, picture: Buffer | null, zone: string, changedAfter: boolean): SignOff {
  return { signerName: signed.signerName, signedAt: localTimeText(signed.signedAt, zone), signature: picture ? dataAddress(picture, 'image/png') : '', changedAfter };
}

/** The day's latest sign-off, with whether its records have changed since; null when nobody signed it. */
export async function signOffOf(db: Db, store: FileStore, zone: string, day: { projectId: number; calendarDate: string }, sections: readonly ReportSection[]): Promise<SignOff | null> {
  const signed = await latestSignature(db, day.projectId, day.calendarDate);
  if (!signed) return null;
  return signOffFrom(signed, await readWhole(store, signed.picture), zone, signed.fingerprint !== dayFingerprint(sections));
}

/** The pictures a PDF embeds: JPEG and PNG; WebP ones are left to the page. */
export const pdfPhotoLoader =
  (db: Db, store: FileStore): PhotoLoader =>
  async (name) =>
    (await findPhoto(db, name))?.contentType === 'image/webp' ? null : readWhole(store, name);

/** The company's logo as a data address, or null. */
export async function logoOf(db: Db, store: FileStore, companyId: number): Promise<string | null> {
  const logo = await findLogo(db, companyId);
  const bytes = logo && (await readWhole(store, logo.picture));
  return logo && bytes ? dataAddress(bytes, logo.contentType) : null;
}

/** The whole day's report: the records, the company's logo and the sign-off. */
export async function signedDayReport(req: FastifyRequest, db: Db, store: FileStore, zone: string, day: { projectId: number; calendarDate: string }): Promise<DayReport> {
  const report = await gatherDayReport(req, db, day);
  const [logo, signOff] = await Promise.all([logoOf(db, store, req.user.companyId), signOffOf(db, store, zone, day, report.sections)]);
  return { ...report, logo, signOff };
}
