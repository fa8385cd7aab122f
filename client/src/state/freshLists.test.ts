/*
 * Checks when a list loaded at login is loaded again after the service's copy has changed. The
 * task form goes by age: it keeps a fresh list and reloads one past `LIST_MAX_AGE_MS`. The waste
 * and order screens go by content: a record naming an id the kept list lacks brings the new list
 * in, or falls back on the name the record itself carries. Each test first lets the app load the
 * old answer, then changes the server's answer, and only then opens the screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { projectDetails } from '../test-support/projectDetails.ts';
import { mountLoggedIn } from '../account/testLogin.ts';
import { selectProject } from '../projects/projects.ts';
import { showWaste } from '../diary/waste/waste.ts';
import { openOrder } from '../orders/orderDetails.ts';
import type { Mounted } from '../test-support/mountApp.ts';
import type { PathFixture } from '../test-support/recordingServer.ts';
import { LIST_MAX_AGE_MS } from './appState.ts';
import { until } from '../test-support/until.ts';

let m: Mounted;
// The `Date.now` spy has to be undone here, or the next test would run on a clock that stands
// still.
afterEach(() => {
  vi.restoreAllMocks();
  m?.unmount();
});

const options = (id: string) => [...m.app.ui.select(id).options].map((o) => o.textContent);
const chosen = (id: string) => m.app.ui.select(id).selectedOptions[0]?.textContent ?? null;

/** Moves the clock on past the age after which a shown list is loaded again. */
function laterBy(ms: number): void {
  // Read before the spy is installed. From then on the clock is fixed at this sum and no longer
  // advances, so a list stored afterwards gets that same time.
  const now = Date.now();
  vi.spyOn(Date, 'now').mockReturnValue(now + ms);
}

/**
 * The answers given here are in place before start-up, so the login's own loads receive them.
 * Returns only once the project's details have arrived, as the screens opened next work on the
 * project.
 */
async function inProject(answers: PathFixture[] = []): Promise<void> {
  m = await mountLoggedIn({}, { answers: [['/project/{id}', { json: projectDetails({ projectId: 9 }) }], ...answers] });
  selectProject(m.app, 9, 'מגדלי הים');
  await until(() => m.app.session.projectDetails?.projectId === 9);
}

describe('a list that changed on the service after the login', () => {
  it('reaches the task assignee choice when the form opens a minute later, and not before', async () => {
    await inProject([['/settings/managers', { json: [{ id: 8, fullName: 'רון מנהל' }] }]]);
    m.server.answer('/settings/managers', { json: [{ id: 8, fullName: 'רון מנהל' }, { id: 9, fullName: 'גד מנהל עבודה' }] });
    m.tap('projectTileTasks');
    m.tap('addTaskButton');
    // The kept list is well under a minute old, so the second manager, already on the server, must
    // not show yet.
    await until(() => expect(options('taskEmployeesList')).toEqual(['רון מנהל']));

    m.app.nav.back();
    // One millisecond past the limit gives an age of 60,001. An age of exactly 60,000 would reload
    // too, since only a smaller one counts as fresh.
    laterBy(LIST_MAX_AGE_MS + 1);
    m.tap('addTaskButton');
    await until(() => {
      expect(options('taskEmployeesList')).toEqual(['רון מנהל', 'גד מנהל עבודה']);
      // Filling the select again must leave it with no option chosen, where a browser would by
      // itself select the first one.
      expect(m.app.ui.select('taskEmployeesList').selectedIndex).toBe(-1);
    });
  });

  it.each([
    ['a material added since is loaded and chosen', [{ code: 2, desc: 'חול' }, { code: 12, desc: 'בטון' }], 'בטון'],
    ['a material gone from the directory shows under the record\'s own name', [{ code: 2, desc: 'חול' }], 'בטון ישן'],
  ])('waste: %s', async (_case, later, shown) => {
    await inProject([['/settings/garbage_materials', { json: [{ code: 2, desc: 'חול' }] }]]);
    m.server.answer('/settings/garbage_materials', { json: later });
    m.server.answer('/project/calendar/garbage/{id}', { json: { id: 7, direction: 1, ticketCode: '', materialId: 12, remark: '', equipmentType: 1, count: 2 } });
    // Forgets the calls made so far, so that the single load expected below is the one this screen
    // causes.
    m.server.clear();
    // The record has material 12 while the kept list holds only 2, so the list is loaded although
    // it is fresh.
    await showWaste(m.app, 7, undefined, 'בטון ישן');
    await until(() => {
      expect(m.server.to('/settings/garbage_materials')).toHaveLength(1);
      // The value is 12 in both cases; only the label tells whether it came from the reloaded list
      // or from the name passed in.
      expect([m.app.ui.select('showgarbageMaterialType').value, chosen('showgarbageMaterialType')]).toEqual(['12', shown]);
    });
  });

  it.each([
    ['a supplier added since is loaded and chosen', [{ supplierId: 3, supplierName: 'חול ים', phone: '', email: '' }, { supplierId: 4, supplierName: 'ברזל הצפון', phone: '', email: '' }], 'ברזל הצפון'],
    ['a supplier gone from the directory shows under the order\'s own name', [{ supplierId: 3, supplierName: 'חול ים', phone: '', email: '' }], 'ברזל הצפון בע"מ'],
  ])('orders: %s', async (_case, later, shown) => {
    await inProject([['/settings/suppliers', { json: [{ supplierId: 3, supplierName: 'חול ים', phone: '', email: '' }] }]]);
    m.server.answer('/settings/suppliers', { json: later });
    m.server.answer('/project/order', {
      json: { orderId: 12, supplierId: 4, supplierName: shown === 'ברזל הצפון' ? 'ברזל הצפון' : 'ברזל הצפון בע"מ', statusCode: 0, creationTime: '', closeTime: '', mailStatus: '', mailError: '', items: [], images: [] },
    });
    await openOrder(m.app, 12);
    await until(() => {
      expect(m.front()).toBe('newOrder');
      expect([m.app.ui.select('suppliersList').value, chosen('suppliersList')]).toEqual(['4', shown]);
    });
  });
});
