import type { Answer } from '@tamrivo/contract';
import type { App } from '../app/app.ts';
import { reportFailure } from '../server/failures.ts';
import { storedCompanyId, storedUserName } from '../server/params.ts';
import { openRow } from '../ui/dom.ts';
import { drawImages, type PhotoScreen } from '../media/photoModule.ts';
import { sendWrite } from '../offline/outbox.ts';
import { readKept } from '../offline/keptRead.ts';
import { showAnswerAge } from '../offline/outboxScreens.ts';
import { recordKey } from '../state/appState.ts';
import { queryWrite } from '../server/server.ts';
import { orderRow } from './ordersList.ts';
import { editOrder } from './orderForm.ts';
import { mailStateText } from './mailState.ts';
import { gotoProjectOrders, STATUS_DRAFT } from './ordersList.ts';

/** One order in full, as loaded. */
export type Order = Answer<'/project/order'>;

interface DetailsState {
  /** `currentOrder`: the order the details show; deliveries, photos and closing act on it. */
  currentOrder: Order | null;
  /** `itemidx`: the position of the item last tapped. */
  itemidx: number;
}

const details = (app: App) => app.moduleState<DetailsState>('orderDetails', () => ({ currentOrder: null, itemidx: -1 }));

export const DELIVERED_REQUIRED = 'יש להזין כמות שסופקה';

/** Loads an order: one in preparation opens in the order form, any other in the details. */
export async function openOrder(app: App, orderId: number): Promise<void> {
  app.ui.showLoading();
  try {
    const companyId = await storedCompanyId(app);
    const { value: order, keptAt } = await readKept(app, recordKey(app, 'order', orderId), () => app.server.query('/project/order', { orderId, companyId }));
    if (order.statusCode === STATUS_DRAFT) editOrder(app, order);
    else gotoOrderDetails(app, order);
    showAnswerAge(app, keptAt);
  } catch (error) {
    reportFailure(app, error);
  } finally {
    app.ui.hideLoading();
  }
}

export function gotoOrderDetails(app: App, order: Order): void {
  app.nav.show('orderDetails');
  drawOrderDetails(app, order);
}

/** Makes the order current and draws its supplier, its materials (ordered / delivered) and its photos. */
export function drawOrderDetails(app: App, order: Order): void {
  const { doc } = app.ui;
  details(app).currentOrder = order;
  app.ui.field('suplierName').value = order.supplierName;
  const mail = app.ui.el('orderMailState');
  mail.textContent = mailStateText(order.mailStatus, order.mailError);
  mail.hidden = mail.textContent === '';
  mail.classList.toggle('failed', order.mailStatus === 'failed');
  const rows = order.items.map((item) => openRow(doc, { text: `${item.description} ${item.orderedQuantity} / ${item.deliveredQuantity}` }));
  app.ui.el('orderMaterialsList').replaceChildren(...rows);
  app.ui.el('orderMaterialsEmpty').hidden = rows.length > 0;
  drawOrderImages(app, order);
}

export function drawOrderImages(app: App, order: Order): void {
  drawImages(app, orderPhotos, order.images);
}

export function showOrderItemPanel(app: App, position: number): void {
  details(app).itemidx = position;
  app.nav.openPanel('orderItemPanel');
}

/** "קבלה": the delivery entry for the item tapped, filled from the current order. */
export function deliverOrderMaterial(app: App): void {
  const item = details(app).currentOrder?.items[details(app).itemidx];
  app.nav.closePanel('orderItemPanel');
  if (!item) return;
  app.nav.show('deliverOrderItem');
  app.ui.field('orderedQuantity').value = String(item.orderedQuantity);
  app.ui.field('deliveredQuantity').value = String(item.deliveredQuantity);
  app.ui.field('deliveryRemark').value = item.remark;
}

/**
 * Sends the delivery entry. The quantity, marked required, must be a number of 0 or more; on success the
 * details show the new numbers at once, without asking the service.
 */
export async function saveOrderItem(app: App): Promise<void> {
  const state = details(app);
  const item = state.currentOrder?.items[state.itemidx];
  if (!state.currentOrder || !item) return;
  const typed = app.ui.field('deliveredQuantity').value;
  const remark = app.ui.field('deliveryRemark').value;
  const quantity = typed.trim() === '' ? NaN : Number(typed);
  if (!Number.isFinite(quantity) || quantity < 0) return app.ui.showAlert(DELIVERED_REQUIRED);
  app.ui.showLoading();
  try {
    await sendWrite(
      app,
      queryWrite('/project/deliverOrder', { orderId: item.orderId, itemId: item.itemId, deliveredQuantity: typed, remark }),
      orderRow(app, state.currentOrder, `קבלה: ${item.description} ${typed}`),
    );
  } catch (error) {
    reportFailure(app, error);
    return;
  } finally {
    app.ui.hideLoading();
  }
  item.deliveredQuantity = quantity;
  item.remark = remark;
  gotoOrderDetails(app, state.currentOrder);
}

/** Closes the current order at once, whatever its state, then shows the reloaded list. */
export async function closeOrder(app: App): Promise<void> {
  const order = details(app).currentOrder;
  if (!order) return;
  try {
    await sendWrite(app, queryWrite('/project/closeOrder', { orderId: order.orderId }), orderRow(app, order, 'סגירה'));
  } catch (error) {
    reportFailure(app, error);
    return;
  }
  await gotoProjectOrders(app);
}

/** The delete-photo dialog's call for the selected photo; answers whether the service removed it. */
async function deleteOrderImage(app: App, name: string): Promise<boolean> {
  const order = details(app).currentOrder;
  if (!order) return false;
  try {
    const params = {
      companyId: await storedCompanyId(app),
      projectId: app.session.selectedProject,
      orderId: order.orderId,
      images: name,
      updatedBy: await storedUserName(app),
    };
    await sendWrite(app, queryWrite('/project/removeOrderImage', params), orderRow(app, order, 'מחיקת תמונה'));
    return true;
  } catch (error) {
    reportFailure(app, error);
    return false;
  }
}

/** Loads the current order again and shows it (after an upload, a photo deletion, or its cancel). */
async function reloadCurrentOrder(app: App): Promise<void> {
  const order = details(app).currentOrder;
  if (order) await openOrder(app, order.orderId);
}

/** The order details' photos: delivery notes, module "orders", the current order's id. */
export const orderPhotos: PhotoScreen = {
  module: 'orders',
  strip: 'orderImages',
  imagePanel: 'orderImagePanel',
  uploadPanel: 'uploadOrderPhotoPanel',
  deleteDialog: 'deleteOrderImageDialog',
  recordId: (app) => details(app).currentOrder?.orderId ?? '',
  reload: reloadCurrentOrder,
  removePhoto: deleteOrderImage,
  keptRow: (app) => orderRow(app, details(app).currentOrder, 'תעודת משלוח'),
  cancelDelete: reloadCurrentOrder,
};
