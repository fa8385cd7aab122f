/*
 * Drives the mounted app through its screens while the recording server reports network errors,
 * then lets the connection return and checks what was shown, kept on the device and sent. Most
 * tests start from `onRemarks`, write through the forms, and call `connectionBack` once the server
 * has been given its new answers. The mounted app in `m` is shared by the helpers and replaced
 * when a test plays a restart, while the device's databases carry over from one mount to the next.
 * Texts are compared with the Hebrew wording on screen, and writes are told apart by their
 * idempotency keys.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Answer } from '@tamrivo/contract';
import { mountLoggedIn } from '../account/testLogin.ts';
import type { Mounted, MountOptions } from '../test-support/mountApp.ts';
import type { Fixture, RecordedRequest } from '../test-support/recordingServer.ts';
import { deviceDate } from '../test-support/deviceDate.ts';
import { putList } from '../state/appState.ts';
import { openOrder } from '../orders/orderDetails.ts';
import { showTask } from '../diary/tasks/tasks.ts';
import { getRemark } from '../diary/remarks/remarks.ts';
import { gotoSummary } from '../diary/summary/summary.ts';
import { getWasteMaterials } from '../directories/materials.ts';
import { STORAGE_FULL, STORAGE_NEARLY_FULL } from './deviceSpace.ts';
import { answersRestored } from './keptAnswers.ts';
import { LOGIN_AGAIN, outboxOpened, sendingNow } from './outbox.ts';
import { SIGN_OFF_KEPT } from '../diary/summary/signDay.ts';
import { LOGIN_ANSWER } from '../account/testLogin.ts';
import { until } from '../test-support/until.ts';
import { inStore, openDatabase, requested } from '../platform/deviceDatabase.ts';
import { projectDetails } from '../test-support/projectDetails.ts';

/**
 * Helpers read this at the moment they are called, so after a restart they work on the new app.
 * Anything needed from the app before the restart, such as a key, must be copied to a constant
 * first.
 */
let m: Mounted;
// The `?.` covers a test that failed before its app was mounted, so the first failure is the one
// reported.
afterEach(() => m?.unmount());

/**
 * Appears in the keys of kept answers as `p9`, beside the company's `c7`.
 */
const PROJECT = 9;
const TODAY = deviceDate(0);
/**
 * Both the write and the reading of its day list fail. With nothing kept for the day, the rows on
 * screen can then come from the kept writes alone.
 */
const OFFLINE: MountOptions = {
  answers: [
    ['/project/addRemark', { networkError: true }],
    ['/project/calendarRemarks', { networkError: true }],
  ],
};

/**
 * Serves as the first start and as the restart: called again after `m.unmount()`, it mounts a new
 * app over what the device holds. Options given here replace `OFFLINE` as a whole, so a test that
 * passes its own answers must name each path it wants to fail.
 */
async function onRemarks(options: MountOptions = OFFLINE): Promise<void> {
  m = await mountLoggedIn({}, options);
  // What the device kept, writes and answers, is read back before a screen opens.
  await Promise.all([outboxOpened(m.app), answersRestored(m.app)]);
  // The project and the day are part of the key a day's answer is kept under, so both are set
  // before the screen opens and loads its list.
  m.app.session.selectedProject = PROJECT;
  m.app.ui.setAllValues('date-field', TODAY);
  m.app.nav.show('remarksMain');
}

const NO_ANSWER = 'אין חיבור לשרת · לא נשמרו נתונים';

/** Shows a day screen and waits for its loads to fail: the status line says nothing of the day was kept. */
async function showOffline(screen: string): Promise<void> {
  m.app.nav.show(screen);
  // The screen's name and the status text are compared as one pair, so a status left by another
  // screen cannot satisfy the wait.
  await until(() => expect([m.front(), m.text('outboxStatus')]).toEqual([screen, NO_ANSWER]));
}

/**
 * Does not check which screen is in front afterwards, so it also serves a write refused for lack
 * of space, where the form stays open.
 */
async function writeRemark(text: string): Promise<void> {
  m.tap('addRemarkButton');
  m.type('remark', text);
  await m.tapped('addRemarkSave');
}

/** The kept rows of the remark list: text and mark. */
const keptRows = () =>
  [...document.querySelectorAll('#remarksList .kept-write')].map((row) => [row.querySelector('.row-text')?.textContent, row.querySelector('.bubble')?.textContent]);

/**
 * Gives the first value under the name, or undefined when the parameter was not sent. Expectations
 * can thus tell an absent parameter from one sent empty.
 */
const param = (req: RecordedRequest, name: string) => req.params.find(([n]) => n === name)?.[1];

/** What the device keeps of the answers: its stores, each answer and each company's size. */
async function keptEntries() {
  // Opened without a version number, the database is taken at whatever version it has, so this
  // reading starts no upgrade of its own.
  const db = await requested(indexedDB.open('tamrivo-answers'));
  const all = (store: string) => inStore(db, store, 'readonly', (s) => s.getAll());
  const found = { stores: [...db.objectStoreNames], entries: await all('entries'), sizes: await all('sizes') };
  // `keptOnDevice` calls this again and again while it waits. Connections left open would pile up
  // and could hold back a later version change.
  db.close();
  return found;
}

/** Waits until the device holds this answer under its key, as the app writes it once the page is idle. */
const keptOnDevice = (key: string, value: unknown) =>
  until(async () => expect((await keptEntries()).entries.find((e: { key: string }) => e.key === key)?.stored.value).toEqual(value));

/** The browser says the connection is back: waits for the sending that starts. */
async function connectionBack(): Promise<void> {
  window.dispatchEvent(new Event('online'));
  // Read right after the event is dispatched, with no wait between, so the app's listener has to
  // start the sending within the event itself.
  const sending = sendingNow(m.app);
  // Without this check a listener that did nothing would leave null to be awaited, and tests
  // expecting no requests would pass for the wrong reason.
  expect(sending, 'the connection back started no sending').not.toBeNull();
  // Covers the sending, not the screens that load again after it. Tests that look at a day list
  // afterwards therefore wait with `until`.
  await sending;
}

describe('a diary write without a connection', () => {
  // Follows one write through its whole life. The key is copied before the app is closed and
  // compared with the last send after the restart, which shows that the key was stored with the
  // write and not made anew.
  it('is kept, shown marked in its day list through a restart, and sent once with its key when the connection returns', async () => {
    await onRemarks();
    await writeRemark('בור פתוח בקומה 2');
    expect(m.front()).toBe('remarksMain');
    expect(keptRows()).toEqual([['בור פתוח בקומה 2', 'ממתין לשליחה']]);
    expect(m.text('outboxStatus')).toBe('ממתין לשליחה: 1');
    expect([m.platform.alerts, m.platform.plainAlerts]).toEqual([[], []]);
    const key = m.server.to('/project/addRemark')[0].idempotencyKey;
    // Checks the length and the characters of a UUID's text form: 32 hexadecimal digits and 4
    // hyphens make 36.
    expect(key).toMatch(/^[0-9a-f-]{36}$/);

    // Closed and opened again, still without a connection.
    m.unmount();
    await onRemarks();
    m.tap('projectTileRemarks');
    await until(() => expect(keptRows()).toEqual([['בור פתוח בקומה 2', 'ממתין לשליחה']]));

    // Both answers are set before the connection returns, because the sending and the reload of
    // the day that follows would otherwise meet the network error again.
    m.server.answer('/project/addRemark', { json: { remarkId: 40 } });
    m.server.answer('/project/calendarRemarks', { json: [{ remarkId: 40, remark: 'בור פתוח בקומה 2', remarkTypeDesc: 'רגילה' }] });
    await connectionBack();
    const sent = m.server.to('/project/addRemark');
    // `at(-1)` takes the latest request, as the same write may have been tried earlier without
    // success.
    expect(sent.at(-1)?.idempotencyKey).toBe(key);
    expect(param(sent.at(-1) as RecordedRequest, 'remark')).toBe('בור פתוח בקומה 2');
    expect(m.visible('outboxStatus')).toBe(false);
    // The day is loaded again with the record as the service's.
    await until(() => expect([keptRows(), m.visible('remark_40')]).toEqual([[], true]));
  });

  // An edit is treated by whether its add was ever tried. A tried add may already have reached the
  // service, so it stays as it was and an update follows it; an untried add is changed in place.
  it('can be edited before it goes, the edit following an add that may have arrived with the id its answer gives, and removed', async () => {
    await onRemarks();
    await writeRemark('גדר');
    // Made while the first waits: kept behind it and never sent yet.
    await writeRemark('פיגום');
    await writeRemark('מיותר');
    // Three remarks were written but one request went out: while a write waits, later ones are
    // kept behind it without being tried. That leaves the first as tried and the other two as
    // untried, which the edits below depend on.
    expect(m.server.to('/project/addRemark')).toHaveLength(1);

    // `row` is the position among the kept rows, oldest first. The wait for the form matters,
    // since text typed before it opens could be overwritten when the kept values are filled in.
    const edit = async (row: number, text: string) => {
      document.querySelectorAll<HTMLElement>('#remarksList .kept-write .row-open')[row].click();
      await until(() => expect(m.front()).toBe('addRemarkForm'));
      m.type('remark', text);
      await m.tapped('addRemarkSave');
    };
    await edit(0, 'גדר שבורה');
    expect(m.app.ui.field('remark').value).toBe('גדר שבורה');
    await edit(1, 'פיגום ללא מעקה');
    // Three rows stand for four kept writes: the update that follows the first add has no row of
    // its own here, and its text shows in the row of that add.
    expect(keptRows().map(([text]) => text)).toEqual(['גדר שבורה', 'פיגום ללא מעקה', 'מיותר']);

    m.tap('outboxStatus');
    expect(m.front()).toBe('unsentPage');
    const pending = () => document.querySelectorAll('#pendingList li').length;
    // The removal is measured against the count just before it, so the test does not depend on how
    // many entries the page gives an add and its update.
    const before = pending();
    const removal = [...document.querySelectorAll<HTMLElement>('#pendingList li')].find((li) => li.textContent?.includes('מיותר'));
    removal?.querySelector<HTMLElement>('.btn.secondary')?.click();
    await until(() => pending() === before - 1);
    expect(m.text('pendingList')).not.toContain('מיותר');

    // Drops the requests recorded so far. Without it the first, failed send of the add would be
    // counted among the writes compared below.
    m.server.clear();
    // The id depends on the exact original text: 'גדר' gets 41 and anything else 42. The update
    // below carries 41, so its id came from the answer to its own add and not from the one sent
    // after it.
    m.server.answer('/project/addRemark', (req) => ({ json: { remarkId: param(req, 'remark') === 'גדר' ? 41 : 42 } }));
    m.server.answer('/project/updateRemark', { json: {} });
    m.server.answer('/project/calendarRemarks', { json: [] });
    await connectionBack();
    const writes = m.server.requests.filter((r) => r.path !== '/project/calendarRemarks');
    expect(writes.map((r) => [r.path, param(r, 'remarkId') ?? '', param(r, 'remark')])).toEqual([
      // The first went out once already: it goes as it was, and the edit follows it.
      ['/project/addRemark', '', 'גדר'],
      // The second never went: it goes edited.
      ['/project/addRemark', '', 'פיגום ללא מעקה'],
      ['/project/updateRemark', '41', 'גדר שבורה'],
    ]);
    // An edit has its own key and does not borrow that of its add. With a shared key the service
    // could take the update for a repeat of the add.
    expect(new Set(writes.map((r) => r.idempotencyKey)).size).toBe(3);
    expect(m.text('pendingList')).toBe('');
  });

  // A refusal is an answer, unlike a network error, so the write stops waiting and moves to the
  // refused list. Its row stays in the day list with another mark, and the reason comes from the
  // `error` field of the reply.
  it('refused by the service on sending waits in "לא נשלחו" with the reason, marked refused in its day list, to send again or discard', async () => {
    await onRemarks();
    await writeRemark('בטון');
    m.server.answer('/project/addRemark', { status: 403, body: JSON.stringify({ error: 'הפרויקט אינו של החברה' }) });
    m.server.answer('/project/calendarRemarks', { json: [] });
    await connectionBack();
    expect(m.text('outboxStatus')).toBe('לא נשלחו: 1');
    await until(() => expect(keptRows()).toEqual([['בטון', 'לא נשלח']]));

    m.tap('outboxStatus');
    expect(m.front()).toBe('unsentPage');
    expect(m.text('refusedList')).toContain('הפרויקט אינו של החברה');
    // Copied before sending again, since the check afterwards is that the latest request carries a
    // different key.
    const firstKey = m.server.to('/project/addRemark').at(-1)?.idempotencyKey;

    // Sent again, as a new write: the first key keeps its refusal.
    m.server.answer('/project/addRemark', { json: { remarkId: 50 } });
    // The button without the `secondary` class sends the write again; the secondary one beside it
    // discards it.
    document.querySelector<HTMLElement>('#refusedList li .btn:not(.secondary)')?.click();
    await until(() => {
      expect(m.server.to('/project/addRemark').at(-1)?.idempotencyKey).not.toBe(firstKey);
      expect(m.text('refusedList')).toBe('');
      expect(m.visible('outboxStatus')).toBe(false);
    });
  });
});

describe('a conflict on sending', () => {
  // A 409 can mean that the first copy of the same write is still being handled, so by itself it
  // does not settle the write. When the service marks the answer as replayed, it is the stored
  // outcome for that key, and the write can be set aside as refused.
  it('waits while it may be the first copy still running, and once the service answers it again from the key, waits in "לא נשלחו" while the writes behind it go', async () => {
    await onRemarks();
    await writeRemark('חופשה');
    await writeRemark('גדר');
    const reason = 'העובד דנה כהן רשום ביום זה בעבודה, ולכן לא ניתן לרשום חופש או מחלה באותו יום';
    let answered = 0;
    // The counter decides the mark. On the first 409 it becomes 1, and 1 > 1 is false, so
    // `replayed` is left out; on the second it becomes 2 and the mark is sent. The other remark is
    // accepted whenever it arrives.
    m.server.answer('/project/addRemark', (req) =>
      param(req, 'remark') === 'חופשה' ? { refusal: reason, status: 409, ...((answered += 1) > 1 ? { replayed: true as const } : {}) } : { json: { remarkId: 80 } },
    );
    m.server.answer('/project/calendarRemarks', { json: [] });
    await connectionBack();
    // Both still wait: after an unsettled conflict the sending stops there, so the second remark
    // is not sent ahead of the first.
    expect([keptRows(), m.text('outboxStatus')]).toEqual([[['חופשה', 'ממתין לשליחה'], ['גדר', 'ממתין לשליחה']], 'ממתין לשליחה: 2']);

    await connectionBack();
    await until(() => expect(keptRows()).toEqual([['חופשה', 'לא נשלח']]));
    m.tap('outboxStatus');
    expect(m.text('refusedList')).toContain(reason);
    // The first three sends are the failed one made offline, the plain conflict and the replayed
    // conflict. Only after the third is the first remark settled, and the one behind it goes out
    // in the same run.
    expect(m.server.to('/project/addRemark').map((r) => param(r, 'remark'))).toEqual(['חופשה', 'חופשה', 'חופשה', 'גדר']);
  });
});

describe('logout with writes not yet sent', () => {
  // Kept writes are looked up by owner, a company and user together such as "7/dana". A login as
  // another user of company 9 therefore reads a different set, though the database on the device
  // is the same.
  it('asks first; the writes stay for their own user and are never sent under another company\'s login', async () => {
    await onRemarks();
    for (const text of ['א', 'ב', 'ג']) await writeRemark(text);

    m.tap('homeMenuLogout');
    await until(() => {
      expect(m.front()).toBe('logoutUnsentDialog');
      expect(m.text('logoutUnsentCount')).toBe('יש 3 רשומות שטרם נשלחו');
    });
    document.querySelector<HTMLElement>('#logoutUnsentDialog [data-nav="goback"]')?.click();
    // The logout the dialog asked for ends there, the user still stored.
    await until(() => !m.app.ui.el('homeMenuLogout').hasAttribute('aria-busy'));
    // Leaving the dialog must cancel the whole logout. The stored user name is checked because the
    // screen alone would not show that the login had already been forgotten.
    expect(m.platform.storage.values.get('userName')).toBe('dana');

    m.tap('homeMenuLogout');
    await until(() => m.front() === 'logoutUnsentDialog');
    m.tap('logoutUnsentConfirm');
    await until(() => {
      expect(m.front()).toBe('loginPage');
      expect(m.visible('outboxStatus')).toBe(false);
    });

    // Another company's user on this phone: nothing of the first is shown or sent.
    m.server.clear();
    m.server.answer('/project/addRemark', { json: { remarkId: 1 } });
    m.server.answer('/login', { json: { companyId: 9, name: 'אחרת', employeeId: 4, accepted: 1, minAndroidVersion: '1.0.0', minIosVersion: '1.0.0' } });
    m.type('userName', 'other');
    m.type('password', 'pw');
    m.tap('loginButton');
    // Logged in as that user, whose own writes (none) are read back.
    await until(() => document.querySelector('.companyName')?.textContent === 'אחרת' && !m.app.ui.loadingShown());
    await outboxOpened(m.app);
    // A sending run does start here, as `connectionBack` insists on one. The empty request list
    // below thus shows that the run found nothing for this owner, not that no run took place.
    await connectionBack();
    expect(m.server.to('/project/addRemark')).toEqual([]);
    expect(m.visible('outboxStatus')).toBe(false);
  });
});

describe('a day without a connection', () => {
  // The answer crosses a restart, so it must come from the database and not from memory. The day's
  // list fails after the restart, and that failure is what makes the app fall back to the kept
  // answer.
  it('shows, after the app is closed and opened again, the answer last fetched of it and when', async () => {
    await onRemarks({ answers: [['/project/calendarRemarks', { json: [{ remarkId: 40, remark: 'בור פתוח', remarkTypeDesc: 'רגילה' }] }]] });
    m.tap('projectTileRemarks');
    // The wait for the device that follows is needed before closing the app: changes are gathered
    // for 500 ms and then wait for an idle moment, so the screen shows the answer well before it
    // is written.
    await until(() => expect(m.visible('remark_40')).toBe(true));
    // Kept on the device shortly after it arrived.
    await keptOnDevice(`c7/p${PROJECT}/${TODAY}/project/calendarRemarks`, [{ remarkId: 40, remark: 'בור פתוח', remarkTypeDesc: 'רגילה' }]);

    m.unmount();
    await onRemarks();
    m.tap('projectTileRemarks');
    await until(() => {
      expect(m.visible('remark_40')).toBe(true);
      expect(m.text('outboxStatus')).toMatch(/^לא מעודכן · נטען ב-\d\d:\d\d$/);
      expect([m.platform.alerts, m.platform.plainAlerts]).toEqual([[], []]);
    });
  });
});

describe('an order without a connection', () => {
  // Covers both ends of a failed read. Order 12 has a kept answer and opens from it; order 13 has
  // none, so the read's own failure comes through and the screen does not change.
  it('opens, after the app is closed and opened again, as it was last fetched, and says when; one never opened says there is no connection', async () => {
    const order: Answer<'/project/order'> = {
      orderId: 12, supplierId: 4, supplierName: 'ברזל הצפון', statusCode: 1, creationTime: '', closeTime: '', mailStatus: '', mailError: '', images: [],
      items: [{ itemId: 21, orderId: 12, description: 'ברזל 12', orderedQuantity: 10, deliveredQuantity: 4, remark: '' }],
    };
    await onRemarks({ answers: [['/project/order', { json: order }]] });
    await openOrder(m.app, 12);
    expect([m.front(), m.visible('outboxStatus')]).toEqual(['orderDetails', false]);
    // An order's key has no project or day in it, but it lies under the company's `c7`, which is
    // what makes it part of the answers written to the device.
    await keptOnDevice('c7/order/12', order);

    m.unmount();
    await onRemarks({ answers: [['/project/order', { networkError: true }]] });
    await openOrder(m.app, 12);
    await until(() => {
      expect([m.front(), m.app.ui.field('suplierName').value, m.text('orderMaterialsList')]).toEqual(['orderDetails', 'ברזל הצפון', 'ברזל 12 10 / 4']);
      expect(m.text('outboxStatus')).toMatch(/^לא מעודכן · נטען ב-\d\d:\d\d$/);
      expect(m.platform.alerts).toEqual([]);
    });

    m.app.nav.show('projectOptionsPage');
    await openOrder(m.app, 13);
    // The app was moved to this page just before, so finding it still in front shows that the
    // failed order did not open an empty screen.
    expect(m.front()).toBe('projectOptionsPage');
    // The two lists of alerts are joined because the test cares that the user is told, not which
    // kind of alert tells it.
    expect(m.platform.plainAlerts.concat(m.platform.alerts).join()).toContain('אין חיבור לשרת');
  });
});

describe('a task or a remark without a connection', () => {
  // The functions read the app when they are called and not when the table is built, since no app
  // is mounted yet at that point.
  const cases = [
    { read: '/project/getTask' as const, screen: 'showTask', open: (m: Mounted) => showTask(m.app, 17), shown: () => m.text('taskDesc') },
    { read: '/project/getRemark' as const, screen: 'viewRemark', open: (m: Mounted) => getRemark(m.app, 17), shown: () => m.app.ui.field('remarkText').value },
  ];
  // There is no restart here: the second opening finds the answer in the running app's store, so
  // the test need not wait for the device to be written.
  it.each(cases)('$read opens as last fetched, saying when', async ({ read, screen, open, shown }) => {
    await onRemarks();
    if (read === '/project/getTask') m.server.answer(read, { json: { fullName: 'אבי לוי', description: 'לתקן גדר', remark: '', status: 0, images: [] } });
    else m.server.answer(read, { json: { remark: 'לתקן גדר', remarkType: 1, images: [] } });
    await open(m);
    expect([m.front(), shown(), m.visible('outboxStatus')]).toEqual([screen, 'לתקן גדר', false]);
    // Leaves the record's screen first. Otherwise the check of the front screen after the failed
    // read would pass even if the second opening did nothing.
    m.app.nav.show('projectOptionsPage');
    m.server.answer(read, { networkError: true });
    await open(m);
    expect([m.front(), shown(), m.text('outboxStatus')]).toEqual([screen, 'לתקן גדר', expect.stringMatching(/^לא מעודכן · נטען ב-\d\d:\d\d$/)]);
    expect([m.platform.alerts, m.platform.plainAlerts]).toEqual([[], []]);
  });
});

describe('the status line', () => {
  // The notice belongs to a screen rather than to the app: it goes when another page comes to the
  // front and is back when the user returns. Only a successful load of that day ends it for good.
  it('says a kept answer is shown only on the screen showing it, and no more once the connection is back and the day loaded again', async () => {
    await onRemarks();
    await m.tapped('projectTileRemarks');
    expect([m.text('outboxStatus'), m.visible('outboxStatus')]).toEqual([NO_ANSWER, true]);
    m.app.nav.show('projectOptionsPage');
    expect(m.visible('outboxStatus')).toBe(false);
    m.app.nav.back();
    expect([m.front(), m.text('outboxStatus'), m.visible('outboxStatus')]).toEqual(['remarksMain', NO_ANSWER, true]);

    m.server.answer('/project/calendarRemarks', { json: [{ remarkId: 40, remark: 'בור פתוח', remarkTypeDesc: 'רגילה' }] });
    await connectionBack();
    await until(() => expect([m.visible('remark_40'), m.visible('outboxStatus')]).toEqual([true, false]));
  });
});

describe('the kept answers on the device', () => {
  // Written out by hand in the form the app uses: company, project, day, path. A change to that
  // form would leave answers already on devices unreachable, and the tests using this key would
  // fail.
  const remarksKey = `c7/p${PROJECT}/${TODAY}/project/calendarRemarks`;
  const remark = (remarkId: number, text: string) => ({ remarkId, remark: text, remarkTypeDesc: 'רגילה' });

  // Builds both databases by hand before the app starts, so the app meets a device that already
  // holds data. The upgrade from version 2 runs at that start, and the rest of the test uses the
  // result as a user would.
  it('are moved from the layout of one record per company into one per answer: each shown without a connection, the writes kept beside them sent, the space counted as before', async () => {
    // Months count from zero here, so this is 1 March 2026 at 14:05 local time.
    const fetched = new Date(2026, 2, 1, 14, 5).getTime();
    // As an earlier version left them: this company's day, another company's large list, and a write not yet sent.
    const old = await openDatabase('tamrivo-answers', 2, {
      upgrade(db) {
        db.createObjectStore('answers', { keyPath: 'company' });
        db.createObjectStore('sizes', { keyPath: 'company' });
      },
    });
    const put = (store: string, value: unknown) => inStore(old, store, 'readwrite', (s) => s.put(value));
    await put('answers', { company: '7', entries: [[remarksKey, { value: [remark(40, 'בור פתוח')], at: fetched }]] });
    // Makes the other company's share large. The text is 40,000 characters, about 53 more frame it
    // in JSON and the key has 12, and at two bytes each that comes to about 80,130 bytes by the
    // app's own count.
    await put('answers', { company: '8', entries: [['c8/employees', { value: [{ id: 1, fullName: 'א'.repeat(40_000) }], at: fetched }]] });
    // These sizes are round figures that do not match the answers. The move writes its own counts
    // over them, and the comparison further down would fail if the old figures were carried over.
    await put('sizes', { company: '7', bytes: 300 });
    await put('sizes', { company: '8', bytes: 80_200 });
    // An open connection at version 2 can hold back the upgrade to version 3, and the app would
    // then wait for its answers at the start.
    old.close();
    // Created at the version the app itself asks for, so the app's own upgrade does not run. The
    // store and its index must therefore be made here with the names and key path the app expects.
    const outbox = await openDatabase('tamrivo-outbox', 1, {
      upgrade(db) {
        db.createObjectStore('writes', { keyPath: 'seq', autoIncrement: true }).createIndex('owner', 'owner');
      },
    });
    const params = [['companyId', '7'], ['projectId', String(PROJECT)], ['remark', 'גדר'], ['remarkType', '1'], ['calendarDate', TODAY], ['updatedBy', 'dana']];
    // `tried: true` marks the write as possibly received, so it must go out unchanged under this
    // key. The 500 is taken as it stands when the used space is added up; nothing measures the
    // write again.
    await inStore(outbox, 'writes', 'readwrite', (s) => s.add({
      owner: '7/dana', key: '3f1c2a9e-0b7d-4e5f-9a1b-2c3d4e5f6a7b', call: { kind: 'query', path: '/project/addRemark', params },
      row: { listId: 'remarksList', projectId: PROJECT, date: TODAY, text: 'גדר', bubble: '' }, state: 'pending', reason: '', keptAt: fetched, size: 500, tried: true,
    }));
    outbox.close();

    await onRemarks({ ...OFFLINE, settings: { deviceSpaceBytes: 95_000 } });
    await m.tapped('projectTileRemarks');
    // The remark comes from the moved answers and the row beside it from the kept writes. The
    // status line gives the number waiting, which here takes the place of the note that the day is
    // not up to date.
    expect([m.visible('remark_40'), keptRows(), m.text('outboxStatus')]).toEqual([true, [['גדר', 'ממתין לשליחה']], 'ממתין לשליחה: 1']);
    const moved = await keptEntries();
    // The store of company records is deleted by the move, so a leftover `answers` here would mean
    // that the upgrade did not finish.
    expect(moved.stores).toEqual(['entries', 'sizes']);
    // The lists loaded at this login may be kept beside them by now, depending on when the page was idle.
    const movedKeys = moved.entries.map((e: { key: string; company: string }) => [e.company, e.key]).filter(([, key]) => !/^c7\/[a-zA-Z]+$/.test(key));
    // Read back in key order, so the `c7` answer comes before the `c8` one whatever order they
    // were written in.
    expect(movedKeys).toEqual([['7', remarksKey], ['8', 'c8/employees']]);
    // Each company's size is its answers' own, counted as they were moved.
    for (const company of ['7', '8']) {
      const own = moved.entries.filter((e: { company: string }) => e.company === company).reduce((total: number, e: { bytes: number }) => total + e.bytes, 0);
      expect(moved.sizes.find((size: { company: string }) => size.company === company)?.bytes).toBe(own);
    }
    // The other company's answers still take their room: a write of about 9 KB nears the bound.
    await writeRemark('ב'.repeat(2000));
    // The warning starts above 90% of 95,000, which is 85,500. Nearly 81,000 bytes are taken
    // already, so a write of about 9 KB passes it while staying under the bound. Without the other
    // company's 80 KB there would be no warning.
    expect(m.platform.alerts).toEqual([STORAGE_NEARLY_FULL]);

    m.server.answer('/project/addRemark', { json: { remarkId: 41 } });
    m.server.answer('/project/calendarRemarks', { json: [remark(40, 'בור פתוח'), remark(41, 'גדר')] });
    await connectionBack();
    // Tried at the login and again now, always with its own key.
    const sent = m.server.to('/project/addRemark').filter((r) => r.idempotencyKey === '3f1c2a9e-0b7d-4e5f-9a1b-2c3d4e5f6a7b');
    // The key may have been sent more than once, so the sends are reduced to their distinct texts:
    // one key must stand for one content.
    expect([...new Set(sent.map((r) => param(r, 'remark')))]).toEqual(['גדר']);
    expect(m.visible('outboxStatus')).toBe(false);
    await until(() => expect(keptRows()).toEqual([]));
  });

  it('are written one by one: a change writes only the answer that changed, with its company\'s size', async () => {
    await onRemarks({ answers: [['/project/calendarRemarks', { json: [remark(40, 'בור פתוח')] }]] });
    m.tap('projectTileRemarks');
    // The first write has to be finished before the spy is set, or its calls would be counted with
    // those of the change.
    await keptOnDevice(remarksKey, [remark(40, 'בור פתוח')]);

    // The spy sits on the prototype, so it records puts to any store of any database, and the
    // calls still go through to the device.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put');
    m.server.answer('/project/calendarRemarks', { json: [remark(40, 'בור פתוח'), remark(42, 'גדר')] });
    m.tap('projectTileRemarks');
    await keptOnDevice(remarksKey, [remark(40, 'בור פתוח'), remark(42, 'גדר')]);
    // The size follows in the same write.
    await until(() => put.mock.calls.length >= 2);
    // An entry is named by its key, and a size record, which has no key field, by its company. The
    // list is exact, so rewriting an unchanged answer would add a call and fail the test.
    expect(put.mock.calls.map(([value]) => (value as { key?: string; company?: string }).key ?? `size of ${(value as { company: string }).company}`)).toEqual([remarksKey, 'size of 7']);
    const after = await keptEntries();
    // The total covers every entry the company has, including lists loaded at login, so the size
    // must have been carried forward and not counted from the changed answer alone.
    expect(after.sizes).toEqual([{ company: '7', bytes: after.entries.reduce((total: number, e: { bytes: number }) => total + e.bytes, 0) }]);
  });
});

describe('tasks, deliveries and photos without a connection', () => {
  const OFF = { networkError: true } as const;

  // Mixes writes that depend on each other with one that does not. The photo and the status change
  // both need the task's id, which exists only once the add is answered, while the delivery
  // concerns an order the service already knows.
  it("are kept in the order made, a task's photo waiting for the id its add answers, and each sent once when the connection returns", async () => {
    await onRemarks({ answers: [['/project/addTask', OFF], ['/project/calendarTasks', OFF], ['/project/carriedTasks', OFF], ['/project/deliverOrder', OFF]] });
    // The kept task holds the manager's id, and the name shown on its screen further down is found
    // through this list.
    putList(m.app, 'managers', [{ id: 8, fullName: 'אבי לוי' }]);
    m.app.ui.setAllValues('date-field', TODAY);
    await showOffline('tasksMain');
    m.tap('addTaskButton');
    m.app.ui.select('taskEmployeesList').value = '8';
    m.type('taskRemark', 'לצקת רצפה');
    m.platform.nextPhotos = ['/cache/floor.jpg'];
    await m.tapped('addTaskPhotosGallery');
    m.tap('addTaskSave');
    await until(() => {
      expect(m.front()).toBe('tasksMain');
      // The task and its photo are separate kept writes, each with a row of its own in the same
      // day list.
      expect([...document.querySelectorAll('#tasksList .kept-write .row-text')].map((t) => t.textContent)).toEqual(['לצקת רצפה', 'לצקת רצפה · תמונה']);
    });

    // Opened from its row, the kept task is completed: the change waits for the task's id.
    document.querySelector<HTMLElement>('#tasksList .kept-write .row-open')?.click();
    // The last value says that no further photo can be attached from this screen while the task
    // itself is still waiting.
    await until(() => expect([m.front(), m.text('taskAssignee'), m.text('taskDesc'), m.visible('attachTaskPhoto')]).toEqual(['showTask', 'אבי לוי', 'לצקת רצפה', false]));
    m.app.ui.doc.querySelector<HTMLInputElement>('input[name="task_status_radio"][value="10"]')?.click();
    await m.tapped('saveTaskButton');

    // A delivery of an order loaded before the signal went.
    m.server.answer('/project/order', {
      json: {
        orderId: 12, supplierId: 4, supplierName: 'ברזל הצפון', statusCode: 1, creationTime: '', closeTime: '', mailStatus: '', mailError: '', images: [],
        items: [{ itemId: 21, orderId: 12, description: 'ברזל 12', orderedQuantity: 10, deliveredQuantity: 4, remark: '' }],
      },
    });
    await openOrder(m.app, 12);
    m.tap('#orderMaterialsList li:first-child .row-open');
    m.tap('deliverOrderMaterialButton');
    m.type('deliveredQuantity', '10');
    m.tap('saveOrderItemButton');
    await until(() => {
      expect(m.front()).toBe('orderDetails');
      // The delivered quantity shows as 10 although the service still has 4: the screen follows
      // the kept delivery.
      expect(m.text('orderMaterialsList')).toBe('ברזל 12 10 / 10');
      // The four are the task, its photo, the change of its status and the delivery.
      expect(m.text('outboxStatus')).toBe('ממתין לשליחה: 4');
    });

    m.server.clear();
    // The add of a task answers with the bare id and not with an object, unlike the add of a
    // remark. What waits for the id has to read it from this form too.
    m.server.answer('/project/addTask', { json: 77 });
    m.server.answer('/project/deliverOrder', { json: {} });
    m.server.answer('/project/updateTask', { json: {} });
    m.server.answer('/project/calendarTasks', { json: [] });
    await connectionBack();
    // Three keyed requests stand for four kept writes, because the photo goes out through the
    // platform's upload and is checked separately below.
    expect(m.server.requests.filter((r) => r.idempotencyKey).map((r) => r.path)).toEqual(['/project/addTask', '/project/updateTask', '/project/deliverOrder']);
    expect(m.server.to('/project/updateTask')[0].params).toEqual(expect.arrayContaining([['taskId', '77'], ['status', '10']]));
    expect(m.server.to('/project/addTask')[0].json).toMatchObject({ employeeId: '8', description: 'לצקת רצפה', calendarDate: TODAY });
    expect(m.server.to('/project/deliverOrder')[0].params).toEqual([['orderId', '12'], ['itemId', '21'], ['deliveredQuantity', '10'], ['remark', '']]);
    // The upload carries 77 as its `id`, so it was sent after the add had been answered and the id
    // filled in.
    expect(m.platform.uploads.map((u) => [u.fileName, u.fields.find(([n]) => n === 'id')?.[1]])).toEqual([['floor.jpg', '77']]);
    expect(m.text('outboxStatus')).not.toContain('ממתין לשליחה');
  });

  it('a photo added on a record screen is kept, and refused on sending keeps the service\'s reason', async () => {
    await onRemarks();
    m.server.answer('/project/getTask', { json: { fullName: 'אבי לוי', description: 'לתקן', remark: '', status: 0, images: [] } });
    await showTask(m.app, 17);
    // Status 0 stands for no connection on an upload, as it does for a failed call, so the photo
    // is kept instead of being reported as refused.
    m.platform.uploadStatus = 0;
    m.platform.nextPhotos = ['/cache/pictures/gate.jpg'];
    await m.tapped('uploadTaskPhotoPanelCamera');
    m.tap('uploadConfirmUpload');
    await until(() => {
      expect(m.platform.alerts).toEqual(['אין חיבור לשרת: התמונה נשמרה במכשיר ותישלח כשהחיבור יחזור']);
      expect(m.text('outboxStatus')).toBe('ממתין לשליחה: 1');
    });

    const reason = 'ניתן לצרף צילומים ותמונות בלבד; הנפשות וקבצים מסוג אחר אינם נתמכים';
    m.platform.uploadStatus = 415;
    m.platform.uploadBody = JSON.stringify({ error: reason });
    await connectionBack();
    m.tap('outboxStatus');
    // The entry's whole text is compared: the record's description, the day turned round
    // (2026-03-01 reads 01/03/2026), the service's reason and the labels of the two buttons.
    expect(m.text('refusedList')).toBe(`לתקן · תמונה (${TODAY.split('-').reverse().join('/')})${reason}שליחה מחדשמחיקה`);
  });
});

describe('the device space', () => {
  // The same bound gives three outcomes in turn. About 81 KB stays below the warning at 85.5 KB,
  // one write brings it to about 90 KB and warns, and a second would reach about 99 KB, past 95
  // KB, and is refused.
  it('counts the kept answers with the kept writes: it says so before it is full, and a write that would pass it is not kept', async () => {
    // A day of about 81 KB kept, and writes of about 9 KB, under a bound of 95 KB.
    await onRemarks({
      settings: { deviceSpaceBytes: 95_000 },
      answers: [['/project/calendarRemarks', { json: [{ remarkId: 40, remark: 'א'.repeat(40_000), remarkTypeDesc: 'רגילה' }] }]],
    });
    await m.tapped('projectTileRemarks');
    await keptOnDevice(`c7/p${PROJECT}/${TODAY}/project/calendarRemarks`, [{ remarkId: 40, remark: 'א'.repeat(40_000), remarkTypeDesc: 'רגילה' }]);
    expect(m.platform.alerts).toEqual([]);

    m.server.answer('/project/addRemark', { networkError: true });
    await writeRemark('ב'.repeat(2000));
    expect(m.platform.alerts).toEqual([STORAGE_NEARLY_FULL]);
    expect(m.text('outboxStatus')).toBe('ממתין לשליחה: 1');

    await writeRemark('ג'.repeat(2000));
    // The refusal appears in the other list of alerts, and the warning is not repeated: a write
    // that does not fit returns before the warning is considered.
    expect([m.platform.alerts.length, m.platform.plainAlerts]).toEqual([1, [STORAGE_FULL]]);
    expect(m.text('outboxStatus')).toBe('ממתין לשליחה: 1');
    // The form keeps what was typed, to be saved once there is room.
    expect(m.front()).toBe('addRemarkForm');
  });
});

describe('a session that ended while writes wait', () => {
  /** The first send of a kept remark meets an ended session (401); later ones are answered. */
  async function keptRemarkMeetsEndedSession(login: Fixture<'/login'>): Promise<void> {
    await onRemarks();
    await writeRemark('גדר');
    m.server.clear();
    // Counts sends of this remark alone. The first, now that the connection is back, gets 401; a
    // send after a new login gets id 60.
    let sends = 0;
    m.server.answer('/project/addRemark', (req) =>
      param(req, 'remark') === 'גדר' && (sends += 1) === 1 ? { status: 401, body: '{"error":"נא להתחבר מחדש"}' } : { json: { remarkId: 60 } },
    );
    m.server.answer('/project/calendarRemarks', { json: [] });
    m.server.answer('/login', login);
    await connectionBack();
  }

  /** The calls of this write and the login, in order (a retry timer of an earlier test's app may call too). */
  const sendsAndLogins = () => m.server.requests.filter((r) => r.path === '/login' || param(r, 'remark') === 'גדר').map((r) => r.path);

  it('logs in again by itself with the stored credentials, then sends the write with its own key', async () => {
    await keptRemarkMeetsEndedSession({ json: LOGIN_ANSWER });
    // The exact order is the point: the 401 leads to one login, and the same write goes out again
    // in that same run with no action by the user.
    expect(sendsAndLogins()).toEqual(['/project/addRemark', '/login', '/project/addRemark']);
    expect(m.server.to('/login')[0].params).toEqual([['username', 'dana'], ['password', 'Secret1']]);
    const [first, again] = m.server.to('/project/addRemark');
    // The login must not turn the write into a new one. With the same key the service can
    // recognise a repeat of something it has already taken.
    expect(again.idempotencyKey).toBe(first.idempotencyKey);
    expect(m.visible('outboxStatus')).toBe(false);
    expect(m.front()).toBe('remarksMain');
  });

  // Wrong credentials cannot mend themselves, so the app must not go on trying them each time the
  // connection returns. The write itself is not refused by this and stays pending.
  it('stops sending when that login is refused for wrong credentials, and asks; the writes wait for the next login', async () => {
    await keptRemarkMeetsEndedSession({ status: 401, body: '{"error":"שם משתמש או סיסמה אינם נכונים"}' });
    expect(sendsAndLogins()).toEqual(['/project/addRemark', '/login']);
    expect(m.front()).toBe('loginPage');
    expect(m.platform.alerts).toEqual([LOGIN_AGAIN]);
    await connectionBack();
    // The same two calls as before: the connection came back once more, but neither the write nor
    // the stored credentials were tried again.
    expect(sendsAndLogins()).toEqual(['/project/addRemark', '/login']);

    m.server.answer('/login', { json: LOGIN_ANSWER });
    m.type('password', 'New-Secret2');
    m.tap('loginButton');
    await until(() => {
      // The second login is the user's own, and it is enough to start the sending; no further
      // connection event is needed.
      expect(sendsAndLogins()).toEqual(['/project/addRemark', '/login', '/login', '/project/addRemark']);
      expect(m.visible('outboxStatus')).toBe(false);
    });
  });
});

describe('the day summary', () => {
  // The summary has its own copy of the remark list, with its own id, so kept writes must be added
  // there as well as in the day screen.
  it('says when the day includes records not yet sent, and no more once they are', async () => {
    await onRemarks();
    await writeRemark('בור');
    await writeRemark('גדר');
    await gotoSummary(m.app);
    await until(() => {
      expect(m.text('summaryPendingNote')).toBe('היומן של יום זה כולל 2 רשומות שטרם נשלחו');
      expect([...document.querySelectorAll('#remarksListSum .kept-write .row-text')].map((t) => t.textContent)).toEqual(['בור', 'גדר']);
    });

    m.server.answer('/project/addRemark', { json: { remarkId: 70 } });
    m.server.answer('/project/calendarRemarks', { json: [] });
    await connectionBack();
    await until(() => expect(m.visible('summaryPendingNote')).toBe(false));
  });
});

describe('a sign-off without a connection', () => {
  // A day takes one signature, so a kept one has to count as signed in two places: the summary
  // hides its button, and the dialog, if reached anyway, keeps nothing more.
  it('shows the day as signed, waiting to be sent, offers no second signature and keeps none; once sent, the day is signed', async () => {
    // A pad that draws nowhere: happy-dom has no canvas.
    const pen = { beginPath() {}, moveTo() {}, lineTo() {}, stroke() {}, clearRect() {} };
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(pen as never);
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,iVBORw0KGgo=');
    const sign = async (name: string) => {
      m.tap('summarySignButton');
      const pad = document.getElementById('signDayPad') as HTMLCanvasElement;
      // Events made by a test have no active pointer that could be captured, so the call is
      // replaced by one that does nothing.
      pad.setPointerCapture = () => undefined;
      // Press, move and release form one stroke from x 10 to x 40, so the pad is not empty when
      // the signature is saved.
      for (const [type, x] of [['pointerdown', 10], ['pointermove', 40], ['pointerup', 40]] as const) pad.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: 10, pointerId: 1 }));
      m.type('signDayName', name);
      await m.tapped('signDaySave');
    };
    await onRemarks({ answers: [['/project/signDay', { networkError: true }], ['/project/daySignature', { networkError: true }]] });
    await gotoSummary(m.app);
    await until(() => expect(m.visible('summarySignButton')).toBe(true));
    await sign('גיל מנהל');
    await until(() => expect([m.text('summarySignStatus'), m.visible('summarySignButton'), m.text('outboxStatus')]).toEqual([SIGN_OFF_KEPT, false, 'ממתין לשליחה: 1']));
    // The summary is opened afresh, so the signed state has to be found from the kept write and
    // not from what the screen still showed.
    await gotoSummary(m.app);
    await until(() => expect([m.text('summarySignStatus'), m.visible('summarySignButton')]).toEqual([SIGN_OFF_KEPT, false]));
    // A dialog still reachable (opened before the first was kept) keeps no second signature.
    await sign('גיל מנהל');
    expect([m.front(), m.text('outboxStatus')]).toEqual(['summaryMain', 'ממתין לשליחה: 1']);

    const signOff = { signerName: 'גיל מנהל', signedAt: '01/03/2026 17:05', signature: '', changedAfter: false };
    m.server.answer('/project/signDay', { json: signOff });
    m.server.answer('/project/daySignature', { json: { signOff } });
    m.server.answer('/project/calendarRemarks', { json: [] });
    await connectionBack();
    // The requests were not cleared, so the two are the failed send and the one after the
    // connection returned. A second kept signature would appear here as a third.
    expect(m.server.to('/project/signDay').map((r) => (r.json as { signerName: string }).signerName)).toEqual(['גיל מנהל', 'גיל מנהל']);
    expect(new Set(m.server.to('/project/signDay').map((r) => r.idempotencyKey)).size).toBe(1);
    // With the service's own sign-off shown the button is back, unlike while the signature was
    // waiting.
    await until(() => expect([m.text('summarySignStatus'), m.visible('summarySignButton'), m.visible('outboxStatus')]).toEqual(['נחתם על ידי גיל מנהל, 01/03/2026 17:05', true, false]));
  });
});

describe('a kept record opened on its own screen', () => {
  /** The kept rows of a day list, by its id, as their texts. */
  const keptTexts = (list: string) => [...document.querySelectorAll(`#${list} .kept-write .row-text`)].map((t) => t.textContent);
  /** Opens a kept row of a day list and waits for its record screen. */
  const openKept = async (list: string, index: number, screen: string) => {
    // When several rows are opened in turn, a record screen still in front from the one before
    // would satisfy the wait at once, and the test would go on with the wrong record.
    expect(m.front()).not.toBe(screen);
    document.querySelectorAll<HTMLElement>(`#${list} .kept-write .row-open`)[index].click();
    await until(() => expect(m.front()).toBe(screen));
  };

  // Three adds meet the three cases. The first was tried, so its change is kept as an update
  // behind it; the second is rewritten in place; the third, never sent, is deleted without leaving
  // a request.
  it('is changed there: an add never sent takes the change or goes, one sent once is followed by it', async () => {
    await onRemarks({ answers: [['/project/addFuel', { networkError: true }], ['/project/calendarFuel', { networkError: true }]] });
    putList(m.app, 'equipments', [{ equipmentId: 3, equipmentCode: '', name: 'מחפר' }, { equipmentId: 4, equipmentCode: '', name: 'עגורן' }]);
    await showOffline('fuelMain');
    for (const [equipment, count] of [['3', '100'], ['4', '50'], ['3', '20']]) {
      m.tap('addFuelButton');
      m.pick('addedEquipmentsList2', equipment);
      m.type('fuelCount', count);
      await m.tapped('addFuelSave');
    }
    // The first went out once; the others never did.
    await openKept('fuelList', 0, 'showFuel');
    expect([m.app.ui.field('updatedFuelName').value, m.app.ui.field('updateFuelCount').value]).toEqual(['מחפר', '100']);
    m.type('updateFuelCount', '110');
    await m.tapped('updateFuelSave');
    await openKept('fuelList', 1, 'showFuel');
    m.type('updateFuelCount', '60');
    await m.tapped('updateFuelSave');
    // Position 2 is still the third add: the update made from the first was kept after all three
    // adds, so it stands at the end.
    await openKept('fuelList', 2, 'showFuel');
    m.tap('updateFuelDelete');
    m.tap('deleteFuelConfirm');
    // The add that was tried already shows 110 here although it will go out with 100: the row
    // shows what the day will hold once its update has followed.
    await until(() => expect(keptTexts('fuelList')).toEqual(['מחפר · 110 ליטר', 'עגורן · 60 ליטר', 'עדכון: מחפר · 110 ליטר']));

    m.server.clear();
    m.server.answer('/project/addFuel', { json: { success: true, error: '' } });
    m.server.answer('/project/updateFuel', { json: { success: true, error: '' } });
    m.server.answer('/project/calendarFuel', { json: [] });
    await connectionBack();
    const writes = m.server.requests.filter((r) => r.idempotencyKey);
    // 100 goes out first, just as it was tried, then the rewritten 60, then the update to 110. The
    // deleted 20 is missing.
    expect(writes.map((r) => [r.path, param(r, 'equipmentId'), param(r, 'count')])).toEqual([
      ['/project/addFuel', '3', '100'],
      ['/project/addFuel', '4', '60'],
      ['/project/updateFuel', '3', '110'],
    ]);
    await until(() => expect(keptTexts('fuelList')).toEqual([]));
  });

  const OFF = { networkError: true } as const;

  // One add can hold several workers, while an update concerns one worker and one shift. A change
  // to a tried add of two workers therefore becomes two updates.
  it('for attendance, names every worker it holds: an add never sent takes the change or goes, one sent once is followed by one change per worker', async () => {
    await onRemarks({ answers: [['/project/addEmployee', OFF], ['/project/calendarEmployees', OFF]] });
    m.app.session.projectDetails = projectDetails();
    // The names are picked by id, so the empty text only fills position 0 and the ids 1 to 3 meet
    // their names.
    putList(m.app, 'employees', [1, 2, 3].map((id) => ({ id, fullName: ['', 'אבי', 'בני', 'גיל'][id], firstName: '', lastName: '', idnum: '', phone: '', jobId: 1 })), PROJECT);
    await showOffline('employeesMain');
    for (const chosen of [['1', '2'], ['3'], ['1']]) {
      m.tap('addEmployeeButton');
      m.pick('addedEmployeesList', ...chosen);
      await m.tapped('addEmployeeSave');
    }
    expect(keptTexts('employeesList')).toEqual(['אבי, בני', 'גיל', 'אבי']);

    // The first went out once: the change follows it for each of its workers, named by its shift.
    await openKept('employeesList', 0, 'showEmployee');
    expect([m.front(), m.app.ui.field('updatedEmployeeName').value]).toEqual(['showEmployee', 'אבי, בני']);
    m.type('updateEmployeeRemark', 'קומה 3');
    await m.tapped('updateEmployeeSave');
    // The second never went: it becomes a vacation, its shift and hours gone.
    await openKept('employeesList', 1, 'showEmployee');
    m.tap('upd_empRecordType2');
    m.type('updateEmployeeRemark', 'חופשה');
    await m.tapped('updateEmployeeSave');
    await openKept('employeesList', 2, 'showEmployee');
    m.tap('updateEmployeeDelete');
    await m.tapped('deleteEmployeeConfirm');
    // The single row of the first add is followed by one update row for each of its workers; the
    // third add has gone.
    expect(keptTexts('employeesList')).toEqual(['אבי, בני', 'גיל', 'עדכון: אבי', 'עדכון: בני']);

    m.server.clear();
    m.server.answer('/project/addEmployee', { json: { success: true, error: '' } });
    m.server.answer('/project/updateEmployee', { json: { success: true, error: '' } });
    m.server.answer('/project/calendarEmployees', { json: [] });
    await connectionBack();
    const writes = m.server.requests.filter((r) => r.idempotencyKey);
    const day = [['projectId', String(PROJECT)]];
    // The fields common to the day's writes are left out so that the differences stand out. The
    // vacation carries no shift or hours at all, and each update names its record by the worker
    // and `oldShiftType`, so it needs no id from an answer.
    expect(writes.map((r) => [r.path, r.params.filter(([name]) => !day.some(([n]) => n === name) && name !== 'calendarDate' && name !== 'updatedBy')])).toEqual([
      ['/project/addEmployee', [['employeeIds', '1,2'], ['remark', ''], ['recordType', '1'], ['shiftTypeCode', '1'], ['fromHour', '7'], ['toHour', '16']]],
      ['/project/addEmployee', [['employeeIds', '3'], ['remark', 'חופשה'], ['recordType', '2']]],
      ['/project/updateEmployee', [['employeeId', '1'], ['oldShiftType', '1'], ['remark', 'קומה 3'], ['recordType', '1'], ['shiftTypeCode', '1'], ['fromHour', '7'], ['toHour', '16']]],
      ['/project/updateEmployee', [['employeeId', '2'], ['oldShiftType', '1'], ['remark', 'קומה 3'], ['recordType', '1'], ['shiftTypeCode', '1'], ['fromHour', '7'], ['toHour', '16']]],
    ]);
    await until(() => expect(keptTexts('employeesList')).toEqual([]));
  });

  it('for a material movement, opens as kept: an add never sent takes the change or goes, one sent once is followed by the save with the id its answer gives', async () => {
    await onRemarks({ answers: [['/project/addGarbage', OFF], ['/project/calendarGarbage', OFF]] });
    m.platform.storage.values.set('companyId', '3');
    // Loaded again after a new material is typed.
    m.server.answer('/settings/garbage_materials', { json: [{ code: 11, desc: 'עפר' }, { code: 12, desc: 'בטון' }] });
    await getWasteMaterials(m.app);
    await showOffline('garbageMain');
    // A material of '-1' stands for one not in the list, and its name is then typed in a field of
    // its own. The ticket is filled in only when given, so the add without one shows that the
    // field is left out of the request.
    const add = async (direction: 'Out' | 'In', material: string, count: string, fields: { ticket?: string; newMaterial?: string } = {}) => {
      m.tap('addGarbageButton');
      m.tap(`garbageDir${direction}`);
      m.pick('garbageMaterialType', material);
      if (fields.newMaterial) m.type('newGarbageMaterial', fields.newMaterial);
      if (fields.ticket) m.type('garbageTicket', fields.ticket);
      m.tap('garbageEqType1');
      m.type('garbageCount', count);
      await m.tapped('addGarbageSave');
    };
    await add('Out', '11', '3', { ticket: '101' });
    await add('In', '-1', '2', { newMaterial: 'אבן' });
    await add('Out', '12', '1', { ticket: '102' });
    // The two directions have separate lists, so the positions used below are counted within each
    // list and not over all kept adds.
    expect([keptTexts('garbageList1'), keptTexts('garbageList2')]).toEqual([['עפר · 3', 'בטון · 1'], ['אבן · 2']]);

    await openKept('garbageList1', 0, 'showGarbageForm');
    expect([m.front(), m.app.ui.select('showgarbageMaterialType').value, m.app.ui.field('showGarbageTicket').value, m.app.ui.field('showGarbageCount').value]).toEqual(['showGarbageForm', '11', '101', '3']);
    m.type('showGarbageCount', '5');
    await m.tapped('showGarbageSave');
    // Never sent: a new material typed on the add becomes one of the list.
    await openKept('garbageList2', 0, 'showGarbageForm');
    expect([m.app.ui.select('showgarbageMaterialType').value, m.app.ui.field('showNewGarbageMaterial').value]).toEqual(['-1', 'אבן']);
    m.pick('showgarbageMaterialType', '12');
    m.type('showGarbageCount', '4');
    await m.tapped('showGarbageSave');
    await openKept('garbageList1', 1, 'showGarbageForm');
    m.tap('showGarbageDelete');
    await m.tapped('deleteGarbageConfirm');
    // The update row appears in the list of its own direction, behind the add it follows.
    expect([keptTexts('garbageList1'), keptTexts('garbageList2')]).toEqual([['עפר · 5', 'עדכון: עפר, 5'], ['בטון · 4']]);

    m.server.clear();
    // The id depends on the direction. The followed add is an outgoing one and gets 91, so a save
    // carrying 92 would have taken its id from the other add's answer.
    m.server.answer('/project/addGarbage', (req) => ({ json: { success: true, error: '', id: param(req, 'direction') === '1' ? 91 : 92 } }));
    m.server.answer('/project/saveGarbage', { json: true });
    m.server.answer('/project/calendarGarbage', { json: [] });
    await connectionBack();
    const writes = m.server.requests.filter((r) => r.idempotencyKey);
    // The save shows as undefined throughout because its values travel in a JSON body and not as
    // parameters; they are checked on the next line.
    expect(writes.map((r) => [r.path, ...['materialId', 'materialName', 'count', 'ticketCode'].map((name) => param(r, name))])).toEqual([
      ['/project/addGarbage', '11', undefined, '3', '101'],
      ['/project/addGarbage', '12', undefined, '4', undefined],
      ['/project/saveGarbage', undefined, undefined, undefined, undefined],
    ]);
    // The ticket was not touched on the screen and still goes with the save, which sends the whole
    // record and not just the changed count.
    expect(writes[2].json).toMatchObject({ id: '91', materialId: '11', count: '5', ticketCode: '101', equipmentType: 1 });
    await until(() => expect([keptTexts('garbageList1'), keptTexts('garbageList2')]).toEqual([[], []]));
  });
});
