import type { Answer } from '@tamrivo/contract';
import type { App } from '../app/app.ts';
import { loadList } from '../server/lists.ts';
import { textEl } from '../ui/dom.ts';
import { deviceToday } from '../ui/dates.ts';
import type { PendingRow } from '../offline/outbox.ts';

/** An order as the list shows it. */
export type OrderEntry = Answer<'/project/orders'>[number];

/** An order's state: 0 in preparation (edited in the order form), 100 closed, any other value open for delivery. */
export const STATUS_DRAFT = 0;
export const STATUS_CLOSED = 100;

/** The orders last drawn, so that a row's position names its order. */
export const shownOrders = (app: App) => app.moduleState<{ list: OrderEntry[] }>('ordersShown', () => ({ list: [] }));

/** How a write about an order (0: a new one) kept on the device shows in the list of unsent records: "הזמנה 12 (בטון השרון) · סגירה". */
export function orderRow(app: App, order: Pick<OrderEntry, 'orderId' | 'supplierName'> | null, what: string): PendingRow {
  const name = `${order?.orderId ? `הזמנה ${order.orderId}` : 'הזמנה חדשה'} (${order?.supplierName ?? ''})`;
  return { listId: 'ordersList', projectId: app.session.selectedProject, date: deviceToday(), text: `${name} · ${what}`, bubble: '' };
}

export async function gotoProjectOrders(app: App): Promise<void> {
  app.nav.show('ordersMain');
  await getOrders(app);
}

/** Loads the selected project's active orders; which count as active is the service's rule. */
export async function getOrders(app: App): Promise<void> {
  app.ui.showLoading();
  try {
    await loadList(app, '/project/orders', { projectId: app.session.selectedProject, activeOnly: 'true' }, (list) => drawOrders(app, list));
  } finally {
    app.ui.hideLoading();
  }
}

/** One row per order in the order received: the supplier, then the number and the times; a closed order's number in light red. */
export function drawOrders(app: App, orders: readonly OrderEntry[]): void {
  const { doc } = app.ui;
  shownOrders(app).list = [...orders];
  const rows = orders.map((order) => {
    const row = doc.createElement('li');
    row.id = `order_${order.orderId}`;
    const closed = order.statusCode === STATUS_CLOSED;
    row.classList.toggle('closed', closed);
    const open = doc.createElement('button');
    open.type = 'button';
    open.className = 'row-open';
    const line = doc.createElement('span');
    line.className = 'order-line';
    const times = closed ? `${order.creationTime} - ${order.closeTime}` : order.creationTime;
    line.append(textEl(doc, 'span', 'order-number', String(order.orderId)), textEl(doc, 'span', 'order-times', times));
    open.append(textEl(doc, 'span', 'order-supplier', order.supplierName), line);
    row.append(open);
    return row;
  });
  app.ui.el('ordersList').replaceChildren(...rows);
  app.ui.el('ordersEmpty').hidden = rows.length > 0;
}
