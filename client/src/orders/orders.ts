/*
 * Connects the order screens' buttons and rows to the functions that act on them, by element id.
 * Rows report a position, which is turned into an order through the list last drawn.
 */
import type { App } from '../app/app.ts';
import { onRowTap } from '../ui/dom.ts';
import { onTap } from '../ui/tap.ts';
import { wirePhotoScreen } from '../media/photoModule.ts';
import { shownOrders } from './ordersList.ts';
import { closeOrder, deliverOrderMaterial, openOrder, orderPhotos, saveOrderItem, showOrderItemPanel } from './orderDetails.ts';
import { addNewOrderItem, createNewOrder, deleteOrder, saveOrder } from './orderForm.ts';

/** Wires the orders list, the details with their photos, the delivery entry and the order form. */
export function wireOrders(app: App): void {
  onTap(app, 'addOrderButton', () => createNewOrder(app));
  onRowTap(app.ui.el('ordersList'), (position) => {
    // Looked up at tap time, because each drawing replaces the list; a position without an order
    // does nothing.
    const order = shownOrders(app).list[position];
    if (order) void openOrder(app, order.orderId);
  });

  onRowTap(app.ui.el('orderMaterialsList'), (position) => showOrderItemPanel(app, position));
  onTap(app, 'deliverOrderMaterialButton', () => deliverOrderMaterial(app));
  onTap(app, 'saveOrderItemButton', () => saveOrderItem(app));
  onTap(app, 'closeOrderButton', () => closeOrder(app));
  wirePhotoScreen(app, orderPhotos);

  onTap(app, 'saveOrderButton', () => saveOrder(app));
  // Only asks: the deletion itself runs from the confirmation's own button below.
  onTap(app, 'deleteOrderButton', () => app.nav.show('confirmDeleteOrder'));
  onTap(app, 'deleteOrderConfirm', () => deleteOrder(app));
  onTap(app, 'addNewOrderItemButton', () => addNewOrderItem(app));
}
