/*
 * Checks the arguments before it loads the configuration or opens the database, then hands the
 * order to sendOrder and prints the outcome as JSON.
 */
import { parseArgs } from 'node:util';
import { loadConfig } from '../config.ts';
import { createMailer } from '../mail/mailer.ts';
import { OperatorError, runOperatorCommand } from '../documents/operator.ts';
import { sendOrder, SendRefusal } from './sendOrder.ts';

export const SEND_ORDER_USAGE = 'tsx src/main.ts send-order --order ORDER_ID --by NAME';

/** The operator command: mails a draft order to its supplier and opens it; prints whether it was mailed. */
export async function sendOrderCommand(args: string[], usage: string): Promise<void> {
  const { values } = parseArgs({ args, options: { order: { type: 'string' }, by: { type: 'string' } } });
  const orderId = Number(values.order);
  const sender = values.by?.trim() ?? '';
  // A missing --order gives NaN and an empty one gives 0, so both end here.
  if (!Number.isInteger(orderId) || orderId < 1 || sender === '') {
    console.error(usage);
    process.exit(2);
  }
  const mailer = createMailer(loadConfig());
  await runOperatorCommand(async (db) => {
    try {
      console.log(JSON.stringify(await sendOrder(db, mailer, orderId, sender)));
    } catch (error) {
      // Refusals become operator errors with the same message; other failures, such as a mail
      // error, pass through unchanged.
      throw error instanceof SendRefusal ? new OperatorError(error.message) : error;
    }
  });
}
