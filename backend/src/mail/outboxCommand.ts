/*
 * Lets an operator see the mails that failed for good and send them again from the command line. A
 * retry puts the failed rows back in line, has a sender started for this one step work through
 * what is due, and then reads the failures anew for its summary.
 */
import { parseArgs } from 'node:util';
import type { Config } from '../config.ts';
import { loadConfig } from '../config.ts';
import type { Db } from '../db/types.ts';
import { OperatorError, runOperatorCommand } from '../documents/operator.ts';
import { createMailer } from './mailer.ts';
import { failedMails, retryFailedMails, startOutboxSender, type OutboxSender } from './outbox.ts';

export const MAIL_OUTBOX_USAGE = 'tsx src/main.ts mail-outbox [--retry]';

/** Runs an operator's step with an outbox sender of its own (null without SMTP_URL), stopped after it. */
export async function withOutbox(db: Db, config: Config, run: (outbox: OutboxSender | null) => Promise<void>): Promise<void> {
  const mailer = createMailer(config);
  const outbox = mailer ? startOutboxSender(db, mailer, { retryMs: config.mailRetryMs, warn: (message, error) => console.error(message, error) }) : null;
  try {
    await run(outbox);
  } finally {
    // Waits for a delivery in progress, also when the step throws, so the sender is no longer
    // using the database afterwards.
    await outbox?.stop();
  }
}

/** The operator command: lists the messages that failed for good; with --retry sends them again now. */
export async function mailOutboxCommand(args: string[], usage: string): Promise<void> {
  const { values } = parseArgs({ args, options: { retry: { type: 'boolean', default: false } }, strict: false });
  // With strict off, parseArgs accepts unknown arguments silently; this check refuses them before
  // any database work.
  if (args.some((arg) => arg !== '--retry')) {
    console.error(usage);
    process.exit(2);
  }
  await runOperatorCommand(async (db) => {
    if (!values.retry) {
      for (const mail of await failedMails(db)) console.log(JSON.stringify(mail));
      return;
    }
    await withOutbox(db, loadConfig(), async (outbox) => {
      // Thrown before the rows are touched, so they stay listed as failed.
      if (!outbox) throw new OperatorError('SMTP_URL is not set: there is no mail server to send to');
      const count = await retryFailedMails(db);
      // Sends everything due, not only the retried rows. A message refused for the moment goes
      // back to waiting and is not in failedAgain.
      await outbox.flush();
      const failed = await failedMails(db);
      console.log(JSON.stringify({ retried: count, failedAgain: failed.length }));
    });
  });
}
