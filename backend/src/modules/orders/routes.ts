/*
 * Registers the endpoints for listing, loading, saving, deleting, delivering and closing orders
 * and for removing their photos. Each handler first establishes that what the request names
 * belongs to the session's company, then checks status and input, and only then lets the
 * repository write. Refusals are thrown as HTTP errors: 403 for ownership, 400 for input, 409 for
 * a status that does not allow the step, 404 for an unknown photo. Where a repository call answers
 * false, the handler turns that into the refusal.
 */
import type { FastifyRequest } from 'fastify';
import { serve, type Api, type Deps } from '../../routes/api.ts';
import { checkCompany, checkOwned, forbidden, HttpError } from '../../auth/guard.ts';
import type { Db } from '../../db/types.ts';
import { findProjectOwner } from '../../db/projects.ts';
import { findSupplier } from '../../db/suppliers.ts';
import { listPhotoNames, removeRecordPhotos } from '../../db/photos.ts';
import {
  closeOrder,
  createDraft,
  deleteDraft,
  findItemOrderId,
  findOrderOwner,
  findOrderRow,
  listItemIds,
  listOrderItems,
  listOrders,
  ORDER_STATUS,
  recordDelivery,
  rewriteDraft,
  type OrderItemInput,
  type OrderOwner,
  type OrderRow,
} from './repository.ts';
import { deleteFiles, removeRecordPhoto } from '../../files/recordPhotos.ts';
import { companyZone, localTimeText } from '../../localTime.ts';
import type { MailStatusCode } from '@tamrivo/contract';

/** The refusals the user reads, in Hebrew. */
export const ORDER_REFUSALS = {
  notDraftSave: 'ההזמנה כבר נשלחה לספק ולא ניתן לשנות אותה',
  notDraftDelete: 'ההזמנה כבר נשלחה לספק ולא ניתן למחוק אותה',
  draftDelivery: 'ההזמנה עדיין בהכנה ולא נשלחה לספק, ולכן לא ניתן לקלוט עבורה חומר',
  draftClose: 'ההזמנה עדיין בהכנה ולא נשלחה לספק, ולכן לא ניתן לסגור אותה',
  noSupplier: 'נא לבחור ספק',
  deletedSupplier: 'הספק נמחק מרשימת הספקים, יש לבחור ספק אחר',
  emptyItem: 'לא ניתן להוסיף פריט ריק',
  quantity: 'כמות של פריט חייבת להיות מספר גדול מ-0 ועד 1,000,000',
  repeatedItem: 'פריט מופיע פעמיים בהזמנה',
  delivered: 'יש להזין כמות שסופקה: מספר בין 0 ל-1,000,000',
  photoNotFound: 'התמונה לא נמצאה בהזמנה זו',
} as const;

/** How long a closed order still counts as active, so the site sees it close. */
const ACTIVE_AFTER_CLOSE_DAYS = 30;

/** More than any site orders or receives of one material; a typo guard. */
const MAX_QUANTITY = 1_000_000;

/** A quantity as the app holds it (a number, or the text typed) read as a number up to the bound; null when it is none. */
function quantityOf(value: number | string): number | null {
  // Blank text is caught first because Number('') is 0 and an empty field would pass as a
  // quantity. ' 2.5 ' gives 2.5 and 'abc' gives NaN.
  const n = typeof value === 'number' ? value : value.trim() === '' ? NaN : Number(value.trim());
  // Drops NaN and both infinities along with anything beyond the bound. Negative numbers within it
  // still come through, so -2 returns -2: each caller sets its own lower limit, above 0 for
  // ordering and from 0 for deliveries.
  return Number.isFinite(n) && Math.abs(n) <= MAX_QUANTITY ? n : null;
}

/** The session company's order (403 otherwise, a missing id alike), within the project named when one is. */
async function checkOrder(req: FastifyRequest, db: Db, orderId: number, projectId?: number): Promise<OrderOwner> {
  const order = checkOwned(req, await findOrderOwner(db, orderId));
  // Answers the same 403 as a foreign order, so the reply does not tell that the order exists in
  // another project.
  if (projectId !== undefined && order.projectId !== projectId) throw forbidden();
  return order;
}

/** The items a save sends, checked in list order; an id must be one of the order's own items. */
function checkItems(items: ReadonlyArray<{ itemId?: number; description: string; orderedQuantity: number | string }>, ownIds: readonly number[]): OrderItemInput[] {
  const seen = new Set<number>();
  return items.map((item) => {
    // An item without an id is a new one and is passed on with null.
    const itemId = item.itemId ?? null;
    if (itemId !== null) {
      // Ownership is checked before repetition. For a new order ownIds is empty, so any item id
      // sent with it is refused.
      if (!ownIds.includes(itemId)) throw forbidden();
      if (seen.has(itemId)) throw new HttpError(400, ORDER_REFUSALS.repeatedItem);
      seen.add(itemId);
    }
    // The trimmed text is what gets stored; a description of spaces only becomes '' and is
    // refused.
    const description = item.description.trim();
    if (description === '') throw new HttpError(400, ORDER_REFUSALS.emptyItem);
    const quantity = quantityOf(item.orderedQuantity);
    if (quantity === null || quantity <= 0) throw new HttpError(400, ORDER_REFUSALS.quantity);
    return { itemId, description, quantity };
  });
}

export function registerOrdersRoutes(api: Api, { db, config, files: store }: Deps): void {

  // Used by both the list and the single order, so they show an order alike. The mail error is
  // passed on only for a mail that failed for good; one still waiting may carry an error too,
  // which stays hidden here.
  const entryOf = (row: OrderRow, zone: string) => ({
    orderId: row.orderId,
    supplierId: row.supplierId,
    supplierName: row.supplierName,
    statusCode: row.statusCode,
    creationTime: localTimeText(row.createdAt, zone),
    closeTime: row.statusCode === ORDER_STATUS.closed && row.closedAt ? localTimeText(row.closedAt, zone) : '',
    mailStatus: (row.mailStatus ?? '') as MailStatusCode,
    mailError: row.mailStatus === 'failed' ? (row.mailError ?? '') : '',
  });

  serve(api, '/project/orders', async (req) => {
    const { projectId, activeOnly } = req.query;
    checkOwned(req, await findProjectOwner(db, projectId));
    // Null asks for all the project's orders. Otherwise this is the moment 30 days ago: an order
    // closed 29 days ago is listed, one closed 31 days ago is not.
    const closedSince = activeOnly === 'true' ? new Date(Date.now() - ACTIVE_AFTER_CLOSE_DAYS * 24 * 3600 * 1000).toISOString() : null;
    const zone = await companyZone(db, req.user.companyId, config.timeZone);
    return (await listOrders(db, projectId, closedSince)).map((row) => entryOf(row, zone));
  });

  serve(api, '/project/order', async (req) => {
    checkCompany(req, req.query.companyId);
    const { id } = await checkOrder(req, db, req.query.orderId);
    const row = await findOrderRow(db, id);
    // The order was found a moment ago but may have been deleted between the two reads; it is then
    // answered like a missing one.
    if (!row) throw forbidden();
    const zone = await companyZone(db, req.user.companyId, config.timeZone);
    return { ...entryOf(row, zone), items: await listOrderItems(db, id), images: await listPhotoNames(db, 'orders', id) };
  });

  serve(api, '/project/deliverOrder', async (req) => {
    const q = req.query;
    const order = await checkOrder(req, db, q.orderId);
    // Without this check a delivery could be written to an item of another order, even another
    // company's, because only the order's id has been verified so far.
    if ((await findItemOrderId(db, q.itemId)) !== order.id) throw forbidden();
    // Only drafts are refused; a closed order still takes deliveries.
    if (order.statusCode === ORDER_STATUS.draft) throw new HttpError(409, ORDER_REFUSALS.draftDelivery);
    const quantity = quantityOf(q.deliveredQuantity);
    // 0 is allowed here, unlike in an order, so a delivered total can be set back to nothing.
    if (quantity === null || quantity < 0) throw new HttpError(400, ORDER_REFUSALS.delivered);
    // The quantity replaces the item's delivered total and is logged under the session's user.
    await recordDelivery(db, order.id, q.itemId, quantity, q.remark ?? '', req.user.userName);
    return {};
  });

  serve(api, '/project/closeOrder', async (req) => {
    const order = await checkOrder(req, db, req.query.orderId);
    // The status is not read here: the repository refuses to close a draft by answering false.
    if (!(await closeOrder(db, order.id, req.user.userName))) throw new HttpError(409, ORDER_REFUSALS.draftClose);
    return {};
  });

  serve(api, '/project/removeOrderImage', async (req) => {
    const q = req.query;
    checkCompany(req, q.companyId);
    const order = await checkOrder(req, db, q.orderId, q.projectId);
    // The photo is looked up together with the order's id, so the name of another order's photo is
    // not found.
    if (!(await removeRecordPhoto(db, store, 'orders', order.id, q.images))) throw new HttpError(404, ORDER_REFUSALS.photoNotFound);
    return {};
  });

  serve(api, '/project/saveOrder', async (req) => {
    const body = req.body;
    const companyId = checkCompany(req, body.companyId);
    checkOwned(req, await findProjectOwner(db, body.projectId));
    // Id 0 means a new order. For an existing one the project named must be the order's own, so a
    // save cannot move it to another project.
    const existing = Number(body.orderId) === 0 ? null : await checkOrder(req, db, Number(body.orderId), body.projectId);
    if (existing && existing.statusCode !== ORDER_STATUS.draft) throw new HttpError(409, ORDER_REFUSALS.notDraftSave);
    const orderId = existing?.id ?? null;
    const supplierId = Number(body.supplierId);
    if (supplierId === 0) throw new HttpError(400, ORDER_REFUSALS.noSupplier);
    // Checked for ownership before the deleted flag, so another company's supplier gets a 403
    // whatever its state.
    const supplier = checkOwned(req, await findSupplier(db, supplierId));
    if (supplier.deleted) throw new HttpError(400, ORDER_REFUSALS.deletedSupplier);
    // The ids come from the database, not from the request; they decide which items the save may
    // rewrite.
    const items = checkItems(body.items, orderId === null ? [] : await listItemIds(db, orderId));
    // The session's user is the author, whatever createdBy says.
    const draft = { companyId, projectId: body.projectId, supplierId, items };
    if (orderId === null) return { orderId: await createDraft(db, draft, req.user.userName) };
    // The status was checked above, but the order may be sent while the supplier and items are
    // being read. The repository then answers false and the save is refused like any other to a
    // sent order.
    if (!(await rewriteDraft(db, orderId, draft, req.user.userName))) throw new HttpError(409, ORDER_REFUSALS.notDraftSave);
    return { orderId };
  });

  serve(api, '/project/deleteOrder', async (req) => {
    const body = req.body;
    checkCompany(req, body.companyId);
    checkOwned(req, await findProjectOwner(db, body.projectId));
    const order = await checkOrder(req, db, Number(body.orderId), body.projectId);
    // Comes before any photo is touched, so an order that may not be deleted keeps its photos.
    if (!(await deleteDraft(db, order.id))) throw new HttpError(409, ORDER_REFUSALS.notDraftDelete);
    // The photo rows go first, and what that call returns tells which files to delete from the
    // store.
    await deleteFiles(store, await removeRecordPhotos(db, 'orders', order.id));
    return {};
  });
}
