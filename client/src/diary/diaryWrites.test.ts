/*
 * Runs day writes and day loads through a mounted app whose server answers from fixtures and
 * records the calls it gets. One group sends a removal under five kinds of answer; the other holds
 * back one day's answer, moves the date or the project meanwhile, and checks what the fuel list
 * then shows. The app is shared through `m`, mounted anew in each test and unmounted after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getCalendarFuel } from './fuel/fuel.ts';
import { sendDiaryChange } from './diaryWrites.ts';
import { mountApp, mountStarted, type Mounted } from '../test-support/mountApp.ts';
import type { Fixture } from '../test-support/recordingServer.ts';
import { until } from '../test-support/until.ts';

let m: Mounted;
afterEach(() => m?.unmount());

describe('updates and removals of day records', () => {
  it.each<[string, Fixture<'/project/removeFuel'>, boolean]>([
    ['an empty 200 answer (done)', { text: '' }, true],
    ['a text answer (done)', { text: 'ok' }, true],
    ['a write result (done)', { json: { success: true, error: '' } }, true],
    ['status 404 (not done)', { status: 404 }, false],
    ['no connection (not done)', { networkError: true }, false],
  ])('counts %s as done or not, and reports only a failed call', async (_case, answer, done) => {
    m = mountApp({ holdReady: true, storage: { userName: 'dana' } });
    m.server.answer('/project/removeFuel', answer);
    // No `show` is passed, so `pendingRow` answers null and the change has no day list row to wait
    // in; without a connection it is expected to be reported as failed, not kept.
    const sent = await sendDiaryChange(m.app, '/project/removeFuel', (updatedBy) => ({
      projectId: 7,
      equipmentId: 3,
      calendarDate: '2026-03-02',
      updatedBy,
    }));
    expect(sent).toBe(done);
    expect(m.server.to('/project/removeFuel').at(-1)?.params).toEqual([
      ['projectId', '7'],
      ['equipmentId', '3'],
      ['calendarDate', '2026-03-02'],
      ['updatedBy', 'dana'],
    ]);
    expect(m.platform.alerts).toHaveLength(done ? 0 : 1);
  });
});

describe('a day list answer that arrives late', () => {
  const fuelRow = (count: number) => ({ equipmentId: 3, equipmentName: 'מחפר', count, remark: '' });

  /** The fuel day of project 9 on 2026-03-01, whose answer waits until released. */
  async function slowDay(): Promise<() => void> {
    m = await mountStarted();
    m.app.session.selectedProject = 9;
    m.app.ui.field('datepicker6').value = '2026-03-01';
    m.app.nav.show('fuelMain');
    let release = () => undefined as void;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Only a call naming both 2026-03-01 and project 9 waits and gives 40; another gets 12 at
    // once, so the number in the row tells whose answer was drawn.
    m.server.answer('/project/calendarFuel', (req) =>
      req.params.some(([name, value]) => name === 'calendarDate' && value === '2026-03-01') && req.params.some(([, value]) => value === '9')
        ? { after: released, then: { json: [fuelRow(40)] } }
        : { json: [fuelRow(12)] },
    );
    return release;
  }

  it('is dropped when a swipe has moved the screen to another day meanwhile', async () => {
    const release = await slowDay();
    // Not awaited, so the swipe happens while this load, begun for 2026-03-01, is still without
    // its answer.
    const late = getCalendarFuel(m.app);
    m.swipe('fuelMain', 'right');
    await until(() => {
      expect(m.app.ui.field('datepicker6').value).toBe('2026-03-02');
      expect(m.text('fuel_3')).toBe('מחפר12 ליטר');
    });
    release();
    await late;
    expect(m.text('fuel_3')).toBe('מחפר12 ליטר');
    expect(m.server.to('/project/calendarFuel').map((r) => r.params[0][1])).toEqual(['2026-03-01', '2026-03-02']);
  });

  it('is dropped when another project is in work by the time it arrives, and drawn when nothing moved', async () => {
    const release = await slowDay();
    const late = getCalendarFuel(m.app);
    // The date field still matches here, so only the project comparison in `loadDay` can drop the
    // answer.
    m.app.session.selectedProject = 10;
    release();
    await late;
    expect(m.app.ui.el('fuelList').children).toHaveLength(0);

    m.app.session.selectedProject = 9;
    await getCalendarFuel(m.app);
    expect(m.text('fuel_3')).toBe('מחפר40 ליטר');
  });
});
