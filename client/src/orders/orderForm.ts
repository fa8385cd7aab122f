import type { Answer } from '@tamrivo/contract';
import type { App } from '../app/app.ts';
import { reportFailure } from '../server/failures.ts';
import { storedUserName } from '../server/params.ts';
import { gotoProjectOrders, orderRow } from './ordersList.ts';
import { sendWrite } from '../offline/outbox.ts';
import { chooseRecordValue } from '../ui/dom.ts';
import { getSuppliers } from '../directories/suppliers.ts';
import { limitOf } from '../ui/fieldLimits.ts';
import { onTap } from '../ui/tap.ts';

type LoadedItem = Answer<'/project/order'>['items'][number];

/**
 * An item of the form: one loaded with its order keeps every field the service gave it; one added here has a
 * description and a quantity only. The quantity is the number received or set, or the text typed once edited.
 */
export type FormItem = Partial<Omit<LoadedItem, 'description' | 'orderedQuantity'>> & { description: string; orderedQuantity: number | string };

interface OrderFormState {
  /** The form's order number: "0" for a new order. */
  orderId: string;
  items: FormItem[];
}

export const orderForm = (app: App) => app.moduleState<OrderFormState>('orderForm', () => ({ orderId: '0', items: [] }));

export const FORM_MESSAGES = {
  chooseSupplier: 'נא לבחור ספק',
  emptyItem: 'לא ניתן להוסיף פריט ריק',
  zeroQuantity: 'לא ניתן להוסיף פריט עם כמות אפס',
} as const;

/** The quantity field's text for an item: empty when the quantity is 0. */
const quantityText = (item: FormItem): string => (Number(item.orderedQuantity) === 0 ? '' : String(item.orderedQuantity));

/** Opens the form for a new order: no items, the empty supplier choice, no delete button. */
export function createNewOrder(app: App): void {
  const state = orderForm(app);
  state.items = [];
  state.orderId = '0';
  app.nav.show('newOrder');
  app.ui.el('newOrderTitle').textContent = 'הזמנה חדשה';
  app.ui.el('deleteOrderButton').hidden = true;
  drawNewOrderItems(app);
  app.ui.select('suppliersList').value = '0';
}

/** Opens the form for an order still in preparation, with its supplier and items as loaded. */
export function editOrder(app: App, order: Answer<'/project/order'>): void {
  const state = orderForm(app);
  app.nav.show('newOrder');
  app.ui.el('newOrderTitle').textContent = `הזמנה ${order.orderId}`;
  app.ui.el('deleteOrderButton').hidden = false;
  state.orderId = String(order.orderId);
  void chooseRecordValue(app.ui.select('suppliersList'), String(order.supplierId), order.supplierName, () => getSuppliers(app));
  state.items = order.items.map((item) => ({ ...item }));
  drawNewOrderItems(app);
}

/** Rebuilds the item table from the item list: per row the description, the quantity (empty for 0) and a delete icon. */
export function drawNewOrderItems(app: App): void {
  const { doc } = app.ui;
  const rows = orderForm(app).items.map((item, position) => {
    const row = doc.createElement('li');
    row.className = 'order-item';
    const description = doc.createElement('input');
    description.type = 'text';
    description.className = 'order-item-description';
    description.maxLength = limitOf('/project/saveOrder', 'description');
    description.setAttribute('aria-label', 'חומר');
    description.value = item.description;
    const quantity = doc.createElement('input');
    quantity.type = 'number';
    quantity.className = 'order-item-quantity';
    quantity.inputMode = 'decimal';
    quantity.step = 'any';
    quantity.setAttribute('aria-label', 'כמות');
    quantity.value = quantityText(item);
    const remove = doc.createElement('button');
    remove.type = 'button';
    remove.className = 'order-item-remove';
    remove.setAttribute('aria-label', 'הסרת החומר');
    const icon = doc.createElement('img');
    icon.src = 'img/delete.png';
    icon.alt = '';
    remove.append(icon);
    for (const field of [description, quantity]) field.addEventListener('change', () => orderItemChanged(app, position));
    onTap(app, remove, () => removeOrderItem(app, position));
    row.append(description, quantity, remove);
    return row;
  });
  app.ui.el('newOrderItems').replaceChildren(...rows);
}

/** The item table's row at a position: its description and quantity fields. */
function rowFields(app: App, position: number): { description: HTMLInputElement; quantity: HTMLInputElement } | null {
  const row = app.ui.el('newOrderItems').children[position];
  const description = row?.querySelector<HTMLInputElement>('.order-item-description');
  const quantity = row?.querySelector<HTMLInputElement>('.order-item-quantity');
  return description && quantity ? { description, quantity } : null;
}

/** Copies a row's description and quantity text into its item. */
export function orderItemChanged(app: App, position: number): void {
  const item = orderForm(app).items[position];
  const fields = rowFields(app, position);
  if (!item || !fields) return;
  item.description = fields.description.value;
  item.orderedQuantity = fields.quantity.value;
}

export function addNewOrderItem(app: App): void {
  orderForm(app).items.push({ description: '', orderedQuantity: 0 });
  drawNewOrderItems(app);
  rowFields(app, orderForm(app).items.length - 1)?.description.focus();
}

/** Removes an item at once; the rows after it move up. */
export function removeOrderItem(app: App, position: number): void {
  orderForm(app).items.splice(position, 1);
  drawNewOrderItems(app);
}

/** Whether a quantity counts as none: empty, or zero however it is written. */
const noQuantity = (quantity: number | string): boolean => String(quantity).trim() === '' || Number(quantity) === 0;

/** How the form's order shows while its write waits for the connection, named by its number and chosen supplier. */
function formRow(app: App, what: string) {
  const { orderId } = orderForm(app);
  const supplierName = app.ui.select('suppliersList').selectedOptions[0]?.text ?? '';
  return orderRow(app, { orderId: Number(orderId), supplierName }, what);
}

/** Checks the form (supplier first, then each item in order) and saves the whole order; a refusal sends nothing. */
export async function saveOrder(app: App): Promise<void> {
  const state = orderForm(app);
  // A field still being typed in when save is tapped counts as left: its text is what the user sees.
  state.items.forEach((item, position) => {
    const fields = rowFields(app, position);
    if (fields && (fields.description.value !== item.description || fields.quantity.value !== quantityText(item))) orderItemChanged(app, position);
  });
  const supplierId = app.ui.select('suppliersList').value;
  if (supplierId === '' || supplierId === '0') return app.ui.showAlert(FORM_MESSAGES.chooseSupplier);
  for (const item of state.items) {
    if (item.description.trim() === '') return app.ui.showAlert(FORM_MESSAGES.emptyItem);
    if (noQuantity(item.orderedQuantity)) return app.ui.showAlert(FORM_MESSAGES.zeroQuantity);
  }
  const body = {
    projectId: app.session.selectedProject,
    companyId: (await app.platform.storage.get('companyId')) ?? '',
    orderId: state.orderId,
    supplierId,
    createdBy: await storedUserName(app),
    items: state.items,
  };
  try {
    await sendWrite(app, { kind: 'json', path: '/project/saveOrder', body }, formRow(app, 'שמירה'));
  } catch (error) {
    reportFailure(app, error);
    return;
  }
  await gotoProjectOrders(app);
}

/** The confirmation's delete: removes the order the form holds, then shows the reloaded list. */
export async function deleteOrder(app: App): Promise<void> {
  const body = {
    projectId: app.session.selectedProject,
    companyId: (await app.platform.storage.get('companyId')) ?? '',
    orderId: orderForm(app).orderId,
  };
  try {
    await sendWrite(app, { kind: 'json', path: '/project/deleteOrder', body }, formRow(app, 'מחיקה'));
  } catch (error) {
    reportFailure(app, error);
    return;
  }
  await gotoProjectOrders(app);
}
