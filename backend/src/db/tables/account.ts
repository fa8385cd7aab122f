import type { Generated } from 'kysely';

/** The terms of use as an HTML fragment; the newest row is the one in force. */
export interface TermsTable {
  id: Generated<number>;
  html: string;
  created_at: string;
}

/** A message from the contact form, kept whether or not it could be mailed. */
export interface ContactMessagesTable {
  id: Generated<number>;
  name: string;
  phone: string;
  email: string;
  message: string;
  /** The sender's company and user when the message came with a live session. */
  company_id: number | null;
  user_id: number | null;
  client_address: string;
  /** 1 once the message was handed to the mail server. */
  mailed: number;
  created_at: string;
}

/** One login attempt not known to have succeeded (a failure, or one whose password is being checked), counted per user name and per client address. */
export interface LoginFailuresTable {
  id: Generated<number>;
  /** 'user' (key is the user-name key), 'address' (key is the client address) or 'pair' (both, space-separated). */
  kind: string;
  key: string;
  failed_at: string;
}

export interface AccountTables {
  terms: TermsTable;
  contact_messages: ContactMessagesTable;
  login_failures: LoginFailuresTable;
}
