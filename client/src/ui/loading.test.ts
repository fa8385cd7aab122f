/*
 * Runs two calendar calls at once, one never answered, to show that the loading indicator does not
 * count calls: the first answer hides it.
 */
import { afterEach, expect, it } from 'vitest';
import { getCalendarEmployees } from '../diary/attendance/attendance.ts';
import { getCalendarEquipments } from '../diary/equipment/equipment.ts';
import { mountApp, type Mounted } from '../test-support/mountApp.ts';

let m: Mounted;
afterEach(() => m?.unmount());

it('hides the loading indicator at the first answer, while another call that showed it still runs', async () => {
  m = mountApp({ holdReady: true });
  m.server.answer('/project/calendarEmployees', { never: true });
  m.server.answer('/project/calendarEquipments', { json: [] });
  // Not awaited, because this call never settles and the test would hang.
  void getCalendarEmployees(m.app);
  expect(m.app.ui.loadingShown()).toBe(true);
  await getCalendarEquipments(m.app);
  // Confirms the unanswered call really went out.
  expect(m.server.to('/project/calendarEmployees')).toHaveLength(1);
  expect(m.app.ui.loadingShown()).toBe(false);
});
