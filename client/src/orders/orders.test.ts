/*
 * Drives the mounted app through the order screens against scripted server answers: the list, the
 * details with deliveries, closing and photos, and the order form. Each test begins with
 * inProject, which leaves one /project/orders request on record, so later counts of that path
 * start from one. A test then sets the answer for a path, taps or types by element id, and waits
 * with until for the requests, alerts and front screen that should follow. The mounted app is
 * shared through one variable and unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Answer } from '@tamrivo/contract';
import { mountApp, type Mounted } from '../test-support/mountApp.ts';
import { getSuppliers } from '../directories/suppliers.ts';
import { NO_PHOTOS, selectedImageName } from '../media/imageStrip.ts';
import { FORM_MESSAGES } from './orderForm.ts';
import { DELIVERED_REQUIRED, openOrder } from './orderDetails.ts';
import { until } from '../test-support/until.ts';

let m: Mounted;
// The optional call covers a first test whose mount threw before anything was assigned.
afterEach(() => m?.unmount());

type Order = Answer<'/project/order'>;

/**
 * A number here, so JSON bodies are compared with 5 itself, while request parameters are compared
 * with String(PROJECT).
 */
const PROJECT = 5;
/**
 * Supplier 4 is the one the order fixture names, and supplier 3 is the one the new-order tests
 * pick, so a form showing the wrong supplier can be told apart.
 */
const suppliers = [
  { supplierId: 3, supplierName: 'בטון השרון', phone: '', email: '' },
  { supplierId: 4, supplierName: 'ברזל הצפון', phone: '', email: '' },
];

/**
 * Builds a fresh order on each call, so a test that edits items cannot leak into the next. The
 * overrides are spread shallowly: passing items or images replaces the whole list. The default
 * statusCode 1 is neither 0 (draft) nor 100 (closed), so openOrder shows the details; pass 0 to
 * land in the form. The first item is partly delivered with a remark, the second untouched.
 */
const order = (fields: Partial<Order> = {}): Order => ({
  orderId: 12,
  supplierId: 4,
  supplierName: 'ברזל הצפון',
  statusCode: 1,
  creationTime: '01/03/2026 08:00',
  closeTime: '',
  mailStatus: 'sent',
  mailError: '',
  items: [
    { itemId: 21, orderId: 12, description: 'ברזל 12', orderedQuantity: 10, deliveredQuantity: 4, remark: 'חלקי' },
    { itemId: 22, orderId: 12, description: 'רשת', orderedQuantity: 5, deliveredQuantity: 0, remark: '' },
  ],
  images: [],
  ...fields,
});

/** The app logged in, inside project 5, with the supplier directory loaded and the orders list in front. */
async function inProject(): Promise<Mounted> {
  // The stored values come back in the requests: companyId as '7', and userName as createdBy or
  // updatedBy 'dana'.
  m = mountApp({ holdReady: true, storage: { companyId: '7', userName: 'dana' } });
  m.server.answer('/settings/suppliers', { json: suppliers });
  await getSuppliers(m.app);
  // Must be set before the tile is tapped, because getOrders reads the project from the session
  // when it builds its request.
  m.app.session.selectedProject = PROJECT;
  m.app.nav.show('projectOptionsPage');
  m.server.answer('/project/orders', { json: [] });
  m.tap('projectTileOrders');
  // Being in front is not enough, since gotoProjectOrders shows the screen before it loads. The
  // empty note starts hidden and appears once drawOrders has run with no rows, so it proves that
  // the first load has finished.
  await until(() => m.front() === 'ordersMain' && m.visible('ordersEmpty'));
  return m;
}

/** Opens an order loaded from the service. */
async function open(loaded: Order): Promise<void> {
  // The answer has to be in place before openOrder asks for it. Each call adds one /project/order
  // request, which the reload tests count.
  m.server.answer('/project/order', { json: loaded });
  await openOrder(m.app, loaded.orderId);
}

const itemRows = () => [...document.querySelectorAll('#newOrderItems li')];
/**
 * One [description, quantity] pair per row, in the order drawNewOrderItems appends the two inputs;
 * values are field text, so a quantity of 10 reads '10'.
 */
const itemValues = () => itemRows().map((row) => [...row.querySelectorAll('input')].map((f) => f.value));
const texts = (selector: string) => [...document.querySelectorAll(selector)].map((el) => el.textContent);

describe('orders list', () => {
  it('loads the project\'s active orders from the menu tile and draws supplier, number and times, a closed one marked', async () => {
    await inProject();
    expect(m.front()).toBe('ordersMain');
    // Parameters are compared as a list of pairs, so their order and their string form are both
    // part of the expectation.
    expect(m.server.to('/project/orders')[0].params).toEqual([['projectId', String(PROJECT)], ['activeOnly', 'true']]);
    expect(m.visible('ordersEmpty')).toBe(true);
    // Replaces the empty answer for the second tap on the tile. Status 1 should show the creation
    // time alone, while status 100 adds the closing time after a dash and marks the row closed.
    m.server.answer('/project/orders', {
      json: [
        { orderId: 14, supplierId: 3, supplierName: 'בטון השרון', statusCode: 1, creationTime: '02/03/2026 09:15', closeTime: '', mailStatus: '', mailError: '' },
        { orderId: 12, supplierId: 4, supplierName: 'ברזל הצפון', statusCode: 100, creationTime: '01/03/2026 08:00', closeTime: '05/03/2026 17:30', mailStatus: '', mailError: '' },
      ],
    });
    m.tap('projectTileOrders');
    // The tap only starts the load, so the expectations sit inside the wait, including that the
    // loading sign has gone again.
    await until(() => {
      expect(texts('#ordersList .order-supplier')).toEqual(['בטון השרון', 'ברזל הצפון']);
      expect(texts('#ordersList .order-number')).toEqual(['14', '12']);
      expect(texts('#ordersList .order-times')).toEqual(['02/03/2026 09:15', '01/03/2026 08:00 - 05/03/2026 17:30']);
      expect([...document.querySelectorAll('#ordersList li')].map((li) => li.classList.contains('closed'))).toEqual([false, true]);
      expect(m.visible('ordersEmpty')).toBe(false);
      expect(m.app.ui.loadingShown()).toBe(false);
    });
  });

  it('opens a row by its order: a draft in the order form, any other in the details', async () => {
    await inProject();
    m.server.answer('/project/orders', { json: [{ orderId: 12, supplierId: 4, supplierName: 'ברזל הצפון', statusCode: 0, creationTime: '01/03/2026 08:00', closeTime: '', mailStatus: '', mailError: '' }] });
    m.tap('projectTileOrders');
    await until(() => document.querySelector('#ordersList li'));
    // The row tap passes on just the order's number, so the status that picks the screen comes
    // from this answer: 0 gives the form here, and the same order with status 1 gives the details
    // below.
    m.server.answer('/project/order', { json: order({ statusCode: 0 }) });
    m.tap('#ordersList li');
    await until(() => {
      expect(m.server.to('/project/order')[0].params).toEqual([['orderId', '12'], ['companyId', '7']]);
      expect(m.front()).toBe('newOrder');
    });
    m.server.answer('/project/order', { json: order() });
    await openOrder(m.app, 12);
    expect(m.front()).toBe('orderDetails');
  });
});

describe('order details', () => {
  it('shows the supplier, each item as ordered / delivered, and no photos', async () => {
    await inProject();
    await open(order());
    expect(m.app.ui.field('suplierName').value).toBe('ברזל הצפון');
    // Each line reads description, ordered / delivered, so 10 ordered with 4 delivered becomes '10
    // / 4'.
    expect(texts('#orderMaterialsList li')).toEqual(['ברזל 12 10 / 4', 'רשת 5 / 0']);
    expect(m.text('orderImages')).toBe(NO_PHOTOS);
    // Opening a second order over the first checks that the earlier rows are cleared and the empty
    // note takes their place.
    await open(order({ items: [] }));
    expect(texts('#orderMaterialsList li')).toEqual([]);
    expect(m.visible('orderMaterialsEmpty')).toBe(true);
  });

  // Each case holds the mail status, the mail error and the expected text; the error text is shown
  // only with the failed status, after the colon. The const assertion keeps the statuses as
  // literal types instead of widening them to string.
  it.each([
    ['waiting', '', 'הדואר לספק ממתין לשליחה'],
    ['sent', '', 'הדואר נשלח לספק'],
    ['failed', '550 mailbox unavailable', 'שליחת הדואר לספק נכשלה: 550 mailbox unavailable'],
  ] as const)('says where the supplier\'s mail stands when it is %s', async (mailStatus, mailError, text) => {
    await inProject();
    await open(order({ mailStatus, mailError }));
    expect(m.visible('orderMailState')).toBe(true);
    expect(m.text('orderMailState')).toBe(text);
  });

  it('says nothing of a mail when none was sent', async () => {
    await inProject();
    // An empty status stands for no mail, and the line is then hidden.
    await open(order({ mailStatus: '' }));
    expect(m.visible('orderMailState')).toBe(false);
  });

  it('enters a delivery for the item tapped and shows the new numbers at once, without loading the order again', async () => {
    await inProject();
    await open(order());
    // Tapping the row picks the item that the panel's button then works on, so the two taps must
    // come in this order.
    m.tap('#orderMaterialsList li:nth-child(1)');
    expect(document.getElementById('orderItemPanel')?.classList.contains('open')).toBe(true);
    m.tap('deliverOrderMaterialButton');
    expect(m.front()).toBe('deliverOrderItem');
    expect(['orderedQuantity', 'deliveredQuantity', 'deliveryRemark'].map((id) => m.app.ui.field(id).value)).toEqual(['10', '4', 'חלקי']);
    expect(m.app.ui.field('orderedQuantity').disabled).toBe(true);
    // More than the 10 ordered, and a fraction: both are accepted and sent as typed.
    m.type('deliveredQuantity', '12.5');
    // The # and & have a meaning of their own in a URL, so finding the remark intact among the
    // parameters shows that it was encoded.
    m.type('deliveryRemark', 'משאית #2 & מנוף');
    m.server.answer('/project/deliverOrder', { json: {} });
    m.tap('saveOrderItemButton');
    await until(() => {
      expect(m.server.to('/project/deliverOrder')[0].params).toEqual([['orderId', '12'], ['itemId', '21'], ['deliveredQuantity', '12.5'], ['remark', 'משאית #2 & מנוף']]);
      expect(m.front()).toBe('orderDetails');
      expect(texts('#orderMaterialsList li')).toEqual(['ברזל 12 10 / 12.5', 'רשת 5 / 0']);
      // Still the one request made by opening the order: the new 12.5 comes from the entry itself
      // and not from a reload.
      expect(m.server.to('/project/order')).toHaveLength(1);
      expect(m.app.ui.loadingShown()).toBe(false);
    });
  });

  // The %j in the title prints the value quoted, which keeps the empty case readable in the test
  // report.
  it.each([[''], ['-3']])('refuses a delivered quantity of %j before sending', async (typed) => {
    await inProject();
    await open(order());
    m.tap('#orderMaterialsList li:nth-child(2)');
    m.tap('deliverOrderMaterialButton');
    m.type('deliveredQuantity', typed);
    m.tap('saveOrderItemButton');
    // A refusal shows as one alert, no request and the same screen, so the user can correct the
    // number.
    await until(() => {
      expect(m.platform.alerts).toEqual([DELIVERED_REQUIRED]);
      expect(m.server.to('/project/deliverOrder')).toHaveLength(0);
      expect(m.front()).toBe('deliverOrderItem');
    });
  });

  it('keeps the screen and the order as they were when a delivery fails', async () => {
    await inProject();
    await open(order());
    m.tap('#orderMaterialsList li:nth-child(1)');
    m.tap('deliverOrderMaterialButton');
    m.type('deliveredQuantity', '9');
    // The failing status must leave both the typed entry and the loaded order alone; the order's
    // numbers may change only after the service has accepted the delivery.
    m.server.answer('/project/deliverOrder', { status: 409 });
    m.tap('saveOrderItemButton');
    await until(() => {
      expect(m.platform.alerts).toHaveLength(1);
      expect(m.front()).toBe('deliverOrderItem');
    });
    m.tap('#deliverOrderItem [data-nav="goback"]');
    expect(m.front()).toBe('orderDetails');
    // The list still reads 4 delivered, not the 9 that was refused.
    expect(texts('#orderMaterialsList li')[0]).toBe('ברזל 12 10 / 4');
  });

  it('closes the order at once and shows the reloaded list; Back shows the list without a reload', async () => {
    await inProject();
    await open(order());
    m.tap('#orderDetails .ftr [data-nav="goback"]');
    expect(m.front()).toBe('ordersMain');
    // The count stays at the one load made by inProject, so Back showed the list already drawn.
    expect(m.server.to('/project/orders')).toHaveLength(1);
    await open(order());
    m.server.answer('/project/closeOrder', { json: {} });
    m.tap('closeOrderButton');
    await until(() => {
      expect(m.server.to('/project/closeOrder')[0].params).toEqual([['orderId', '12']]);
      expect(m.front()).toBe('ordersMain');
      // The second request is the reload that follows closing.
      expect(m.server.to('/project/orders')).toHaveLength(2);
    });
  });

  it('deletes the selected photo and loads the order again; cancelling loads it again without deleting', async () => {
    await inProject();
    m.server.answer('/file/get/1', { status: 200, body: 'picture' });
    await open(order({ images: ['a'.repeat(32), 'b'.repeat(32)] }));
    // The strip fills after the screen opens, and the tap below needs its picture to be present.
    await until(() => document.querySelectorAll('#orderImages [data-image]').length === 2);
    // The strip shows the newest first.
    m.tap(`#orderImages [data-image="${'b'.repeat(32)}"]`);
    expect(selectedImageName(m.app)).toBe('b'.repeat(32));
    m.tap('orderImagePanelDelete');
    expect(m.front()).toBe('deleteOrderImageDialog');
    // One picture fewer than before, though nothing was deleted: the strip shrinking to one proves
    // that cancelling drew a newly loaded order.
    m.server.answer('/project/order', { json: order({ images: ['a'.repeat(32)] }) });
    m.tap('deleteOrderImageDialogCancel');
    await until(() => {
      expect(m.server.to('/project/order')).toHaveLength(2);
      expect(m.front()).toBe('orderDetails');
      expect(document.querySelectorAll('#orderImages [data-image]')).toHaveLength(1);
    });
    // Checked once the cancel has settled, so a removal request sent by it would already be on
    // record.
    expect(m.server.to('/project/removeOrderImage')).toHaveLength(0);
    m.tap(`#orderImages [data-image="${'a'.repeat(32)}"]`);
    m.tap('orderImagePanelDelete');
    m.server.answer('/project/removeOrderImage', { json: {} });
    m.server.answer('/project/order', { json: order() });
    m.tap('deleteOrderImageDialogConfirm');
    await until(() => {
      expect(m.server.to('/project/removeOrderImage')[0].params).toEqual([
        ['companyId', '7'],
        ['projectId', String(PROJECT)],
        ['orderId', '12'],
        ['images', 'a'.repeat(32)],
        ['updatedBy', 'dana'],
      ]);
      expect(selectedImageName(m.app)).toBeNull();
      // Three loads in all: opening, cancelling and confirming.
      expect(m.server.to('/project/order')).toHaveLength(3);
      expect(m.text('orderImages')).toBe(NO_PHOTOS);
    });
  });
});

describe('order form', () => {
  it('opens a new order empty, with the empty supplier choice and no delete button; a draft with its own', async () => {
    await inProject();
    m.tap('addOrderButton');
    expect(m.front()).toBe('newOrder');
    expect(m.text('newOrderTitle')).toBe('הזמנה חדשה');
    expect(m.visible('deleteOrderButton')).toBe(false);
    // '0' is the value of the empty choice, which saveOrder refuses as no supplier.
    expect(m.app.ui.select('suppliersList').value).toBe('0');
    expect(itemRows()).toHaveLength(0);
    await open(order({ statusCode: 0 }));
    expect(m.text('newOrderTitle')).toBe('הזמנה 12');
    expect(m.visible('deleteOrderButton')).toBe(true);
    expect(m.app.ui.select('suppliersList').value).toBe('4');
    // The draft's rows show its own items, with nothing left from the empty form opened just
    // before.
    expect(itemValues()).toEqual([['ברזל 12', '10'], ['רשת', '5']]);
  });

  // Each case holds a label, the supplier picked, the rows as [description, quantity] and the
  // alert expected. They pin the order of checks in saveOrder: the supplier first, then item by
  // item, the description before the quantity. With supplier '0' and an empty item the supplier
  // message wins. In the last case the first row passes and the second fails, because its single
  // space is trimmed to nothing.
  it.each([
    ['no supplier before an empty item', '0', [['', '']], FORM_MESSAGES.chooseSupplier],
    ['an item added and left untouched', '3', [['', '']], FORM_MESSAGES.emptyItem],
    ['a description without a quantity', '3', [['חול', '']], FORM_MESSAGES.zeroQuantity],
    ['a quantity typed as 0', '3', [['חול', '0']], FORM_MESSAGES.zeroQuantity],
    ['a later empty item', '3', [['חול', '2'], [' ', '4']], FORM_MESSAGES.emptyItem],
  ])('refuses %s and sends nothing', async (_label, supplier, rows, message) => {
    await inProject();
    m.tap('addOrderButton');
    m.pick('suppliersList', supplier);
    rows.forEach(([description, quantity], position) => {
      m.tap('addNewOrderItemButton');
      // nth-child counts from 1 while position counts from 0.
      const row = `#newOrderItems li:nth-child(${position + 1})`;
      // Empty strings are not typed, so those fields keep what adding the item gave them: no
      // description, and quantity 0 shown as blank.
      if (description) m.type(`${row} .order-item-description`, description);
      if (quantity) m.type(`${row} .order-item-quantity`, quantity);
    });
    m.tap('saveOrderButton');
    await until(() => {
      expect(m.platform.alerts).toEqual([message]);
      expect(m.server.to('/project/saveOrder')).toHaveLength(0);
      expect(m.front()).toBe('newOrder');
    });
  });

  it('saves a new order as one document, a quantity typed and saved at once included, then shows the reloaded list', async () => {
    await inProject();
    m.tap('addOrderButton');
    m.pick('suppliersList', '3');
    m.tap('addNewOrderItemButton');
    m.type('#newOrderItems .order-item-description', 'בטון ב-30');
    // Typed without leaving the field: no change event before the tap on save.
    const quantity = document.querySelector<HTMLInputElement>('#newOrderItems .order-item-quantity');
    // The item still holds 0, shown as '', while the field reads '2.5'. saveOrder notices the
    // difference and copies the row into its item before checking it; without that step the save
    // would be refused for a zero quantity.
    if (quantity) quantity.value = '2.5';
    m.server.answer('/project/saveOrder', { json: { orderId: 30 } });
    m.tap('saveOrderButton');
    await until(() => {
      const [save] = m.server.to('/project/saveOrder');
      expect(save.json).toEqual({ projectId: PROJECT, companyId: '7', orderId: '0', supplierId: '3', createdBy: 'dana', items: [{ description: 'בטון ב-30', orderedQuantity: '2.5' }] });
      // toEqual ignores the order of keys, so the order in the body is checked separately.
      expect(Object.keys(save.json as object)).toEqual(['projectId', 'companyId', 'orderId', 'supplierId', 'createdBy', 'items']);
      expect(m.front()).toBe('ordersMain');
      expect(m.server.to('/project/orders')).toHaveLength(2);
    });
  });

  it('sends an existing draft\'s items with their fields, without the removed one; removing the only item still saves', async () => {
    await inProject();
    await open(order({ statusCode: 0 }));
    m.tap('#newOrderItems li:nth-child(1) .order-item-remove');
    // The remaining item moves from position 1 to 0 and the rows are redrawn, so the edit that
    // follows must reach item 22.
    expect(itemValues()).toEqual([['רשת', '5']]);
    m.type('#newOrderItems .order-item-quantity', '6');
    m.server.answer('/project/saveOrder', { json: { orderId: 12 } });
    m.tap('saveOrderButton');
    await until(() => {
      // The quantity goes out as the text '6' once edited, while the fields the form doesn't show
      // keep the values and types they were loaded with.
      expect(m.server.to('/project/saveOrder')[0].json).toMatchObject({
        orderId: '12',
        supplierId: '4',
        items: [{ itemId: 22, orderId: 12, description: 'רשת', orderedQuantity: '6', deliveredQuantity: 0, remark: '' }],
      });
    });
    await open(order({ statusCode: 0, items: [order().items[0]] }));
    m.tap('#newOrderItems .order-item-remove');
    expect(itemRows()).toHaveLength(0);
    m.tap('saveOrderButton');
    // With no items the per-item checks have nothing to refuse, so an empty list is sent.
    await until(() => expect(m.server.to('/project/saveOrder')[1].json).toMatchObject({ orderId: '12', items: [] }));
  });

  it('keeps the form as it was when a save fails', async () => {
    await inProject();
    await open(order({ statusCode: 0 }));
    m.type('#newOrderItems li:nth-child(2) .order-item-description', 'רשת 8 מ"מ');
    m.server.answer('/project/saveOrder', { status: 409 });
    m.tap('saveOrderButton');
    await until(() => {
      expect(m.platform.alerts).toHaveLength(1);
      expect(m.front()).toBe('newOrder');
      // A failed save returns before the list is shown, so the edited text is still in its row.
      expect(itemValues()[1]).toEqual(['רשת 8 מ"מ', '5']);
    });
  });

  it('deletes a draft through the confirmation; cancel returns to the form as edited, a failure keeps the confirmation', async () => {
    await inProject();
    await open(order({ statusCode: 0 }));
    // An unsaved third row, used below to see whether cancelling the confirmation keeps the edits.
    m.tap('addNewOrderItemButton');
    m.tap('deleteOrderButton');
    expect(m.front()).toBe('confirmDeleteOrder');
    m.tap('#confirmDeleteOrder [data-nav="goback"]');
    expect(m.front()).toBe('newOrder');
    // Two loaded rows and the added one: showing the confirmation and going back does not reload
    // or redraw the form.
    expect(itemRows()).toHaveLength(3);
    m.tap('deleteOrderButton');
    m.server.answer('/project/deleteOrder', { status: 500 });
    m.tap('deleteOrderConfirm');
    await until(() => expect(m.front()).toBe('confirmDeleteOrder'));
    m.server.answer('/project/deleteOrder', { json: {} });
    m.tap('deleteOrderConfirm');
    await until(() => {
      // The failed attempt is on record too, so the last request is the one compared.
      expect(m.server.to('/project/deleteOrder').at(-1)?.json).toEqual({ projectId: PROJECT, companyId: '7', orderId: '12' });
      expect(m.front()).toBe('ordersMain');
    });
  });
});
