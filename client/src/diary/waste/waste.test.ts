/*
 * Drives the waste screens in a mounted app against scripted server answers, then checks the calls
 * sent, the alerts and the screen in front. Every test goes through mountWaste, directly or by
 * openMovement, which sets the shared `m` that the helpers and the cleanup act on. An answer has
 * to be scripted before the action that fetches it. In the data, direction 1 is a removal and 2 a
 * receipt.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Answer } from '@tamrivo/contract';
import { mountStarted, type Mounted } from '../../test-support/mountApp.ts';
import { deviceDate } from '../../test-support/deviceDate.ts';
import { getWasteMaterials } from '../../directories/materials.ts';
import { addWaste, getCalendarWaste, gotoProjectWaste, saveWaste, showWaste, summarizeWaste } from './waste.ts';
import { until } from '../../test-support/until.ts';

let m: Mounted;
// The `?.` covers a first mount that fails before `m` is assigned.
afterEach(() => m?.unmount());

/**
 * A number here: the parameter pairs of a call carry it as the text '4', the JSON bodies as 4.
 */
const PROJECT = 4;
const MATERIALS = [{ code: 11, desc: 'עפר' }, { code: 12, desc: 'בטון' }];

/** Logged in with a project selected, the materials loaded and the waste screen on a date. */
async function mountWaste(date = deviceDate(0)): Promise<Mounted> {
  // Assigned before anything else, since the steps below and afterEach work on the shared
  // variable.
  m = await mountStarted();
  m.platform.storage.values.set('userName', 'dana');
  m.platform.storage.values.set('companyId', '3');
  m.app.session.selectedProject = PROJECT;
  m.server.answer('/settings/garbage_materials', { json: MATERIALS });
  // Fills the material choices, so that tests can pick '11' or '12' without loading the list
  // themselves.
  await getWasteMaterials(m.app);
  // The date goes in before the screen is shown, because showing it loads the day of that date.
  m.app.ui.field('datepicker8').value = date;
  m.app.nav.show('garbageMain');
  // Shown, the day screen loads its day, empty: done before the test begins.
  await until(() => m.visible('garbageEmpty'));
  // Forgets the calls made while mounting. Without this, `to(...)[0]` and the call counts in the
  // tests would include the setup's own loads.
  m.server.clear();
  return m;
}

/**
 * Reads a select as [value, text] pairs in order, such as ['11', 'עפר'].
 */
const options = (id: string) => [...m.app.ui.select(id).options].map((o) => [o.value, o.textContent]);

/** Fills the add form of a direction as a user does. */
function fillAdd(direction: 1 | 2, fields: { material?: string; newMaterial?: string; ticket?: string; eqType?: number; count?: string; remark?: string }): void {
  // Fields left undefined are not touched and keep what the form opened with, which is how the
  // refusal cases leave one out.
  m.tap('addGarbageButton');
  m.tap(direction === 1 ? 'garbageDirOut' : 'garbageDirIn');
  // The material comes before the new name, because picking '-1' is what brings up the
  // new-material field.
  if (fields.material !== undefined) m.pick('garbageMaterialType', fields.material);
  if (fields.newMaterial !== undefined) m.type('newGarbageMaterial', fields.newMaterial);
  if (fields.ticket !== undefined) m.type('garbageTicket', fields.ticket);
  if (fields.remark !== undefined) m.type('addGarbageRemark', fields.remark);
  if (fields.eqType !== undefined) m.tap(`garbageEqType${fields.eqType}`);
  if (fields.count !== undefined) m.type('garbageCount', fields.count);
}

describe('waste day screen', () => {
  it('loads by date and project and puts removals and receipts into their sections, hiding an empty one', async () => {
    await mountWaste('2026-03-01');
    // The third row has direction 7, neither removal nor receipt; it is expected in the second
    // list, so an unknown direction still shows up somewhere.
    m.server.answer('/project/calendarGarbage', {
      json: [
        { id: 1, direction: 1, materialName: 'עפר', countDesc: '1 דאבל' },
        { id: 2, direction: 2, materialName: 'בטון', countDesc: '2 מכולה' },
        { id: 3, direction: 7, materialName: 'חול', countDesc: '3 פול' },
      ],
    });
    await gotoProjectWaste(m.app);
    // The pairs are compared as an array, so their order counts as well as their values.
    expect(m.server.to('/project/calendarGarbage')[0].params).toEqual([['calendarDate', '2026-03-01'], ['projectId', String(PROJECT)]]);
    expect(m.text('garbageList1')).toBe('עפר1 דאבל');
    expect(m.text('garbageList2')).toBe('בטון2 מכולהחול3 פול');
    expect([m.visible('garbageList1Container'), m.visible('garbageList2Container'), m.visible('garbageEmpty')]).toEqual([true, true, false]);

    // A second load with only a receipt shows that the removal section, visible a moment ago, is
    // hidden again.
    m.server.answer('/project/calendarGarbage', { json: [{ id: 2, direction: 2, materialName: 'בטון', countDesc: '2 מכולה' }] });
    await getCalendarWaste(m.app);
    expect([m.visible('garbageList1Container'), m.visible('garbageList2Container')]).toEqual([false, true]);
    m.server.answer('/project/calendarGarbage', { json: [] });
    await getCalendarWaste(m.app);
    expect([m.visible('garbageList1Container'), m.visible('garbageList2Container'), m.visible('garbageEmpty')]).toEqual([false, false, true]);
  });

  it('draws removals and receipts into their summary sections, leaving the day lists alone', async () => {
    await mountWaste();
    m.app.nav.show('summaryMain');
    m.server.answer('/project/calendarGarbage', { json: [{ id: 5, direction: 2, materialName: 'בטון', countDesc: '2 מכולה' }] });
    await summarizeWaste(m.app);
    expect([m.text('garbageList1Sum'), m.text('garbageList2Sum')]).toEqual(['', 'בטון2 מכולה']);
    expect([m.visible('garbageListSum1Container'), m.visible('garbageListSum2Container')]).toEqual([false, true]);
    // The mount loaded an empty day, so a row found here could only have come from drawing the
    // summary.
    expect(m.app.ui.el('garbageList2').children).toHaveLength(0);
  });

  it('fills both material choices with the empty choice, the materials and "אחר", which shows the new-material field', async () => {
    await mountWaste();
    // '0' and '-1' are not codes from the service: they are added around the two loaded materials.
    // The other tests rely on them, '0' counting as nothing chosen and '-1' as needing a typed
    // name.
    const expected = [['0', ''], ['11', 'עפר'], ['12', 'בטון'], ['-1', 'אחר']];
    expect([options('garbageMaterialType'), options('showgarbageMaterialType')]).toEqual([expected, expected]);
    fillAdd(2, { material: '-1' });
    expect(m.visible('newGarbageMaterial')).toBe(true);
    m.pick('garbageMaterialType', '12');
    expect(m.visible('newGarbageMaterial')).toBe(false);
  });
});

describe('adding a movement', () => {
  it('refuses a day after today and keeps the direction screen', async () => {
    // Counted from the device's today, so the date lies in the future whenever the test runs.
    await mountWaste(deviceDate(1));
    m.tap('addGarbageButton');
    m.tap('garbageDirOut');
    expect(m.platform.alerts).toEqual(['לא ניתן לעדכן יומן עתידי']);
    expect(m.front()).toBe('garbageDirPage');
  });

  it('opens empty, with the note number for a removal only', async () => {
    await mountWaste();
    // Puts something into the fields and leaves without saving, so that the second opening would
    // show any value left behind.
    fillAdd(1, { material: '-1', newMaterial: 'גבס', ticket: '55', eqType: 2, count: '3' });
    expect([m.front(), m.text('addGarbagePageTitle'), m.visible('garbageTicket')]).toEqual(['addGarbageForm', 'הוצאת חומר', true]);
    m.tap('#addGarbageForm [data-nav="goback"]');
    fillAdd(2, {});
    expect([m.text('addGarbagePageTitle'), m.visible('garbageTicket'), m.visible('newGarbageMaterial')]).toEqual(['קבלת חומר', false, false]);
    // '0' is the value of the empty material choice; the text fields are truly empty.
    expect(['garbageMaterialType', 'newGarbageMaterial', 'garbageTicket', 'garbageCount'].map((id) => m.app.ui.field(id).value)).toEqual(['0', '', '', '']);
    expect(m.app.ui.el('garbageEqType2').getAttribute('aria-pressed')).toBe('false');
  });

  // Each row spoils one field and keeps the others valid, so exactly one message can be expected.
  // The '0.0' row needs the quantity judged as a number, since comparing its text with '0' would
  // let it through.
  it.each<[string, 1 | 2, Parameters<typeof fillAdd>[1], string]>([
    ['no material', 1, { ticket: '1', eqType: 1, count: '2' }, 'יש לבחור סוג חומר'],
    ['"אחר" without a name', 1, { material: '-1', ticket: '1', eqType: 1, count: '2' }, 'יש להזין חומר חדש'],
    ['a removal without a note number', 1, { material: '11', eqType: 1, count: '2' }, 'יש להזין מספר תעודת משלוח'],
    ['no equipment type', 2, { material: '11', count: '2' }, 'יש לבחור סוג ציוד'],
    ['no quantity', 2, { material: '11', eqType: 3 }, 'יש להזין כמות'],
    ['a quantity of 0', 2, { material: '11', eqType: 3, count: '0' }, 'יש להזין כמות'],
    ['a quantity of 0.0', 2, { material: '11', eqType: 3, count: '0.0' }, 'יש להזין כמות'],
  ])('refuses %s before sending anything', async (_name, direction, fields, message) => {
    await mountWaste();
    fillAdd(direction, fields);
    // Called directly instead of by tapping the save button, so that the test can wait for it to
    // finish.
    await addWaste(m.app);
    expect(m.platform.alerts).toEqual([message]);
    expect(m.server.to('/project/addGarbage')).toHaveLength(0);
  });

  it('sends a removal in order with its note number and returns to the reloaded list', async () => {
    const date = deviceDate(0);
    await mountWaste(date);
    // The remark holds '#' and '&', which have a meaning in URLs, to show that it arrives whole as
    // a single value.
    fillAdd(1, { material: '12', ticket: '4711', eqType: 3, count: '2', remark: 'מכולה #2 & פסולת' });
    m.server.answer('/project/addGarbage', { json: { success: true, error: '' } });
    // Scripted before the add, because a stored movement makes the day load again at once.
    m.server.answer('/project/calendarGarbage', { json: [{ id: 9, direction: 1, materialName: 'בטון', countDesc: '2 מכולה' }] });
    await addWaste(m.app);
    expect(m.server.to('/project/addGarbage')[0].params).toEqual([
      ['projectId', String(PROJECT)],
      ['companyId', '3'],
      ['updatedBy', 'dana'],
      ['calendarDate', date],
      ['materialId', '12'],
      ['remark', 'מכולה #2 & פסולת'],
      ['count', '2'],
      ['equipmentType', '3'],
      ['direction', '1'],
      ['ticketCode', '4711'],
    ]);
    expect(m.front()).toBe('garbageMain');
    expect(m.visible('garbage_9')).toBe(true);
    // An existing material was used, so the materials list has not changed and is not fetched.
    expect(m.server.to('/settings/garbage_materials')).toHaveLength(0);
  });

  // A refusal here is an ordinary answer with success false: its own text is alerted and the form
  // stays in front. The materials are loaded again in both cases.
  it.each([
    ['stored', { json: { success: true, error: '' } }, [], 'garbageMain'],
    ['refused', { json: { success: false, error: 'הכמות חייבת להיות מספר גדול מ-0' } }, ['הכמות חייבת להיות מספר גדול מ-0'], 'addGarbageForm'],
  ] as const)('sends a receipt of a new material without a note number and reloads the materials when %s', async (_name, answer, alerts, front) => {
    await mountWaste();
    fillAdd(2, { material: '-1', newMaterial: 'Gravel', eqType: 1, count: '1' });
    m.server.answer('/project/addGarbage', answer);
    // Only this answer contains code 13, so 'Gravel' among the options proves that the list was
    // fetched anew.
    m.server.answer('/settings/garbage_materials', { json: [...MATERIALS, { code: 13, desc: 'Gravel' }] });
    await addWaste(m.app);
    // Polled, because the reload of the materials may still be running when addWaste returns.
    await until(() => {
      // In a removal ticketCode follows direction; here materialName follows it directly, so no
      // note number was sent.
      expect(m.server.to('/project/addGarbage')[0].params.slice(-3)).toEqual([['equipmentType', '1'], ['direction', '2'], ['materialName', 'Gravel']]);
      expect(m.platform.alerts).toEqual(alerts);
      expect(m.front()).toBe(front);
      expect(options('garbageMaterialType').map(([, text]) => text)).toContain('Gravel');
    });
  });

  it('shows its own text when the add call fails', async () => {
    await mountWaste();
    fillAdd(2, { material: '11', eqType: 1, count: '1' });
    // Status 500 brings no reason from the service to show, so the app's own message is expected.
    m.server.answer('/project/addGarbage', { status: 500 });
    await addWaste(m.app);
    expect(m.platform.alerts).toEqual(['אירעה שגיאה בזמן הוספת חומר']);
    expect(m.front()).toBe('addGarbageForm');
  });
});

describe('a movement shown', () => {
  async function openMovement(movement: Pick<Answer<'/project/calendar/garbage/{id}'>, 'direction' | 'ticketCode' | 'materialId' | 'equipmentType'>): Promise<void> {
    await mountWaste('2026-03-01');
    // The answer is registered under the path pattern, while the call is recorded under the
    // filled-in path ending in 7. Remark and count are the same for every movement, and later
    // checks expect 'בוקר' and 2.5.
    m.server.answer('/project/calendar/garbage/{id}', { json: { id: 7, remark: 'בוקר', count: 2.5, ...movement } });
    await showWaste(m.app, 7);
  }

  it('fills the edit form of a removal and saves it in order', async () => {
    await openMovement({ direction: 1, ticketCode: '88', materialId: 12, equipmentType: 2 });
    expect(m.server.to('/project/calendar/garbage/7')).toHaveLength(1);
    expect([m.front(), m.text('showGarbagePageTitle'), m.app.ui.field('showGarbageTicket').value, m.app.ui.select('showgarbageMaterialType').value]).toEqual([
      'showGarbageForm',
      'עדכון פינוי חומר',
      '88',
      '12',
    ]);
    expect(m.app.ui.el('showgarbageEqType2').getAttribute('aria-pressed')).toBe('true');
    // Changes type 2 to 3. The body then carries equipmentType as a number, while id, materialId
    // and count go as the text of their fields.
    m.tap('showgarbageEqType3');
    m.type('showGarbageCount', '4');
    m.server.answer('/project/saveGarbage', { json: true });
    await saveWaste(m.app);
    expect(m.server.to('/project/saveGarbage')[0].json).toEqual({
      companyId: '3',
      calendarDate: '2026-03-01',
      projectId: PROJECT,
      id: '7',
      ticketCode: '88',
      equipmentType: 3,
      materialId: '12',
      count: '4',
      remark: 'בוקר',
      updatedBy: 'dana',
    });
    // toEqual ignores the order of an object's keys, so the order is checked separately.
    expect(Object.keys(m.server.to('/project/saveGarbage')[0].json as object)).toEqual(['companyId', 'calendarDate', 'projectId', 'id', 'ticketCode', 'equipmentType', 'materialId', 'count', 'remark', 'updatedBy']);
    expect(m.front()).toBe('garbageMain');
    // The mount's load was cleared, so this single call is the reload after saving.
    expect(m.server.to('/project/calendarGarbage')).toHaveLength(1);
  });

  it('saves a receipt without a note number and a new material with its name, then reloads the materials', async () => {
    await openMovement({ direction: 2, ticketCode: '', materialId: 11, equipmentType: 1 });
    expect([m.text('showGarbagePageTitle'), m.visible('showGarbageTicket')]).toEqual(['עדכון קבלת חומר', false]);
    m.pick('showgarbageMaterialType', '-1');
    m.type('showNewGarbageMaterial', 'אבן');
    m.server.answer('/project/saveGarbage', { json: true });
    await saveWaste(m.app);
    await until(() => {
      const body = m.server.to('/project/saveGarbage')[0].json as Record<string, unknown>;
      // For a receipt the key is left out altogether, not sent empty.
      expect(body).not.toHaveProperty('ticketCode');
      expect(body).toMatchObject({ materialId: '-1', materialName: 'אבן' });
      expect(m.server.to('/settings/garbage_materials')).toHaveLength(1);
    });
  });

  it('reports a refused save and keeps the form as filled', async () => {
    await openMovement({ direction: 1, ticketCode: '88', materialId: 12, equipmentType: 2 });
    // The save form passes this quantity on to the service, whose refusal supplies the message.
    m.type('showGarbageCount', '-1');
    m.server.answer('/project/saveGarbage', { refusal: 'הכמות חייבת להיות מספר גדול מ-0', status: 400 });
    await saveWaste(m.app);
    expect(m.platform.alerts).toHaveLength(1);
    // toContain leaves room for other text around the service's reason.
    expect(m.platform.alerts[0]).toContain('הכמות חייבת להיות מספר גדול מ-0');
    expect([m.front(), m.app.ui.field('showGarbageCount').value]).toEqual(['showGarbageForm', '-1']);
  });

  it('deletes after the confirmation and returns to the reloaded list; cancel returns to the form', async () => {
    await openMovement({ direction: 1, ticketCode: '88', materialId: 12, equipmentType: 2 });
    m.tap('showGarbageDelete');
    // The dialog names the movement by the text of material 12 and its count of 2.5.
    expect([m.front(), m.text('deleteGarbageRecord')]).toEqual(['deleteGarbageDialog', 'בטון, 2.5']);
    m.tap('#deleteGarbageDialog [data-nav="goback"]');
    expect(m.front()).toBe('showGarbageForm');
    m.tap('showGarbageDelete');
    m.server.answer('/project/removeGarbage', { json: true });
    m.tap('deleteGarbageConfirm');
    // A tap gives no promise to await, so the request and the change of screen are polled for.
    await until(() => {
      expect(m.server.to('/project/removeGarbage')[0].json).toEqual({ companyId: '3', calendarDate: '2026-03-01', projectId: PROJECT, id: '7' });
      expect(m.front()).toBe('garbageMain');
    });
  });

  it('returns to the day screen as it was on Back, without loading it again', async () => {
    await openMovement({ direction: 1, ticketCode: '88', materialId: 12, equipmentType: 2 });
    m.tap('#showGarbageForm [data-nav="goback"]');
    expect(m.front()).toBe('garbageMain');
    // Neither opening the movement nor going back may load the day; the load during mounting is no
    // longer counted.
    expect(m.server.to('/project/calendarGarbage')).toHaveLength(0);
  });
});
