/*
 * Drives the equipment dialog through a mounted app whose server answers are scripted, then checks
 * alerts, request parameters, the front screen and the drawn lists. The tests start from
 * onEquipments, which loads one item and leaves the equipment screen in front; the app lives in
 * the shared variable m. An answer has to be registered before the tap that sends its request.
 * Saves and deletes finish asynchronously, so their outcome is polled with until.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Mounted } from '../test-support/mountApp.ts';
import { entries, mountDirectories, rows } from './testDirectories.ts';
import { getEquipments } from './equipment.ts';
import { gotoEquipments, openAddNewEquipment } from './equipment.ts';
import { until } from '../test-support/until.ts';

/**
 * Reassigned by onEquipments for each test. The optional call in afterEach covers a mount that
 * failed before anything was assigned.
 */
let m: Mounted;
afterEach(() => m?.unmount());

/**
 * Sits at position 0 but has id 3, so a test that taps the first row and expects '3' proves that
 * the position was turned into the record's id.
 */
const crane = { equipmentId: 3, equipmentCode: 'A1', name: 'מנוף' };

/**
 * Asks the screens for both diary choices before loading, because later tests read their entries
 * as well as the directory's rows.
 */
async function onEquipments(): Promise<Mounted> {
  m = mountDirectories();
  m.app.screens.element('addedEquipmentsList');
  m.app.screens.element('addedEquipmentsList2');
  m.server.answer('/settings/equipments', { json: [crane] });
  await getEquipments(m.app);
  m.app.nav.show('homePage');
  gotoEquipments(m.app);
  return m;
}

describe('equipment directory', () => {
  it('refuses an empty code before looking at the name, then an empty name; the code takes at most 10 characters', async () => {
    await onEquipments();
    m.tap('addNewEquipmentButton');
    expect(m.app.ui.field('newEquipment').maxLength).toBe(10);
    // Both fields are empty here, yet one alert is expected: the code check returns before the
    // name is looked at.
    await m.tapped('addNewEquipmentSave');
    expect(m.platform.alerts).toEqual(['יש להזין מספר ציוד']);
    m.type('newEquipment', 'B2');
    await m.tapped('addNewEquipmentSave');
    // Alerts accumulate over the test, so the second save is seen as a second element behind the
    // first.
    await until(() => {
      expect(m.platform.alerts).toEqual(['יש להזין מספר ציוד', 'יש להזין שם ציוד']);
      // Both refusals return before saveRecord is reached, so no save request may exist.
      expect(m.server.to('/settings/saveEquipment')).toHaveLength(0);
    });
  });

  it('saves from the settings path, reloads and lists the item on the directory and both diary choices', async () => {
    await onEquipments();
    m.tap('addNewEquipmentButton');
    expect(m.visible('updateNewEquipmentNavbar')).toBe(false);
    m.type('newEquipment', 'B2');
    m.type('newEquipmentName', 'מחפר');
    m.server.answer('/settings/saveEquipment', { text: '9' });
    // On the settings path the new item reaches the lists through this reload, so the answer has
    // to contain item 9 as well as the crane.
    m.server.answer('/settings/equipments', { json: [crane, { equipmentId: 9, equipmentCode: 'B2', name: 'מחפר' }] });
    m.tap('addNewEquipmentSave');
    await until(() => {
      // The comparison includes order, which follows the object literal in addNewEquipment. An
      // added item has no equipmentId pair at all.
      expect(m.server.to('/settings/saveEquipment')[0].params).toEqual([
        ['mode', 'new'],
        ['companyId', '7'],
        ['equipmentCode', 'B2'],
        ['name', 'מחפר'],
        ['updatedBy', 'boss'],
      ]);
      expect(m.front()).toBe('equipments');
      expect(rows(m, 'settingsEquipmentsList')).toEqual(['מנוף', 'מחפר']);
      expect(entries(m, 'addedEquipmentsList2')).toEqual([['3', 'מנוף'], ['9', 'מחפר']]);
    });
  });

  it('edits an item, sending its id last, and stays silent and open on a zero answer', async () => {
    await onEquipments();
    m.tap('#settingsEquipmentsList li');
    expect(m.text('addNewEquipmentFormTitle')).toBe('עדכון פרטי ציוד');
    expect(m.visible('updateNewEquipmentNavbar')).toBe(true);
    expect(m.app.ui.field('newEquipment').value).toBe('A1');
    // Id 0 is no saved record: the save gets null back and returns before reloading or leaving the
    // dialog, without an alert.
    m.server.answer('/settings/saveEquipment', { text: '0' });
    m.tap('updateNewEquipmentSave');
    await until(() => {
      // The id is spread in behind the other parameters when a record is being edited, hence the
      // look at the last pair.
      expect(m.server.to('/settings/saveEquipment')[0].params.at(-1)).toEqual(['equipmentId', '3']);
      expect(m.front()).toBe('addNewEquipmentForm');
      expect(m.platform.alerts).toEqual([]);
    });
  });

  it('adds from the equipment form: chosen there at once and still when the reloaded directory arrives for every form', async () => {
    await onEquipments();
    m.app.session.selectedProject = 5;
    m.app.nav.show('addEquipmentForm');
    // Opened directly with the diary origin and position -1; that origin, not the selected
    // project, makes the save return to the equipment form.
    openAddNewEquipment(m.app, -1, 'diaryForm');
    m.type('newEquipment', 'C3');
    m.type('newEquipmentName', 'משאבה');
    m.server.answer('/settings/saveEquipment', { text: '12' });
    m.server.answer('/settings/equipments', { json: [{ equipmentId: 3, equipmentCode: 'A1', name: 'מנוף' }, { equipmentId: 12, equipmentCode: 'C3', name: 'משאבה' }] });
    m.tap('addNewEquipmentSave');
    await until(() => {
      expect(m.front()).toBe('addEquipmentForm');
      expect(m.app.ui.select('addedEquipmentsList').value).toBe('12');
      // Item 12 is first added locally as an option and then arrives again with the reload. The
      // list must be rebuilt rather than extended, or 12 would appear twice.
      expect(entries(m, 'addedEquipmentsList')).toEqual([['3', 'מנוף'], ['12', 'משאבה']]);
      expect(entries(m, 'addedEquipmentsList2')).toEqual([['3', 'מנוף'], ['12', 'משאבה']]);
      // One request comes from onEquipments and one from the reload after the save.
      expect(m.server.to('/settings/equipments')).toHaveLength(2);
    });
  });

  it('deletes after confirmation and reloads; a failure keeps the confirmation', async () => {
    await onEquipments();
    m.tap('#settingsEquipmentsList li');
    m.tap('openDeleteNewEquipment');
    expect(m.text('deleteNewEquipmentName')).toBe('מנוף');
    // The first attempt fails, so removal must neither reload nor leave the confirmation; the same
    // button is then tapped again.
    m.server.answer('/settings/saveEquipment', { status: 500 });
    await m.tapped('settingsDeleteEquipmentButton');
    expect(m.front()).toBe('deleteNewEquipmentDialog');
    m.server.answer('/settings/saveEquipment', { text: '3' });
    m.server.answer('/settings/equipments', { json: [] });
    m.tap('settingsDeleteEquipmentButton');
    await until(() => {
      // Index 1 is the second attempt, since the failed one was recorded at index 0.
      expect(m.server.to('/settings/saveEquipment')[1].params).toEqual([['mode', 'delete'], ['companyId', '7'], ['equipmentId', '3'], ['updatedBy', 'boss']]);
      expect(m.front()).toBe('equipments');
      expect(rows(m, 'settingsEquipmentsList')).toEqual([]);
    });
  });
});
