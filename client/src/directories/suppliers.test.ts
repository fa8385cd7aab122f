/*
 * Drives the supplier directory through a mounted app, with server answers set by the tests and
 * the requests read back. The tests share the variable m: onSuppliers mounts a fresh app into it,
 * loads the directory and opens the settings list, and afterEach unmounts it. An answer has to be
 * set before the tap that triggers its request, and results are polled with until because saves,
 * deletes and reloads finish after the tap returns. The first group saves from settings, where the
 * directory is reloaded; the second saves from the order form, where the new record is added
 * locally instead.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { listOf } from '../state/appState.ts';
import type { Mounted } from '../test-support/mountApp.ts';
import { entries, mountDirectories, rows } from './testDirectories.ts';
import { getSuppliers } from './suppliers.ts';
import { editOrder } from '../orders/orderForm.ts';
import { NAME_REQUIRED } from './suppliers.ts';
import { until } from '../test-support/until.ts';

let m: Mounted;
// The optional call covers a test that fails before m was ever assigned.
afterEach(() => m?.unmount());

/**
 * Has a value in every field, so the edit test can tell whether each input is filled from its own
 * property.
 */
const beton = { supplierId: 3, supplierName: 'בטון השרון', phone: '09-7654321', email: 'orders@beton.example' };
const iron = { supplierId: 4, supplierName: 'ברזל הצפון', phone: '', email: '' };

/** The app with the directory loaded and the settings list in front. */
async function onSuppliers(list = [beton, iron]): Promise<Mounted> {
  // Assigned before the first await, so afterEach can still unmount the app if loading fails.
  m = mountDirectories();
  m.server.answer('/settings/suppliers', { json: list });
  // The load is explicit because opening the settings list requests nothing. It counts as the
  // first request to /settings/suppliers in the tests that check how many were made.
  await getSuppliers(m.app);
  m.app.nav.show('homePage');
  m.tap('settingsSuppliers');
  return m;
}

describe('supplier directory', () => {
  it('draws the settings list and the order form\'s choice together, the choice led by an empty entry of value 0', async () => {
    await onSuppliers();
    expect(m.front()).toBe('suppliers');
    expect(rows(m, 'settingsSuppliersList')).toEqual(['בטון השרון', 'ברזל הצפון']);
    // Option values read back as strings, so supplierId 3 appears as '3' and the leading entry's 0
    // as '0'.
    expect(entries(m, 'suppliersList')).toEqual([['0', ''], ['3', 'בטון השרון'], ['4', 'ברזל הצפון']]);
  });

  // With no suppliers, drawSuppliers passes fillSelect an empty array, so the entry of value 0 is
  // left out too.
  it('leaves both the list and the choice empty for an empty directory, not even the empty entry', async () => {
    await onSuppliers([]);
    expect(rows(m, 'settingsSuppliersList')).toEqual([]);
    expect(entries(m, 'suppliersList')).toEqual([]);
  });

  it('adds a supplier from the settings list with the parameters in order, then reloads and shows the list', async () => {
    await onSuppliers();
    m.tap('addNewSupplierButton');
    expect(m.front()).toBe('addSupplierOption');
    expect(m.text('addNewSupplierTitle')).toBe('הוסף ספק חדש');
    // The dialog is shared by adding and editing, and shows one button bar at a time: the first
    // for a new supplier, the second for an existing one.
    expect([m.visible('addNewSupplierNavbar'), m.visible('updateNewSupplierNavbar')]).toEqual([true, false]);
    // The ampersand and quotes check that the name reaches both the request and the drawn row
    // exactly as typed.
    m.type('supplierName', 'חצץ & חול "הדרום"');
    m.type('supplierPhone', '08-6000000');
    m.type('supplierEmail', 'sales@gravel.example');
    m.server.answer('/settings/saveSupplier', { text: '9' });
    // Has to be set before the save is tapped, because a successful save starts the reload by
    // itself.
    m.server.answer('/settings/suppliers', { json: [beton, iron, { supplierId: 9, supplierName: 'חצץ & חול "הדרום"', phone: '08-6000000', email: 'sales@gravel.example' }] });
    m.tap('addNewSupplierSave');
    // The save does not wait for the reload it starts, so the list screen can be in front before
    // the third row is drawn; polling covers that gap.
    await until(() => {
      // Comparing the whole array of pairs fixes the order as well as the values, and shows that a
      // new supplier is sent without a supplierId.
      expect(m.server.to('/settings/saveSupplier')[0].params).toEqual([
        ['mode', 'new'],
        ['createdBy', 'boss'],
        ['supplierName', 'חצץ & חול "הדרום"'],
        ['phone', '08-6000000'],
        ['email', 'sales@gravel.example'],
        ['companyId', '7'],
      ]);
      expect(m.front()).toBe('suppliers');
      expect(rows(m, 'settingsSuppliersList')).toEqual(['בטון השרון', 'ברזל הצפון', 'חצץ & חול "הדרום"']);
    });
  });

  it('refuses an empty name before sending, and keeps the dialog open on a refusal or a zero answer', async () => {
    await onSuppliers();
    m.tap('addNewSupplierButton');
    // Three spaces trim to nothing, so the name check returns before any request is made.
    m.type('supplierName', '   ');
    await m.tapped('addNewSupplierSave');
    await until(() => {
      expect(m.platform.alerts).toEqual([NAME_REQUIRED]);
      expect(m.server.to('/settings/saveSupplier')).toHaveLength(0);
    });
    m.type('supplierName', 'ספק');
    m.type('supplierEmail', 'bad@');
    m.server.answer('/settings/saveSupplier', { text: 'כתובת הדואר האלקטרוני אינה תקינה' });
    m.tap('addNewSupplierSave');
    // Waits for the refusal, the second alert after NAME_REQUIRED, before the answer is changed;
    // otherwise the first save could receive the '0' meant for the next one.
    await until(() => m.platform.alerts.length === 2);
    m.server.answer('/settings/saveSupplier', { text: '0' });
    m.tap('addNewSupplierSave');
    await until(() => {
      // Still two alerts after the third attempt: a zero answer keeps the dialog open without a
      // message of its own.
      expect(m.platform.alerts).toEqual([NAME_REQUIRED, 'כתובת הדואר האלקטרוני אינה תקינה']);
      expect(m.front()).toBe('addSupplierOption');
      expect(m.app.ui.field('supplierEmail').value).toBe('bad@');
      // The single request is the load made by onSuppliers; none of the three attempts reloaded
      // the directory.
      expect(m.server.to('/settings/suppliers')).toHaveLength(1);
    });
  });

  it('edits a supplier with its id last, and deletes it through the confirmation that names it', async () => {
    await onSuppliers();
    // The first row is position 0 of the directory, which is beton with id 3.
    m.tap('#settingsSuppliersList li:nth-child(1)');
    expect(m.text('addNewSupplierTitle')).toBe('עדכון פרטי ספק');
    expect([m.visible('addNewSupplierNavbar'), m.visible('updateNewSupplierNavbar')]).toEqual([false, true]);
    expect(['supplierName', 'supplierPhone', 'supplierEmail'].map((id) => m.app.ui.field(id).value)).toEqual(['בטון השרון', '09-7654321', 'orders@beton.example']);
    m.server.answer('/settings/saveSupplier', { text: '3' });
    m.tap('updateNewSupplierSave');
    // The id is spread in after the other parameters when a record is being edited, so it is the
    // last pair.
    await until(() => expect(m.server.to('/settings/saveSupplier')[0].params.at(-1)).toEqual(['supplierId', '3']));

    m.tap('#settingsSuppliersList li:nth-child(1)');
    m.tap('openDeleteNewSupplier');
    expect(m.text('deleteNewSupplierName')).toBe('בטון השרון');
    // Cancel returns to the edit dialog with its fields as they were.
    m.type('supplierPhone', '050-1111111');
    m.tap('#deleteNewSupplierDialog [data-nav="goback"]');
    expect(m.front()).toBe('addSupplierOption');
    // The stored phone is 09-7654321, so finding the typed number shows that cancelling did not
    // refill the dialog from the record.
    expect(m.app.ui.field('supplierPhone').value).toBe('050-1111111');
    m.tap('openDeleteNewSupplier');
    // The delete reloads the directory through getSuppliers, so the shorter list must be ready
    // before the confirmation is tapped.
    m.server.answer('/settings/suppliers', { json: [iron] });
    m.tap('settingsDeleteSupplierButton');
    await until(() => {
      // Edits and deletes share one endpoint: index 0 is the earlier edit and index 1 this delete.
      // The user is sent as updatedBy here, but as createdBy when saving.
      expect(m.server.to('/settings/saveSupplier')[1].params).toEqual([['mode', 'delete'], ['companyId', '7'], ['supplierId', '3'], ['updatedBy', 'boss']]);
      expect(m.front()).toBe('suppliers');
      expect(rows(m, 'settingsSuppliersList')).toEqual(['ברזל הצפון']);
    });
  });

  it('keeps the settings path after a save while a project is still selected', async () => {
    await onSuppliers();
    // Where a save returns to depends on how the dialog was opened, not on whether a project is
    // selected. Opened from settings, it must still end on the supplier list.
    m.app.session.selectedProject = 5;
    m.tap('addNewSupplierButton');
    m.type('supplierName', 'ספק');
    m.server.answer('/settings/saveSupplier', { text: '11' });
    m.tap('addNewSupplierSave');
    await until(() => {
      expect(m.front()).toBe('suppliers');
      // One load from onSuppliers plus the reload after the save; the order form's path would have
      // left the count at 1.
      expect(m.server.to('/settings/suppliers')).toHaveLength(2);
    });
  });
});

describe('a new supplier from the order form', () => {
  /** An existing draft open in the order form, with two items. */
  async function editingDraft(): Promise<void> {
    await onSuppliers();
    m.app.session.selectedProject = 5;
    m.app.nav.show('ordersMain');
    // The order starts with supplier 4, so finding 15 chosen later shows that the save changed the
    // choice.
    editOrder(m.app, {
      orderId: 12,
      supplierId: 4,
      supplierName: 'ברזל הצפון',
      statusCode: 0,
      creationTime: '01/03/2026 08:00',
      closeTime: '',
      mailStatus: '',
      mailError: '',
      items: [
        { itemId: 21, orderId: 12, description: 'ברזל 12', orderedQuantity: 3, deliveredQuantity: 0, remark: '' },
        { itemId: 22, orderId: 12, description: 'רשת', orderedQuantity: 5, deliveredQuantity: 0, remark: '' },
      ],
      images: [],
    });
    // Changes the second quantity from 5 to 7 in the form without saving the order, so the new
    // value exists nowhere but in the input.
    m.type('#newOrderItems li:nth-child(2) .order-item-quantity', '7');
    m.tap('[data-panel="addSupplierPanel"]');
    // Closes the panel, then opens the dialog at position -1 with the 'diaryForm' origin, which is
    // what later sends the save back to the order.
    m.tap('addSupplierFromOrder');
  }

  it('comes back to the same order with its items as edited and the new supplier last in the choice, chosen', async () => {
    await editingDraft();
    expect(m.front()).toBe('addSupplierOption');
    expect(m.text('addNewSupplierTitle')).toBe('הוסף ספק חדש');
    expect(document.getElementById('addSupplierPanel')?.classList.contains('open')).toBe(false);
    m.type('supplierName', 'מלט ירושלים');
    m.type('supplierPhone', '02-5000000');
    // The answer is the new supplier's id; it becomes both the record's supplierId and the value
    // chosen in the select.
    m.server.answer('/settings/saveSupplier', { text: '15' });
    m.tap('addNewSupplierSave');
    await until(() => {
      expect(m.front()).toBe('newOrder');
      expect(m.text('newOrderTitle')).toBe('הזמנה 12');
      // A select takes a value only if it has an option for it, so the extended list must be drawn
      // before 15 is chosen.
      expect(m.app.ui.select('suppliersList').value).toBe('15');
      expect(entries(m, 'suppliersList').at(-1)).toEqual(['15', 'מלט ירושלים']);
      // The 7 survives because the save goes back to the form instead of opening the order again,
      // which would bring back the original 5.
      expect([...document.querySelectorAll<HTMLInputElement>('#newOrderItems .order-item-quantity')].map((f) => f.value)).toEqual(['3', '7']);
      expect(rows(m, 'settingsSuppliersList').at(-1)).toBe('מלט ירושלים');
      // The record is built from the text answer and the typed fields: the id is the number 15,
      // not a string, and the untouched email stays blank.
      expect(listOf(m.app, 'suppliers')?.at(-1)).toEqual({ supplierId: 15, supplierName: 'מלט ירושלים', phone: '02-5000000', email: '' });
    });
    // The directory itself is not reloaded until the next load.
    expect(m.server.to('/settings/suppliers')).toHaveLength(1);
  });

  // None of these answers yields an id, so the save stops before touching the list or the
  // navigation. The %j in the title quotes the answer, which keeps the blank case visible in the
  // test report.
  it.each([['0'], [''], ['false']])('adds nothing and stays in the dialog when the answer is %j', async (answer) => {
    await editingDraft();
    m.type('supplierName', 'מלט ירושלים');
    m.server.answer('/settings/saveSupplier', { text: answer });
    m.tap('addNewSupplierSave');
    await until(() => {
      expect(m.front()).toBe('addSupplierOption');
      // Two suppliers give three options, since the entry of value 0 comes first.
      expect(entries(m, 'suppliersList').map(([value]) => value)).toEqual(['0', '3', '4']);
      expect(listOf(m.app, 'suppliers')).toHaveLength(2);
    });
  });
});
