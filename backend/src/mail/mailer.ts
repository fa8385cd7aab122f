import nodemailer from 'nodemailer';
import type { Config } from '../config.ts';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  /** Files sent with the message (the office's reports). */
  attachments?: Array<{ filename: string; content: Buffer; contentType: string }>;
}

/** Sends mail; `null` where no SMTP server is configured, so callers can say so instead of pretending. */
export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

/** A message the mail server did not take; `permanent` when it refused it for good (a 5xx answer). */
export class MailFailure extends Error {
  constructor(
    message: string,
    readonly permanent: boolean,
  ) {
    super(message);
  }
}

function failureOf(error: unknown): MailFailure {
  if (error instanceof MailFailure) return error;
  const code = (error as { responseCode?: unknown } | null)?.responseCode;
  const permanent = typeof code === 'number' && code >= 500 && code < 600;
  return new MailFailure(error instanceof Error ? error.message : String(error), permanent);
}

export function createMailer(config: Pick<Config, 'smtpUrl' | 'mailFrom' | 'smtpTimeoutMs'>): Mailer | null {
  if (!config.smtpUrl) return null;
  // A server that accepts and never greets, or stops answering, costs at most these waits.
  const transport = nodemailer.createTransport({
    url: config.smtpUrl,
    connectionTimeout: config.smtpTimeoutMs,
    greetingTimeout: config.smtpTimeoutMs,
    socketTimeout: config.smtpTimeoutMs,
    dnsTimeout: config.smtpTimeoutMs,
  });
  return {
    async send(message) {
      try {
        await transport.sendMail({ from: config.mailFrom, ...message });
      } catch (error) {
        throw failureOf(error);
      }
    },
  };
}
