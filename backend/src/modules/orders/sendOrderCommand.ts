/*
 * Turns command-line arguments into one sendOrder call and prints the result as a line of JSON.
 * The arguments are checked before a database is asked for; inside the outbox's scope the send,
 * the flush and the re-read of the order run in that order.
 */
import { parseArgs } from 'node:util';
import { loadConfig } from '../../config.ts';
import { OperatorError, runOperatorCommand } from '../../documents/operator.ts';
import { withOutbox } from '../../mail/outboxCommand.ts';
import { findOrderRow } from './repository.ts';
import { sendOrder, SendRefusal } from './sendOrder.ts';

export const SEND_ORDER_USAGE = 'tsx src/main.ts send-order --order ORDER_ID --by NAME';

/** The operator command: opens a draft order, mails it to its supplier; prints the outcome and the mail's state. */
export async function sendOrderCommand(args: string[], usage: string): Promise<void> {
  const { values } = parseArgs({ args, options: { order: { type: 'string' }, by: { type: 'string' } } });
  const orderId = Number(values.order);
  const sender = values.by?.trim() ?? '';
  // An absent --order becomes NaN and an empty one 0, so both end here with exit code 2.
  if (!Number.isInteger(orderId) || orderId < 1 || sender === '') {
    console.error(usage);
    process.exit(2);
  }
  await runOperatorCommand(async (db) =>
    withOutbox(db, loadConfig(), async (outbox) => {
      try {
        const outcome = await sendOrder(db, outbox, orderId, sender);
        // Awaited before the row is read, so the printed mail state is the one after the flush.
        await outbox?.flush();
        const mail = await findOrderRow(db, orderId);
        console.log(JSON.stringify({ ...outcome, mailStatus: mail?.mailStatus ?? '', mailError: mail?.mailError ?? '' }));
      } catch (error) {
        throw error instanceof SendRefusal ? new OperatorError(error.message) : error;
      }
    }),
  );
}
