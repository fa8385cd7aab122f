import type { Db } from '../db/types.ts';
import type { Mailer, MailMessage } from '../mail/mailer.ts';
import { findOrderForMail, markSent, ORDER_STATUS, type OrderForMail } from '../db/orders.ts';

/** Why an order cannot be sent; the order is left as it was. */
export class SendRefusal extends Error {}

/** How a send ended: the order is open either way; `mailed` says whether the supplier got it by mail. */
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

/**
 * The office's step: mails the supplier the order and opens it for delivery, recording who sent it.
 * Without a mail server or a supplier e-mail the order still opens, and the outcome says so; a mail that
 * fails leaves the order a draft, so that sending it again is possible. `companyId` limits the send to
 * one company's orders (the office page); the operator may send any.
 */
export async function sendOrder(db: Db, mailer: Mailer | null, orderId: number, sender: string, companyId?: number): Promise<SendOutcome> {
  const order = await findOrderForMail(db, orderId);
  if (!order || (companyId !== undefined && order.companyId !== companyId)) throw new SendRefusal(`הזמנה ${orderId} לא נמצאה`);
  if (order.statusCode !== ORDER_STATUS.draft) throw new SendRefusal(`הזמנה ${orderId} כבר נשלחה לספק`);
  if (order.items.length === 0) throw new SendRefusal(`הזמנה ${orderId} ריקה: אין בה פריטים לשליחה`);
  let outcome: SendOutcome;
  if (!mailer) outcome = { mailed: false, note: 'שליחת דואר אינה מוגדרת בשרת: ההזמנה נפתחה, יש למסור אותה לספק בדרך אחרת' };
  else if (order.supplierEmail.trim() === '') outcome = { mailed: false, note: `לספק ${order.supplierName} אין כתובת דואר אלקטרוני: ההזמנה נפתחה, יש למסור אותה לספק בדרך אחרת` };
  else {
    await mailer.send(orderMail(order));
    outcome = { mailed: true, note: `ההזמנה נשלחה לספק ${order.supplierName} (${order.supplierEmail})` };
  }
  if (!(await markSent(db, orderId, sender))) throw new SendRefusal(`הזמנה ${orderId} כבר נשלחה לספק`);
  return outcome;
}
