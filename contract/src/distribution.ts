import { Type } from '@sinclair/typebox';
import { IdParam } from './common.ts';
import { defineRoutes } from './route.ts';

/** A project's report recipients, and whether the service can mail at all. */
const Recipients = Type.Object({
  /** False without a mail server: signed days are not mailed. */
  mailConfigured: Type.Boolean(),
  recipients: Type.Array(Type.Object({ recipientId: Type.Integer(), email: Type.String() })),
});

/** One mail of a signed day's report, as the outbox holds it; a mailing not yet in the outbox has an empty recipient. */
export const DistributionEntry = Type.Object({
  calendarDate: Type.String(),
  signerName: Type.String(),
  /** DD/MM/YYYY HH:mm in the company's zone. */
  signedAt: Type.String(),
  recipient: Type.String(),
  /** `preparing`: the PDF is being made; then the outbox's own state. */
  status: Type.Union([Type.Literal('preparing'), Type.Literal('waiting'), Type.Literal('sent'), Type.Literal('failed')]),
  /** When it was queued, or sent once it is (DD/MM/YYYY HH:mm). */
  time: Type.String(),
  /** Why it failed, or why it waits again, in Hebrew; empty otherwise. */
  reason: Type.String(),
});

export const distributionRoutes = defineRoutes({
  '/office/reportRecipients': { method: 'GET', carrier: 'query', params: Type.Object({ projectId: IdParam }), answer: Recipients },
  '/office/addReportRecipient': {
    method: 'POST',
    carrier: 'json',
    params: Type.Object({ projectId: IdParam, email: Type.String({ minLength: 1, maxLength: 254 }) }),
    answer: Recipients,
  },
  '/office/removeReportRecipient': { method: 'POST', carrier: 'json', params: Type.Object({ recipientId: IdParam }), answer: Recipients },
  /** The project's latest signed days and each of their mails, newest first. */
  '/office/distributionLog': { method: 'GET', carrier: 'query', params: Type.Object({ projectId: IdParam }), answer: Type.Array(DistributionEntry) },
});
