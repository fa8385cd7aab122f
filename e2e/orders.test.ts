/*
 * Follows orders through the app in one browser session: a supplier is added, an order is drafted,
 * edited, mailed, received in two deliveries, photographed and closed, and a second draft is
 * deleted. The steps form a chain on one page and one company, and each relies on the screen and
 * data left by the one before. The order number read from the list after the first save ties the
 * parts together, since it names the order in the operator command and in the row selectors.
 * Sending happens outside the browser, so the list is reopened afterwards to pick up the change.
 * Small helpers draw the photo to upload and check that no visible content is wider than its
 * screen.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { dismissAlert, snap, waitForScreen, type Stack } from './support/harness.ts';
import { headerSide, logIn, openProject, servicePost, startWithCompany } from './support/journeys.ts';

const JOURNEY = 'orders';

/** A small JPEG drawn by the browser itself: a delivery note to photograph. */
async function deliveryNotePhoto(page: Page): Promise<string> {
  // The callback runs in the page and can only hand back serialisable data, so the picture travels
  // as base64 text and becomes bytes again in the test.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 440;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no canvas');
    g.fillStyle = '#fdfcf7';
    // The background is painted first because JPEG has no transparency, and unpainted canvas would
    // come out black.
    g.fillRect(0, 0, 320, 440);
    g.fillStyle = '#1d1d1b';
    g.font = '28px sans-serif';
    g.fillText('תעודת משלוח 4471', 40, 60);
    // Draws nine rules, at y = 110, 146 and so on up to 398, all within the 440 pixel height.
    for (let y = 110; y < 400; y += 36) g.fillRect(40, y, 240, 3);
    // A data URL is a header, a comma and the payload; only the payload is kept.
    return canvas.toDataURL('image/jpeg', 0.8).split(',')[1];
  });
  // A fresh temporary folder for each call, so the fixed file name cannot clash with another run.
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tamrivo-note-')), 'note.jpg');
  fs.writeFileSync(file, Buffer.from(base64, 'base64'));
  return file;
}

/** Whether anything on the screen in front is wider than the phone (its content would scroll sideways). */
const sideways = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.screen:not([hidden]) .content')].some((el) => el.scrollWidth > el.clientWidth + 1));

/**
 * Reads the rows present at that moment without waiting, and gives an empty array when none match.
 * Callers wait for the screen first.
 */
const rowTexts = (page: Page, selector: string) => page.$$eval(selector, (els) => els.map((el) => el.textContent ?? ''));

describe('orders journey', () => {
  let stack: Stack;
  let page: Page;

  beforeAll(async () => {
    ({ stack, page } = await startWithCompany('בנייה ירוקה', 'noa', 'Strong-Pass-42'));
  }, 60000);
  afterAll(() => stack?.close());

  it('keeps suppliers, drafts, sends, receives and closes an order, and deletes another draft', async () => {
    await logIn(page, 'noa', 'Strong-Pass-42');
    await waitForScreen(page, 'homePage');
    // The address and city given here come back later in the supplier's mail as the delivery
    // address.
    await servicePost(stack, page, '/project/create', {
      companyId: '',
      projectName: 'מגדלי הים',
      cityCode: 'חיפה',
      address: 'הרצל 5',
      startDate: '2026-01-01',
      projectManager: { idnum: '200000001', firstName: 'רון', lastName: 'מנהל' },
    });

    // The supplier directory, from the settings menu.
    await page.click('#settingsTile');
    await page.click('#settingsSuppliers');
    await waitForScreen(page, 'suppliers');
    expect(await page.textContent('#suppliers .hdr-title')).toBe('בנייה ירוקה - ספקים');
    await snap(page, JOURNEY, '01-suppliers-empty');
    await page.click('#addNewSupplierButton');
    await waitForScreen(page, 'addSupplierOption');
    await page.fill('#supplierName', 'בטון השרון');
    await page.fill('#supplierPhone', '09-7654321');
    await page.fill('#supplierEmail', 'orders@beton.test');
    await snap(page, JOURNEY, '02-supplier-dialog');
    await page.click('#addNewSupplierSave');
    await waitForScreen(page, 'suppliers');
    await page.locator('#settingsSuppliersList li', { hasText: 'בטון השרון' }).waitFor();
    await snap(page, JOURNEY, '03-suppliers-list');
    await page.click('#settingsSuppliersList li');
    await waitForScreen(page, 'addSupplierOption');
    expect(await page.textContent('#addNewSupplierTitle')).toBe('עדכון פרטי ספק');
    // Opens the delete dialog only to back out. The supplier has to survive, because both drafts
    // are first made out to it.
    await page.click('#openDeleteNewSupplier');
    await waitForScreen(page, 'deleteNewSupplierDialog');
    await snap(page, JOURNEY, '04-supplier-delete-dialog');
    // Two steps back are needed: one closes the dialog, the other leaves the supplier form.
    await page.click('#deleteNewSupplierDialog [data-nav="goback"]');
    await page.click('#updateNewSupplierNavbar [data-nav="goback"]');
    await waitForScreen(page, 'suppliers');
    await page.click('#suppliers .hdr-back');
    await waitForScreen(page, 'homePage');

    // An order drafted with two items.
    await openProject(page, 'מגדלי הים');
    await page.click('#projectTileOrders');
    await waitForScreen(page, 'ordersMain');
    expect(await page.textContent('#ordersMain .hdr-title')).toBe('מגדלי הים - הזמנות');
    await page.locator('#ordersEmpty').waitFor({ state: 'visible' });
    await snap(page, JOURNEY, '05-orders-empty');
    await page.click('#addOrderButton');
    await waitForScreen(page, 'newOrder');
    // A new order has nothing to delete yet; the same button is expected to show once the saved
    // draft is reopened.
    expect(await page.isVisible('#deleteOrderButton')).toBe(false);
    expect(await headerSide(page, 'newOrder', '.hdr-menu')).toBe('left');
    // Saving without a supplier must raise an alert and stay on the form, so the test goes on
    // filling in the same screen.
    await page.click('#saveOrderButton');
    expect(await dismissAlert(page)).toBe('נא לבחור ספק');
    await page.selectOption('#suppliersList', { label: 'בטון השרון' });
    // Each click adds an empty item row; nth-child below counts those rows from 1.
    await page.click('#addNewOrderItemButton');
    await page.click('#addNewOrderItemButton');
    await page.fill('#newOrderItems li:nth-child(1) .order-item-description', 'בטון ב-30');
    await page.fill('#newOrderItems li:nth-child(1) .order-item-quantity', '10');
    await page.fill('#newOrderItems li:nth-child(2) .order-item-description', 'ברזל 12 מ"מ');
    await snap(page, JOURNEY, '06-new-order');
    // The second item has a description but no quantity yet, and that alone must stop the whole
    // save.
    await page.click('#saveOrderButton');
    expect(await dismissAlert(page)).toBe('לא ניתן להוסיף פריט עם כמות אפס');
    // A fraction is a valid quantity, so the save now goes through.
    await page.fill('#newOrderItems li:nth-child(2) .order-item-quantity', '2.5');
    await page.click('#saveOrderButton');
    await waitForScreen(page, 'ordersMain');
    const row = page.locator('#ordersList li').first();
    await row.waitFor();
    // Read from the screen because the service assigns it. It is used below in the form title, the
    // send command and the #order_ selectors.
    const orderId = (await row.locator('.order-number').textContent()) ?? '';
    expect(await row.locator('.order-supplier').textContent()).toBe('בטון השרון');
    // The pattern is anchored at both ends, so a draft may show one date and time only; a closed
    // order shows a second one after a dash.
    expect(await row.locator('.order-times').textContent()).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    await snap(page, JOURNEY, '07-orders-draft');

    // Reopened and changed, with a supplier added from the form's panel.
    await row.click();
    await waitForScreen(page, 'newOrder');
    expect(await page.textContent('#newOrderTitle')).toBe(`הזמנה ${orderId}`);
    expect(await page.isVisible('#deleteOrderButton')).toBe(true);
    // Left unsaved on purpose: the change has to survive the detour through the supplier form.
    await page.fill('#newOrderItems li:nth-child(2) .order-item-quantity', '3');
    await page.click('[data-panel="addSupplierPanel"]');
    await page.locator('#addSupplierPanel.open').waitFor();
    await snap(page, JOURNEY, '08-order-supplier-panel');
    await page.click('#addSupplierFromOrder');
    await waitForScreen(page, 'addSupplierOption');
    expect(await page.textContent('#addNewSupplierTitle')).toBe('הוסף ספק חדש');
    await page.fill('#supplierName', 'ברזל הצפון');
    await page.fill('#supplierEmail', 'sales@iron.test');
    await page.click('#addNewSupplierSave');
    // Started from the order, the supplier form returns to the order and not to the supplier list.
    await waitForScreen(page, 'newOrder');
    // The supplier just created must already be selected, in place of the one the draft was saved
    // with.
    expect(await page.$eval('#suppliersList', (s) => (s as HTMLSelectElement).selectedOptions[0]?.textContent)).toBe('ברזל הצפון');
    expect(await page.textContent('#newOrderTitle')).toBe(`הזמנה ${orderId}`);
    // Inputs come in document order, description then quantity for each item. The 3 shows that the
    // unsaved edit was kept.
    expect(await page.$$eval('#newOrderItems input', (fields) => fields.map((f) => (f as HTMLInputElement).value))).toEqual(['בטון ב-30', '10', 'ברזל 12 מ"מ', '3']);
    await snap(page, JOURNEY, '09-order-edited');
    expect(await sideways(page)).toBe(false);
    await page.click('#saveOrderButton');
    await waitForScreen(page, 'ordersMain');
    // Waits for the new supplier's name, because a row for this order with the old supplier could
    // still be on screen.
    await page.locator('#ordersList .order-supplier', { hasText: 'ברזל הצפון' }).waitFor();

    // The office sends it: the supplier gets the order by mail, and it opens for delivery.
    expect(JSON.parse(await stack.operator(['send-order', '--order', orderId, '--by', 'office']))).toMatchObject({ mailed: true });
    // The mail is expected at the second supplier's address, which also proves that the change of
    // supplier was saved before sending.
    const mail = await stack.waitForMail('sales@iron.test');
    // Checks the edited quantity 3, not 2.5, and a delivery address put together from the
    // project's street and city.
    for (const part of ['בטון ב-30: 10', 'ברזל 12 מ"מ: 3', 'פרויקט: מגדלי הים', 'כתובת לאספקה: הרצל 5, חיפה', 'noa']) expect(mail).toContain(part);

    // The order was sent outside the page, so the list is left and entered again. The same row now
    // opens the details instead of the draft form.
    await page.click('#ordersMain .hdr-home');
    await page.click('#projectTileOrders');
    await waitForScreen(page, 'ordersMain');
    await page.locator(`#order_${orderId}`).click();
    await waitForScreen(page, 'orderDetails');
    // Spelled with one p, this is a different element from the #supplierName field of the supplier
    // form.
    expect(await page.inputValue('#suplierName')).toBe('ברזל הצפון');
    // Each line reads ordered / delivered, so nothing has been received so far.
    expect(await rowTexts(page, '#orderMaterialsList li')).toEqual(['בטון ב-30 10 / 0', 'ברזל 12 מ"מ 3 / 0']);
    expect(await page.textContent('#orderImages')).toBe('לא נמצאו תמונות');
    expect(await headerSide(page, 'orderDetails', '.hdr-back')).toBe('left');
    await snap(page, JOURNEY, '10-order-details');

    // Two deliveries against the concrete; the details follow at once.
    await page.click('#orderMaterialsList li:nth-child(1)');
    await page.locator('#orderItemPanel.open').waitFor();
    await snap(page, JOURNEY, '11-item-panel');
    await page.click('#deliverOrderMaterialButton');
    await waitForScreen(page, 'deliverOrderItem');
    expect(await page.inputValue('#orderedQuantity')).toBe('10');
    // An empty field is refused with its own message and is not taken as zero.
    await page.fill('#deliveredQuantity', '');
    await page.click('#saveOrderItemButton');
    expect(await dismissAlert(page)).toBe('יש להזין כמות שסופקה');
    await page.fill('#deliveredQuantity', '4');
    await page.fill('#deliveryRemark', 'משאית ראשונה');
    await snap(page, JOURNEY, '12-delivery-entry');
    await page.click('#saveOrderItemButton');
    await waitForScreen(page, 'orderDetails');
    await page.locator('#orderMaterialsList li', { hasText: 'בטון ב-30 10 / 4' }).waitFor();
    await page.click('#orderMaterialsList li:nth-child(1)');
    await page.click('#deliverOrderMaterialButton');
    await waitForScreen(page, 'deliverOrderItem');
    expect(await page.inputValue('#deliveredQuantity')).toBe('4');
    expect(await page.inputValue('#deliveryRemark')).toBe('משאית ראשונה');
    // The form opens with the earlier 4, and the new entry replaces it: entering 11 leads to 10 /
    // 11, not to 15. It also exceeds the 10 ordered, which is allowed.
    await page.fill('#deliveredQuantity', '11');
    await page.fill('#deliveryRemark', 'משאית שנייה, עודף של קוב');
    await page.click('#saveOrderItemButton');
    await waitForScreen(page, 'orderDetails');
    await page.locator('#orderMaterialsList li', { hasText: 'בטון ב-30 10 / 11' }).waitFor();

    // A delivery-note photo.
    const note = await deliveryNotePhoto(page);
    await page.click('#orderDetails [data-panel="uploadOrderPhotoPanel"]');
    await page.locator('#uploadOrderPhotoPanel.open').waitFor();
    await snap(page, JOURNEY, '13-photo-panel');
    // Registered before the click that opens the chooser, so the event cannot be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.click('#uploadOrderPhotoPanelGallery');
    await (await chooser).setFiles(note);
    await waitForScreen(page, 'uploadConfirm');
    await snap(page, JOURNEY, '14-photo-confirm');
    await page.click('#uploadConfirmUpload');
    expect(await dismissAlert(page)).toBe('התמונה נשמרה בהצלחה');
    await page.locator('#orderImages .thumb img').waitFor();
    await snap(page, JOURNEY, '15-details-with-photo');
    expect(await sideways(page)).toBe(false);
    await page.click('#orderImages .thumb');
    await page.locator('#orderImagePanel.open').waitFor();
    await page.click('#orderImagePanelDelete');
    await waitForScreen(page, 'deleteOrderImageDialog');
    await snap(page, JOURNEY, '16-photo-delete-dialog');
    // Cancelling must leave the photo in place; the thumbnail is awaited again after returning to
    // the details.
    await page.click('#deleteOrderImageDialogCancel');
    await waitForScreen(page, 'orderDetails');
    await page.locator('#orderImages .thumb img').waitFor();

    // Closed: still listed, its number in light red.
    await page.click('#closeOrderButton');
    await waitForScreen(page, 'ordersMain');
    const closed = page.locator(`#order_${orderId}`);
    // The dash appears once a closing time follows the opening time, so it marks the refreshed row
    // before its colour is read.
    await closed.locator('.order-times', { hasText: ' - ' }).waitFor();
    // The browser reports computed colours in rgb() form, whatever notation the stylesheet uses.
    expect(await closed.locator('.order-number').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(209, 66, 60)');

    // Another draft, deleted.
    await page.click('#addOrderButton');
    await waitForScreen(page, 'newOrder');
    await page.selectOption('#suppliersList', { label: 'בטון השרון' });
    await page.click('#addNewOrderItemButton');
    await page.fill('#newOrderItems .order-item-description', 'חול ים');
    await page.fill('#newOrderItems .order-item-quantity', '6');
    await page.click('#saveOrderButton');
    await waitForScreen(page, 'ordersMain');
    // The second row means that both the closed order and the new draft are listed.
    await page.locator('#ordersList li').nth(1).waitFor();
    await snap(page, JOURNEY, '17-orders-closed-and-draft');
    expect(await sideways(page)).toBe(false);
    const draftRow = page.locator('#ordersList li').first();
    // The new draft is expected on top. Checking its supplier first makes sure the closed order,
    // made out to the other supplier, is not the one opened for deletion.
    expect(await draftRow.locator('.order-supplier').textContent()).toBe('בטון השרון');
    await draftRow.click();
    await waitForScreen(page, 'newOrder');
    await page.click('#deleteOrderButton');
    await waitForScreen(page, 'confirmDeleteOrder');
    await snap(page, JOURNEY, '18-order-delete-dialog');
    await page.click('#deleteOrderConfirm');
    await waitForScreen(page, 'ordersMain');
    // The screen can come to the front before the list is redrawn, so this waits for the row to
    // go. The read below also needs exactly one match.
    await page.waitForFunction(() => document.querySelectorAll('#ordersList li').length === 1);
    expect(await page.locator('#ordersList li .order-number').textContent()).toBe(orderId);
  }, 120000);
});
