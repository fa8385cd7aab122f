/*
 * Checks that a tap handler ignores repeat taps while its promise is pending and recovers
 * afterwards. The first case drives a real save in the mounted app and holds the server's answer
 * behind a gate, so the busy state can be observed. The second wires a bare button to failing
 * operations. Both leave their app in `m`, which is unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, mountStarted, type Mounted } from '../test-support/mountApp.ts';
import { deviceDate } from '../test-support/deviceDate.ts';
import { putList } from '../state/appState.ts';
import { onTap } from './tap.ts';
import { GENERIC_FAILURE } from '../server/failures.ts';
import { until } from '../test-support/until.ts';

let m: Mounted;
afterEach(() => m?.unmount());

/** A promise and the function that settles it. */
function gate(): { opened: Promise<void>; open: () => void } {
  // The promise executor runs synchronously, so `open` is already the real resolver when the
  // function returns.
  let open = () => undefined as void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

describe('taps', () => {
  it('sends one call for a double tap on a save, and takes taps again once its answer is handled', async () => {
    m = await mountStarted();
    m.app.session.selectedProject = 9;
    putList(m.app, 'equipments', [{ equipmentId: 3, equipmentCode: '', name: 'מחפר' }]);
    m.app.ui.field('datepicker6').value = deviceDate(0);
    m.app.nav.show('fuelMain');
    m.tap('addFuelButton');
    m.pick('addedEquipmentsList2', '3');
    m.type('fuelCount', '40');
    // The answer waits on this gate, which keeps the save pending while the second tap lands.
    const answer = gate();
    m.server.answer('/project/addFuel', { after: answer.opened, then: { json: { success: false, error: 'כבר נרשם תדלוק' } } });

    m.tap('addFuelSave');
    await until(() => m.server.to('/project/addFuel').length === 1);
    m.tap('addFuelSave');
    await until(() => {
      expect(m.server.to('/project/addFuel')).toHaveLength(1);
      expect(m.app.ui.el('addFuelSave').getAttribute('aria-busy')).toBe('true');
    });

    answer.open();
    await until(() => {
      expect(m.platform.alerts).toEqual(['כבר נרשם תדלוק']);
      expect(m.app.ui.el('addFuelSave').hasAttribute('aria-busy')).toBe(false);
    });
    // The busy flag is cleared by now, so this tap must send again: one call before, two after.
    m.tap('addFuelSave');
    await until(() => expect(m.server.to('/project/addFuel')).toHaveLength(2));
  });

  it.each<[string, () => unknown]>([
    ['a rejected operation', () => Promise.reject(new Error('הפעולה נכשלה'))],
    ['an operation that throws', () => {
      // Thrown before a promise exists, so `onTap` reports it from its try/catch and never marks
      // the button busy.
      throw new Error('הפעולה נכשלה');
    }],
  ])('reports %s and takes the next tap', async (_case, run) => {
    m = mountApp({ holdReady: true });
    const button = document.createElement('button');
    document.body.append(button);
    let runs = 0;
    onTap(m.app, button, () => {
      runs += 1;
      return run();
    });
    button.click();
    await until(() => m.platform.alerts.length === 1);
    button.click();
    await until(() => expect(runs).toBe(2));
    // An error that is no failed call carries no words for the user: the general text stands for it.
    expect(m.platform.alerts).toEqual([GENERIC_FAILURE, GENERIC_FAILURE]);
  });
});
