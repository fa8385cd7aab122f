import type { ExpressionBuilder, Transaction } from 'kysely';
import type { Database, Db } from '../../db/types.ts';
import { nowText } from '../../db/database.ts';
import { creationStamp, updateStamp } from '../../db/stamps.ts';

/** Order states: a draft the site edits, sent to the supplier (open for delivery), closed. */
export const ORDER_STATUS = { draft: 0, open: 1, closed: 100 } as const;

/** What the checks of every order call need to know about an order. */
export interface OrderOwner {
  id: number;
  companyId: number;
  projectId: number;
  statusCode: number;
}

/** An order as the list shows it, with its stored times (ISO) still to be put in the company's zone. */
export interface OrderRow {
  orderId: number;
  supplierId: number;
  supplierName: string;
  statusCode: number;
  createdAt: string;
  closedAt: string | null;
  /** The latest mail to the supplier: 'waiting', 'sent' or 'failed' with the server's reason; null when none was sent. */
  mailStatus: string | null;
  mailError: string | null;
}

export interface OrderItemRow {
  itemId: number;
  orderId: number;
  description: string;
  orderedQuantity: number;
  deliveredQuantity: number;
  remark: string;
}

/** An item as a save names it: an existing one by id, or a new one. */
export interface OrderItemInput {
  itemId: number | null;
  description: string;
  quantity: number;
}

export interface OrderDraft {
  companyId: number;
  projectId: number;
  supplierId: number;
  items: readonly OrderItemInput[];
}

export async function findOrderOwner(db: Db, orderId: number): Promise<OrderOwner | null> {
  const row = await db
    .selectFrom('orders')
    .select(['id', 'company_id as companyId', 'project_id as projectId', 'status_code as statusCode'])
    .where('id', '=', orderId)
    .executeTakeFirst();
  return row ?? null;
}

/** The order an item belongs to; null for no such item. */
export async function findItemOrderId(db: Db, itemId: number): Promise<number | null> {
  const row = await db.selectFrom('order_items').select('order_id').where('id', '=', itemId).executeTakeFirst();
  return row?.order_id ?? null;
}

/** The ids of an order's items. */
export async function listItemIds(db: Db, orderId: number): Promise<number[]> {
  const rows = await db.selectFrom('order_items').select('id').where('order_id', '=', orderId).execute();
  return rows.map((r) => r.id);
}

/** The order row's columns, with the state of its latest mail to the supplier. */
function orderColumns(eb: ExpressionBuilder<Database & { o: Database['orders']; s: Database['suppliers'] }, 'o' | 's'>) {
  const latestMail = eb.selectFrom('mail_outbox as m').whereRef('m.ref_id', '=', 'o.id').where('m.kind', '=', 'order').orderBy('m.id', 'desc').limit(1);
  return [
    'o.id as orderId',
    'o.supplier_id as supplierId',
    's.name as supplierName',
    'o.status_code as statusCode',
    'o.created_at as createdAt',
    'o.closed_at as closedAt',
    latestMail.select('m.status').as('mailStatus'),
    latestMail.select('m.last_error').as('mailError'),
  ] as const;
}

/**
 * A project's orders, newest created first. With `closedSince`, only those not closed and those closed at
 * or after that moment (ISO text); without it, every order.
 */
export async function listOrders(db: Db, projectId: number, closedSince: string | null): Promise<OrderRow[]> {
  let query = db
    .selectFrom('orders as o')
    .innerJoin('suppliers as s', 's.id', 'o.supplier_id')
    .select(orderColumns)
    .where('o.project_id', '=', projectId);
  if (closedSince !== null) {
    query = query.where((eb) => eb.or([eb('o.status_code', '!=', ORDER_STATUS.closed), eb('o.closed_at', '>=', closedSince)]));
  }
  return query.orderBy('o.created_at', 'desc').orderBy('o.id', 'desc').execute();
}

/** One order's row as the list shows it; null for no such order. */
export async function findOrderRow(db: Db, orderId: number): Promise<OrderRow | null> {
  const row = await db
    .selectFrom('orders as o')
    .innerJoin('suppliers as s', 's.id', 'o.supplier_id')
    .select(orderColumns)
    .where('o.id', '=', orderId)
    .executeTakeFirst();
  return row ?? null;
}

/** An order's items in their order. */
export async function listOrderItems(db: Db, orderId: number): Promise<OrderItemRow[]> {
  return db
    .selectFrom('order_items')
    .select(['id as itemId', 'order_id as orderId', 'description', 'ordered_quantity as orderedQuantity', 'delivered_quantity as deliveredQuantity', 'remark'])
    .where('order_id', '=', orderId)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

/** Replaces an order's item list: items without an id are added, items left out removed, the rest rewritten in place. */
async function writeItems(trx: Transaction<Database>, orderId: number, items: readonly OrderItemInput[]): Promise<void> {
  const kept = items.flatMap((item) => (item.itemId === null ? [] : [item.itemId]));
  let removal = trx.deleteFrom('order_items').where('order_id', '=', orderId);
  if (kept.length > 0) removal = removal.where('id', 'not in', kept);
  await removal.execute();
  for (const [position, item] of items.entries()) {
    if (item.itemId === null) {
      await trx
        .insertInto('order_items')
        .values({ order_id: orderId, position, description: item.description, ordered_quantity: item.quantity, delivered_quantity: 0, remark: '' })
        .execute();
    } else {
      await trx
        .updateTable('order_items')
        .set({ position, description: item.description, ordered_quantity: item.quantity })
        .where('id', '=', item.itemId)
        .where('order_id', '=', orderId)
        .execute();
    }
  }
}

/** Stores a new draft with its items; answers its id. */
export async function createDraft(db: Db, draft: OrderDraft, author: string): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const { id } = await trx
      .insertInto('orders')
      .values({ company_id: draft.companyId, project_id: draft.projectId, supplier_id: draft.supplierId, status_code: ORDER_STATUS.draft, ...creationStamp(author) })
      .returning('id')
      .executeTakeFirstOrThrow();
    await writeItems(trx, id, draft.items);
    return id;
  });
}

/** Rewrites a draft's supplier and items; false when the order is no longer a draft (nothing changes then). */
export async function rewriteDraft(db: Db, orderId: number, draft: OrderDraft, author: string): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    // The status is checked in the same statement, so a send between the route's check and this save is not overwritten.
    const result = await trx
      .updateTable('orders')
      .set({ supplier_id: draft.supplierId, ...updateStamp(author) })
      .where('id', '=', orderId)
      .where('status_code', '=', ORDER_STATUS.draft)
      .executeTakeFirst();
    if (result.numUpdatedRows === 0n) return false;
    await writeItems(trx, orderId, draft.items);
    return true;
  });
}

/** Deletes a draft with its items; false when the order is no longer a draft (nothing changes then). */
export async function deleteDraft(db: Db, orderId: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const draft = await trx.selectFrom('orders').select('id').where('id', '=', orderId).where('status_code', '=', ORDER_STATUS.draft).executeTakeFirst();
    if (!draft) return false;
    await trx.deleteFrom('order_items').where('order_id', '=', orderId).execute();
    await trx.deleteFrom('orders').where('id', '=', orderId).execute();
    return true;
  });
}

/** Replaces an item's delivered total and remark, and logs the entry beside the earlier ones. */
export async function recordDelivery(db: Db, orderId: number, itemId: number, quantity: number, remark: string, author: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('order_items').set({ delivered_quantity: quantity, remark }).where('id', '=', itemId).where('order_id', '=', orderId).execute();
    await trx
      .insertInto('order_deliveries')
      .values({ order_id: orderId, item_id: itemId, quantity, remark, created_by: author, created_at: nowText() })
      .execute();
    await trx.updateTable('orders').set(updateStamp(author)).where('id', '=', orderId).execute();
  });
}

/** Closes a sent order; false when it is still a draft (checked in the same statement, so a draft is never closed). */
export async function closeOrder(db: Db, orderId: number, author: string): Promise<boolean> {
  const now = nowText();
  const result = await db
    .updateTable('orders')
    .set({ status_code: ORDER_STATUS.closed, closed_by: author, closed_at: now, updated_by: author, updated_at: now })
    .where('id', '=', orderId)
    .where('status_code', '!=', ORDER_STATUS.draft)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Opens a draft for delivery, recording who sent it; false when it was no longer a draft. */
export async function markSent(db: Db, orderId: number, sender: string): Promise<boolean> {
  const now = nowText();
  const result = await db
    .updateTable('orders')
    .set({ status_code: ORDER_STATUS.open, sent_by: sender, sent_at: now, updated_by: sender, updated_at: now })
    .where('id', '=', orderId)
    .where('status_code', '=', ORDER_STATUS.draft)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** What the supplier's mail tells: the order, the project and where to deliver, the supplier, who ordered. */
export interface OrderForMail {
  orderId: number;
  companyId: number;
  companyName: string;
  statusCode: number;
  projectName: string;
  projectAddress: string;
  projectCity: string;
  supplierName: string;
  supplierEmail: string;
  createdBy: string;
  /** The orderer's name as the company's directory has it; null for a user without an employee. */
  ordererName: string | null;
  items: OrderItemRow[];
}

export async function findOrderForMail(db: Db, orderId: number): Promise<OrderForMail | null> {
  const row = await db
    .selectFrom('orders as o')
    .innerJoin('projects as p', 'p.id', 'o.project_id')
    .innerJoin('companies as c', 'c.id', 'o.company_id')
    .innerJoin('suppliers as s', 's.id', 'o.supplier_id')
    .leftJoin('users as u', (join) => join.onRef('u.user_name', '=', 'o.created_by').onRef('u.company_id', '=', 'o.company_id').on('u.deleted', '=', 0))
    .leftJoin('employees as e', 'e.id', 'u.employee_id')
    .select([
      'o.id as orderId',
      'o.company_id as companyId',
      'c.name as companyName',
      'o.status_code as statusCode',
      'p.name as projectName',
      'p.address as projectAddress',
      'p.city as projectCity',
      's.name as supplierName',
      's.email as supplierEmail',
      'o.created_by as createdBy',
      'e.first_name',
      'e.last_name',
    ])
    .where('o.id', '=', orderId)
    .executeTakeFirst();
  if (!row) return null;
  const { first_name, last_name, ...order } = row;
  const ordererName = first_name !== null && last_name !== null ? `${first_name} ${last_name}`.trim() : null;
  return { ...order, ordererName, items: await listOrderItems(db, orderId) };
}
