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

export interface MailTables {
  mail_outbox: MailOutboxTable;
}
