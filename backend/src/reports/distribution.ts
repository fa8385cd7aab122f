import type { Db } from '../db/types.ts';
import type { FileStore } from '../files/store.ts';
import type { MailMessage } from '../mail/mailer.ts';
import { enqueueMail, type OutboxSender } from '../mail/outbox.ts';
import { claimMailing, finishMailing, listRecipients, postponeMailing, type ClaimedMailing } from '../db/distribution.ts';
import { startBackgroundLoop, type BackgroundLoop } from '../jobs/backgroundLoop.ts';
import { dateText, type DayReport } from './dayReport.ts';
import type { ReportPool } from './reportPool.ts';
import { logoOf, pdfPhotoLoader } from '../modules/signoff/index.ts';

/** Tries to make a signed day's PDF before its mailing counts as failed. */
export const MAX_PDF_ATTEMPTS = 5;
/** A process holds a mailing it is preparing this long; one that dies meanwhile leaves it to another (ms). */
const CLAIM_MS = 5 * 60_000;

export const PDF_FAILED = 'לא ניתן היה להכין את קובץ ה-PDF של הדוח';

/** The day report's mail to one address, the PDF attached. */
export function dayReportMail(report: DayReport, to: string, pdf: Buffer): MailMessage {
  const title = `דוח יומי: ${report.projectName}, ${dateText(report.date)}`;
  const signed = report.signOff ? [`נחתם על ידי ${report.signOff.signerName}, ${report.signOff.signedAt}.`] : [];
  return {
    to,
    subject: title,
    text: [title, report.companyName, ...signed, '', 'הדוח מצורף כקובץ PDF.'].join('\n'),
    attachments: [{ filename: `${report.projectName} ${dateText(report.date)}.pdf`, content: pdf, contentType: 'application/pdf' }],
  };
}

export interface DistributorOptions {
  /** The first wait before a PDF that could not be made is tried again; it doubles each time (ms). */
  retryMs: number;
  pollMs: number;
  warn: (message: string, error: unknown) => void;
}

/**
 * Mails each signed day's report to its project's recipients in the background: makes the PDF in the report
 * pool, then puts a mail per recipient in the outbox in the same transaction that marks the mailing done, so
 * with several processes each recipient gets it once.
 */
export function startDistributor(db: Db, store: FileStore, pool: ReportPool, outbox: OutboxSender, { retryMs, pollMs, warn }: DistributorOptions): BackgroundLoop {
  const photos = pdfPhotoLoader(db, store);

  const prepare = async (mailing: ClaimedMailing) => {
    let pdf: Buffer;
    const report: DayReport = { ...(JSON.parse(mailing.report) as DayReport), logo: await logoOf(db, store, mailing.companyId) };
    try {
      pdf = await pool.dayPdf(report, photos);
    } catch (error) {
      warn('a signed day report could not be made for mailing', error);
      const last = mailing.attempts >= MAX_PDF_ATTEMPTS;
      await postponeMailing(db, mailing.id, last ? null : new Date(Date.now() + retryMs * 2 ** (mailing.attempts - 1)).toISOString(), PDF_FAILED);
      return;
    }
    await db.transaction().execute(async (trx) => {
      if (!(await finishMailing(trx, mailing.id))) return;
      for (const { email } of await listRecipients(trx, mailing.projectId)) await enqueueMail(trx, 'dayReport', mailing.id, dayReportMail(report, email, pdf));
    });
    outbox.wake();
  };

  return startBackgroundLoop(async (stopped) => {
    try {
      for (let mailing = await claimMailing(db, CLAIM_MS); mailing && !stopped(); mailing = await claimMailing(db, CLAIM_MS)) await prepare(mailing);
    } catch (error) {
      // The database or the store is away: the claim lapses and the next poll tries again.
      warn('the signed day reports could not be prepared for mailing', error);
    }
  }, pollMs);
}
