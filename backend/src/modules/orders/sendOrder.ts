import type { Db } from '../../db/types.ts';
import type { MailMessage } from '../../mail/mailer.ts';
import { enqueueMail, type OutboxSender } from '../../mail/outbox.ts';
import { findOrderForMail, markSent, ORDER_STATUS, type OrderForMail } from './repository.ts';

/** Why an order cannot be sent; the order is left as it was. */
export class SendRefusal extends Error {}

/** How a send ended: the order is open either way; `mailed` says whether the supplier's mail is on its way. */
export interface SendOutcome {
  mailed: boolean;
  /** What the office should know, in Hebrew: that the mail went out, or why it did not. */
  note: string;
}

const quantityText = (n: number) => String(Number(n.toFixed(3)));

/** The mail that tells the supplier what to deliver, where, and who ordered it. */
export function orderMail(order: OrderForMail): MailMessage {
  const where = [order.projectAddress, order.projectCity].filter((part) => part.trim() !== '').join(', ');
  const orderer = order.ordererName ? `${order.ordererName} (${order.createdBy})` : order.createdBy;
  return {
    to: order.supplierEmail,
    subject: `הזמנת חומרים מס' ${order.orderId} - ${order.companyName}, ${order.projectName}`,
    text: [
      `שלום ${order.supplierName},`,
      '',
      `${order.companyName} מבקשת לספק את החומרים הבאים:`,
      ...order.items.map((item) => `- ${item.description}: ${quantityText(item.orderedQuantity)}`),
      '',
      `מספר הזמנה: ${order.orderId}`,
      `פרויקט: ${order.projectName}`,
      `כתובת לאספקה: ${where || 'לא צוינה'}`,
      `הזמין/ה: ${orderer}`,
    ].join('\n'),
  };
}

/** The order was opened and taken back because it was not a draft any more (a concurrent send). */
class AlreadySent extends Error {}

/**
 * The office's step: opens the order for delivery, recording who sent it, and puts the supplier's mail in the
 * outbox in the same transaction; the outbox mails it in the background and the order lists show its state.
 * Without a mail server or a supplier e-mail the order still opens, and the outcome says so. `companyId`
 * limits the send to one company's orders (the office page); the operator may send any.
 */
export async function sendOrder(db: Db, outbox: OutboxSender | null, orderId: number, sender: string, companyId?: number): Promise<SendOutcome> {
  const order = await findOrderForMail(db, orderId);
  if (!order || (companyId !== undefined && order.companyId !== companyId)) throw new SendRefusal(`הזמנה ${orderId} לא נמצאה`);
  if (order.statusCode !== ORDER_STATUS.draft) throw new SendRefusal(`הזמנה ${orderId} כבר נשלחה לספק`);
  if (order.items.length === 0) throw new SendRefusal(`הזמנה ${orderId} ריקה: אין בה פריטים לשליחה`);
  const mailed = outbox !== null && order.supplierEmail.trim() !== '';
  try {
    await db.transaction().execute(async (trx) => {
      if (!(await markSent(trx, orderId, sender))) throw new AlreadySent();
      if (mailed) await enqueueMail(trx, 'order', orderId, orderMail(order));
    });
  } catch (error) {
    throw error instanceof AlreadySent ? new SendRefusal(`הזמנה ${orderId} כבר נשלחה לספק`) : error;
  }
  outbox?.wake();
  if (!outbox) return { mailed, note: 'שליחת דואר אינה מוגדרת בשרת: ההזמנה נפתחה, יש למסור אותה לספק בדרך אחרת' };
  if (!mailed) return { mailed, note: `לספק ${order.supplierName} אין כתובת דואר אלקטרוני: ההזמנה נפתחה, יש למסור אותה לספק בדרך אחרת` };
  return { mailed, note: `ההזמנה נפתחה ונשלחת לספק ${order.supplierName} (${order.supplierEmail}); מצב השליחה מופיע ברשימת ההזמנות` };
}
