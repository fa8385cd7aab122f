/*
 * Lists a project's orders as cards with their items, deliveries and delivery-note images, and
 * lets the office mail a draft to its supplier. showOrders is the centre: it fetches the list, has
 * orderCard load the details of each entry, and replaces the cards together once they are ready.
 * Sending a draft ends by calling showOrders again, so the new status comes from the server. A
 * search hit leaves its order number in office.pendingOrder, which the next successful load uses
 * up.
 */
import type { Answer } from '@tamrivo/contract';
import { busy, el, fillProjects, table, toast, type Office } from './office.ts';
import { mailStateText } from '../orders/mailState.ts';

type Entry = Answer<'/project/orders'>[number];

/**
 * A code outside this table shows as an empty text on the card.
 */
const STATUS: Readonly<Record<number, string>> = { 0: 'טיוטה - ממתינה לשליחה', 1: 'נשלחה לספק', 100: 'סגורה' };

async function orderCard(office: Office, entry: Entry): Promise<HTMLElement> {
  const { doc } = office;
  // The two calls run side by side. A draft skips the deliveries call and takes an empty list. If
  // either call rejects, the whole load in showOrders fails, and busy there reports it.
  const [order, deliveries] = await Promise.all([
    office.server.query('/project/order', { orderId: entry.orderId }),
    entry.statusCode === 0 ? Promise.resolve([]) : office.server.query('/office/orderDeliveries', { orderId: entry.orderId }),
  ]);
  const card = el(
    doc,
    'article',
    { className: `order-card status-${entry.statusCode}` },
    el(doc, 'h3', { text: `הזמנה ${entry.orderId} - ${entry.supplierName}` }),
    el(doc, 'p', { className: 'meta', text: `${STATUS[entry.statusCode] ?? ''} · נוצרה ${entry.creationTime}${entry.closeTime ? ` · נסגרה ${entry.closeTime}` : ''}` }),
  );
  // showOrders finds the order a search hit asked for by this id, so both places must build it the
  // same way.
  card.id = `order-${entry.orderId}`;
  const mail = mailStateText(entry.mailStatus, entry.mailError);
  if (mail) card.append(el(doc, 'p', { className: `mail-state mail-${entry.mailStatus}`, text: mail }));
  card.append(
    table(doc, ['פריט', 'כמות שהוזמנה', 'כמות שסופקה'], order.items.map((i) => [i.description, i.orderedQuantity, i.deliveredQuantity])),
  );
  if (deliveries.length > 0) {
    card.append(
      el(doc, 'h4', { text: 'יומן אספקות' }),
      table(doc, ['פריט', 'כמות', 'הערה', 'נרשם על ידי', 'מועד'], deliveries.map((d) => [d.description, d.quantity, d.remark, d.createdBy, d.createdAt])),
    );
  }
  if (order.images.length > 0) {
    const strip = el(doc, 'div', { className: 'thumbs' });
    for (const name of order.images) {
      const img = doc.createElement('img');
      img.src = office.server.address('/file/get/1', { image: name });
      img.alt = `תעודת משלוח, הזמנה ${entry.orderId}`;
      strip.append(img);
    }
    card.append(el(doc, 'h4', { text: 'תעודות משלוח' }), strip);
  }
  if (entry.statusCode === 0) {
    const send = el(doc, 'button', { className: 'primary', text: 'שליחה לספק' });
    send.type = 'button';
    send.addEventListener('click', () => void sendOrder(office, entry.orderId, send));
    card.append(send);
  }
  return card;
}

/** Mails a draft to its supplier; the button stays off while the call runs, so a double click sends once. */
async function sendOrder(office: Office, orderId: number, button: HTMLButtonElement): Promise<void> {
  button.disabled = true;
  const outcome = await busy(office, () => office.server.json('/office/sendOrder', { orderId }));
  // Null means the call failed and busy has already said why, so the button comes back for another
  // try. After an answer it stays off, as showOrders replaces the card.
  if (!outcome) {
    button.disabled = false;
    return;
  }
  // The call can succeed without the mail going out; the note is then shown in the failed style.
  toast(office, outcome.note, !outcome.mailed);
  await showOrders(office);
}

export async function showOrders(office: Office): Promise<void> {
  const projectId = Number(office.ui.select('ordersProject').value);
  // With no project chosen the value becomes 0, and the list is left as it stands.
  if (!projectId) return;
  const cards = await busy(office, async () => {
    const entries = await office.server.query('/project/orders', { projectId, activeOnly: 'false' });
    // Drafts first: they wait for the office.
    const ordered = [...entries].sort((a, b) => Number(a.statusCode !== 0) - Number(b.statusCode !== 0));
    // Promise.all keeps the sorted order whichever card finishes first. The sort only separates
    // drafts from the rest and is stable, so codes 1, 0, 100, 0 become 0, 0, 1, 100.
    return Promise.all(ordered.map((entry) => orderCard(office, entry)));
  });
  // On failure the earlier cards stay on screen and pendingOrder is kept for the next load.
  if (!cards) return;
  const list = office.ui.el('ordersList');
  list.replaceChildren(...(cards.length > 0 ? cards : [el(office.doc, 'p', { className: 'empty', text: 'אין הזמנות בפרויקט זה' })]));
  // A search hit asked for this order: bring it into view, marked.
  const wanted = office.pendingOrder && cards.find((card) => card.id === `order-${office.pendingOrder}`);
  // Cleared even when no card matched, so a later reload or another project does not jump to an
  // old hit.
  office.pendingOrder = 0;
  if (wanted) {
    wanted.classList.add('search-hit');
    wanted.scrollIntoView({ block: 'start' });
  }
}

export function enterOrdersPage(office: Office): void {
  // The choice must be filled first, because showOrders reads the project from it.
  fillProjects(office, 'ordersProject', false);
  void showOrders(office);
}

export function wireOrdersPage(office: Office): void {
  office.ui.el('ordersShow').addEventListener('click', () => void showOrders(office));
  office.ui.el('ordersProject').addEventListener('change', () => void showOrders(office));
}
