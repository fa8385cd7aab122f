import type { Generated } from 'kysely';

/** A message waiting to be mailed in the background, or its outcome. */
export interface MailOutboxTable {
  id: Generated<number>;
  /** What the mail is about ('contact', 'order', ...), and that record's id. */
  kind: string;
  ref_id: number | null;
  recipient: string;
  subject: string;
  body: string;
  /** JSON list of { filename, contentType, content (base64) }. */
  attachments: Generated<string>;
  /** 'waiting', 'sent' or 'failed'. */
  status: string;
  attempts: Generated<number>;
  next_attempt_at: string;
  claimed_until: string | null;
  last_error: Generated<string>;
  created_at: string;
  sent_at: string | null;
}

/** An address a project's signed day reports are mailed to. */
export interface ReportRecipientsTable {
  id: Generated<number>;
  company_id: number;
  project_id: number;
  /** Trimmed, lower case. */
  email: string;
  created_by: string;
  created_at: string;
}

/** A signed day's report on its way to the project's recipients; its mails are the outbox's 'dayReport' rows. */
export interface DayMailingsTable {
  id: Generated<number>;
  company_id: number;
  project_id: number;
  calendar_date: string;
  signer_name: string;
  signed_at: string;
  /** The report as signed (JSON) until its PDF is made, then ''. */
  report: string;
  /** 'preparing', 'done' or 'failed'. */
  status: string;
  attempts: Generated<number>;
  claimed_until: string | null;
  last_error: Generated<string>;
  created_at: string;
}

export interface MailTables {
  mail_outbox: MailOutboxTable;
  report_recipients: ReportRecipientsTable;
  day_mailings: DayMailingsTable;
}
