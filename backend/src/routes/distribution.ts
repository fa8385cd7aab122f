/*
 * Lets the office keep each project's list of report recipients and read what became of the
 * reports mailed for its signed days. Every route first passes the project or recipient it names
 * through checkOwned, and the recipient routes all answer with the list as it then stands. The log
 * gives a mailing one row until it is done, and one row per mail after that, with times in the
 * company's zone.
 */
import type { FastifyRequest } from 'fastify';
import type { Answer } from '@tamrivo/contract';
import { serve, type Api, type Deps } from './api.ts';
import { checkOwned, HttpError } from '../auth/guard.ts';
import { isEmail } from '../rules.ts';
import { userValue } from '../http/generalRefusals.ts';
import { findProjectOwner } from '../db/projects.ts';
import { addRecipient, findRecipient, listRecipients, mailingLog, removeRecipient } from '../db/distribution.ts';
import { MAX_ATTEMPTS } from '../mail/outbox.ts';
import { companyZone, localTimeText } from '../localTime.ts';

/** The latest signed days a project's log shows. */
const LOG_DAYS = 50;

type Entry = Answer<'/office/distributionLog'>[number];
type Mail = Awaited<ReturnType<typeof mailingLog>>[number]['mails'][number];

/** Why a mail failed or waits again, in Hebrew, with the mail server's own words set apart. */
function mailReason(mail: Mail): string {
  if (mail.status === 'failed') {
    // The attempt count tells the two failures apart: at the limit the wording is that repeated
    // tries did not succeed, below it that the server refused the message.
    return mail.attempts >= MAX_ATTEMPTS
      ? `שרת הדואר לא קיבל את ההודעה גם אחרי ${mail.attempts} ניסיונות (${userValue(mail.error)})`
      : `שרת הדואר דחה את ההודעה (${userValue(mail.error)})`;
  }
  // A waiting mail with no error has no failed try to report, so it gets an empty reason, as a
  // sent one does.
  return mail.status === 'waiting' && mail.error !== '' ? `ניסיון ${mail.attempts} לא הצליח, השליחה תנוסה שוב (${userValue(mail.error)})` : '';
}

/** The report recipients of each project, set in the office, and the log of what their mails became. */
export function registerDistributionRoutes(api: Api, deps: Deps): void {
  const { db } = deps;
  const ownProject = async (req: FastifyRequest, projectId: number) => checkOwned(req, await findProjectOwner(db, projectId));
  const recipientsOf = async (projectId: number) => ({ mailConfigured: deps.outbox !== null, recipients: await listRecipients(db, projectId) });

  serve(api, '/office/reportRecipients', async (req) => {
    await ownProject(req, req.query.projectId);
    return recipientsOf(req.query.projectId);
  });

  serve(api, '/office/addReportRecipient', async (req) => {
    const { projectId } = req.body;
    await ownProject(req, projectId);
    const email = req.body.email.trim().toLowerCase();
    if (!isEmail(email)) throw new HttpError(400, 'כתובת הדואר האלקטרוני אינה תקינה');
    // A null result means the address is already on the project's list.
    if ((await addRecipient(db, { companyId: req.user.companyId, projectId, email, createdBy: req.user.userName })) === null) {
      throw new HttpError(409, `הכתובת ${userValue(email)} כבר ברשימת הנמענים של הפרויקט`);
    }
    return recipientsOf(projectId);
  });

  serve(api, '/office/removeReportRecipient', async (req) => {
    // The request carries only the recipient's id, so the project for the answer comes from this
    // record, which must be read before it is removed.
    const recipient = checkOwned(req, await findRecipient(db, req.body.recipientId));
    await removeRecipient(db, req.body.recipientId);
    return recipientsOf(recipient.projectId);
  });

  serve(api, '/office/distributionLog', async (req) => {
    await ownProject(req, req.query.projectId);
    const zone = await companyZone(db, req.user.companyId, deps.config.timeZone);
    const local = (iso: string) => localTimeText(iso, zone);
    const mailings = await mailingLog(db, req.query.projectId, LOG_DAYS);
    return mailings.flatMap((m): Entry[] => {
      const day = { calendarDate: m.calendarDate, signerName: m.signerName, signedAt: local(m.signedAt) };
      // A mailing that is not done has no recipient to name. While it is preparing after an error,
      // the reason also says that it will be tried again.
      if (m.status !== 'done') {
        const retrying = m.status === 'preparing' && m.error !== '' ? `${m.error}; ינוסה שוב` : m.error;
        return [{ ...day, recipient: '', status: m.status === 'failed' ? 'failed' : 'preparing', time: local(m.createdAt), reason: retrying }];
      }
      // A mail not sent yet shows when it was created. A done mailing without mails adds no row at
      // all.
      return m.mails.map((mail) => ({
        ...day,
        recipient: mail.recipient,
        status: mail.status as Entry['status'],
        time: local(mail.sentAt ?? mail.createdAt),
        reason: mailReason(mail),
      }));
    });
  });
}
