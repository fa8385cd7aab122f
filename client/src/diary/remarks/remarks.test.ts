/*
 * Exercises the remarks screens from the outside: tests tap, type and pick in a mounted app, then
 * look at the requests sent, the alerts raised, the photos uploaded and the screen in front. The
 * platform and the server are test doubles, so a test sets the answers and failures it needs
 * before the action that meets them. The mountRemarks helper signs a user in on one project and
 * day, and forgets the requests made on the way. Handlers run on after a tap returns, so many
 * checks are wrapped in a wait.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountStarted, type Mounted } from '../../test-support/mountApp.ts';
import { deviceDate } from '../../test-support/deviceDate.ts';
import { getCalendarRemarks, getRemark, gotoProjectRemarks } from './remarks.ts';
import { until } from '../../test-support/until.ts';

let m: Mounted;
afterEach(() => m?.unmount());

const PROJECT = 9;

/**
 * The default day is the device's today, which the add button accepts; tests pass another date
 * when the day itself matters.
 */
async function mountRemarks(date = deviceDate(0)): Promise<void> {
  m = await mountStarted();
  m.platform.storage.values.set('userName', 'dana');
  m.platform.storage.values.set('companyId', '5');
  m.app.session.selectedProject = PROJECT;
  // Set before the screen is shown, because showing it loads the day named in this field.
  m.app.ui.field('datepicker3').value = date;
  m.app.nav.show('remarksMain');
  // Shown, the day screen loads its day, empty: done before the test begins.
  await until(() => m.visible('remarksEmpty'));
  // Drops the request of that first load, so index 0 and the request counts below refer to the
  // test's own calls.
  m.server.clear();
}

describe('remark list', () => {
  it('draws each remark with its type in the bubble and opens it on a tap', async () => {
    await mountRemarks('2026-03-01');
    m.server.answer('/project/calendarRemarks', { json: [{ remarkId: 3, remark: 'גדר פתוחה', remarkTypeDesc: 'בטיחות' }] });
    await gotoProjectRemarks(m.app);
    expect(m.server.to('/project/calendarRemarks')[0].params).toEqual([['calendarDate', '2026-03-01'], ['projectId', String(PROJECT)]]);
    // A row's id is built from the remark's id, so remark 3 is found as remark_3.
    expect(m.app.ui.el('remark_3').querySelector('.bubble')?.textContent).toBe('בטיחות');
    m.server.answer('/project/getRemark', { json: { remark: 'גדר פתוחה', remarkType: 3, images: [] } });
    m.tap('#remark_3 .row-open');
    await until(() => {
      expect(m.server.to('/project/getRemark')[0].params).toEqual([['companyId', '5'], ['remarkId', '3']]);
      // The id field matters beyond display: updating and deleting take the remark's id from it.
      expect([m.front(), m.app.ui.field('remarkText').value, m.app.ui.select('viewRemarkType').value, m.app.ui.field('remarkId').value]).toEqual(['viewRemark', 'גדר פתוחה', '3', '3']);
    });
  });

  it('marks a safety remark with its own colour and icon, and no other', async () => {
    await mountRemarks();
    // The safety mark depends on the type's name in the answer, not on a number, so the two names
    // here decide the outcome.
    m.server.answer('/project/calendarRemarks', { json: [{ remarkId: 1, remark: 'בטון', remarkTypeDesc: 'רגילה' }, { remarkId: 2, remark: 'פיגום', remarkTypeDesc: 'בטיחות' }] });
    await gotoProjectRemarks(m.app);
    const marks = (id: string) => [m.app.ui.el(id).classList.contains('safety'), m.app.ui.el(id).querySelector('img.safety-icon') !== null];
    expect([marks('remark_1'), marks('remark_2')]).toEqual([[false, false], [true, true]]);
  });

  it('reports a failed load in the plain alert', async () => {
    await mountRemarks();
    // A failed list load goes to the platform's plain alert, which the double records apart from
    // the ordinary alerts.
    m.server.answer('/project/calendarRemarks', { status: 500 });
    await getCalendarRemarks(m.app);
    expect(m.platform.plainAlerts).toHaveLength(1);
    expect(m.app.ui.loadingShown()).toBe(false);
  });
});

describe('new remark', () => {
  it('refuses a day after today and opens empty, of type רגילה, for today', async () => {
    // One day ahead of the device's date is enough to be refused, and the list must stay in front.
    await mountRemarks(deviceDate(1));
    m.tap('addRemarkButton');
    expect(m.platform.alerts).toEqual(['לא ניתן לעדכן יומן עתידי']);
    expect(m.front()).toBe('remarksMain');

    m.app.ui.field('datepicker3').value = deviceDate(0);
    // Leftovers are planted by hand to prove that opening the form resets it: text to empty, type
    // from 3 back to 1.
    m.app.ui.field('remark').value = 'ישן';
    m.app.ui.select('remarkType').value = '3';
    m.tap('addRemarkButton');
    expect([m.front(), m.app.ui.field('remark').value, m.app.ui.select('remarkType').value]).toEqual(['addRemarkForm', '', '1']);
  });

  it('asks for a text, then sends one whole with &, #, quotes and Hebrew punctuation and reloads the list', async () => {
    await mountRemarks();
    m.server.answer('/project/addRemark', { json: { remarkId: 41 } });
    m.tap('addRemarkButton');
    await m.tapped('addRemarkSave');
    expect(m.platform.alerts).toEqual(['נא להזין הערה']);
    // Blanks and a line break are trimmed to nothing before the check, so they count as empty. The
    // alerts accumulate, hence the same message twice below.
    m.type('remark', '   \n ');
    await m.tapped('addRemarkSave');
    await until(() => {
      expect(m.platform.alerts).toEqual(['נא להזין הערה', 'נא להזין הערה']);
      expect(m.server.to('/project/addRemark')).toEqual([]);
    });
    // Characters that would damage an unescaped query: & starts a new parameter, # ends the query
    // and + reads as a space. The text must arrive unchanged.
    const text = 'בטון & ברזל #3 "דחוף" – גרש׳ ״מרכאות״ 50%+1=?';
    m.type('remark', text);
    m.pick('remarkType', '2');
    m.tap('addRemarkSave');
    await until(() => {
      expect(m.server.to('/project/addRemark')[0].params).toEqual([
        ['companyId', '5'],
        ['projectId', String(PROJECT)],
        ['remark', text],
        ['remarkType', '2'],
        ['calendarDate', deviceDate(0)],
        ['updatedBy', 'dana'],
      ]);
      expect(m.front()).toBe('remarksMain');
      // Saving both reloads the list and shows its screen, yet just one request for the day may
      // result.
      expect(m.server.to('/project/calendarRemarks')).toHaveLength(1);
    });
  });
});

describe('a new remark\'s photos', () => {
  const formThumbs = () => [...m.app.ui.el('addRemarkPhotosThumbs').querySelectorAll('img')].map((img) => img.src);

  it('takes photos in the form, lets one be removed, and sends the rest to the new remark after saving it', async () => {
    await mountRemarks();
    m.tap('addRemarkButton');
    m.type('remark', 'פיגום ללא מעקה');
    m.platform.nextPhotos = ['/cache/a.jpg', '/cache/b.jpg'];
    m.tap('addRemarkPhotosGallery');
    // The first pick must be finished before the next line replaces the photos the platform will
    // hand out.
    await until(() => formThumbs().length === 2);
    m.platform.nextPhotos = ['/cache/c.jpg'];
    m.tap('addRemarkPhotosCamera');
    await until(() => {
      expect(m.platform.picks).toEqual(['library', 'camera']);
      expect(formThumbs()).toEqual(['preview:/cache/a.jpg', 'preview:/cache/b.jpg', 'preview:/cache/c.jpg']);
    });
    // Labels count from 1, so this removes b.jpg and leaves a.jpg and c.jpg.
    m.tap('[aria-label="הסרת תמונה 2"]');
    expect(formThumbs()).toEqual(['preview:/cache/a.jpg', 'preview:/cache/c.jpg']);
    expect(m.front()).toBe('addRemarkForm');
    // Nothing can be uploaded yet: an upload carries the remark's id, which exists only once the
    // add is answered.
    expect(m.platform.uploads).toEqual([]);

    m.server.answer('/project/addRemark', { json: { remarkId: 31 } });
    m.tap('addRemarkSave');
    await until(() => {
      expect(m.server.to('/project/addRemark')).toHaveLength(1);
      // Both uploads carry id 31 from the answer to the add, and the progress counts the two
      // photos left, not the three taken.
      expect(m.platform.uploads.map((u) => [u.fileName, u.fields.find(([name]) => name === 'id')?.[1], u.progress])).toEqual([
        ['a.jpg', '31', 'מעלה תמונה 1 מתוך 2 · הוקטנה מ-3.5MB ל-1KB'],
        ['c.jpg', '31', 'מעלה תמונה 2 מתוך 2 · הוקטנה מ-3.5MB ל-1KB'],
      ]);
      expect(m.platform.uploads[0].fields.find(([name]) => name === 'module')?.[1]).toBe('remarks');
      expect(m.platform.alerts).toEqual(['2 התמונות נשמרו בהצלחה']);
      expect(m.front()).toBe('remarksMain');
      // The photo files are cleaned up once, after both uploads have succeeded.
      expect(m.platform.photoCleanups).toBe(1);
    });

    // The form opens empty again.
    m.tap('addRemarkButton');
    expect(formThumbs()).toEqual([]);
  });

  it('keeps the remark when a photo fails, opening it with that photo offered again', async () => {
    await mountRemarks();
    // The saved remark is opened after the failure and shows its picture x1, so the picture
    // request needs an answer.
    m.server.answer('/file/get/1', { status: 200, body: 'picture' });
    m.tap('addRemarkButton');
    m.type('remark', 'גדר פתוחה');
    m.platform.nextPhotos = ['/cache/ok.jpg', '/cache/lost.jpg'];
    m.tap('addRemarkPhotosGallery');
    await until(() => formThumbs().length === 2);
    // Only this file fails. The remark and ok.jpg are already stored by then, so the message
    // speaks of 1 out of 2.
    m.platform.failingUploads.add('lost.jpg');
    m.server.answer('/project/addRemark', { json: { remarkId: 32 } });
    m.server.answer('/project/getRemark', { json: { remark: 'גדר פתוחה', remarkType: 1, images: ['x1'] } });
    m.tap('addRemarkSave');
    await until(() => {
      expect(m.platform.alerts).toEqual(['ההערה נשמרה, אך 1 מתוך 2 התמונות לא נשמרו. ניתן לנסות שוב.']);
      expect(m.server.to('/project/getRemark')[0].params).toEqual([['companyId', '5'], ['remarkId', '32']]);
      // The upload dialog lies over the remark and offers the failed photo alone.
      expect(m.front()).toBe('uploadConfirm');
      expect([...m.app.ui.el('uploadConfirmPreviews').querySelectorAll('img')].map((img) => img.src)).toEqual(['preview:/cache/lost.jpg']);
      // No cleanup yet, as the file of the failed photo is still needed for the second try.
      expect(m.platform.photoCleanups).toBe(0);
    });

    m.platform.failingUploads.clear();
    m.tap('uploadConfirmUpload');
    await until(() => {
      // Three attempts in all: ok.jpg once and lost.jpg twice. The photo that succeeded is not
      // sent again.
      expect(m.platform.uploads.map((u) => [u.fileName, u.fields.find(([name]) => name === 'id')?.[1]])).toEqual([['ok.jpg', '32'], ['lost.jpg', '32'], ['lost.jpg', '32']]);
      expect(m.platform.alerts.at(-1)).toBe('התמונה נשמרה בהצלחה');
      expect(m.front()).toBe('viewRemark');
    });
  });

  it('sends no photo when the remark itself is refused', async () => {
    await mountRemarks();
    m.tap('addRemarkButton');
    m.type('remark', 'א');
    m.platform.nextPhotos = ['/cache/a.jpg'];
    m.tap('addRemarkPhotosCamera');
    await until(() => formThumbs().length === 1);
    // The photos are sent from a callback that runs after a successful add, so a refused add
    // leaves the form open with its text and photo for another try.
    m.server.answer('/project/addRemark', { status: 500 });
    m.tap('addRemarkSave');
    await until(() => {
      expect(m.platform.plainAlerts).toHaveLength(1);
      expect(m.platform.uploads).toEqual([]);
      expect(m.front()).toBe('addRemarkForm');
      expect(formThumbs()).toEqual(['preview:/cache/a.jpg']);
    });
  });
});

describe('remark screen', () => {
  it('says so when the remark cannot be loaded', async () => {
    await mountRemarks();
    m.server.answer('/project/getRemark', { status: 403 });
    // Without a record getRemark returns before it touches the screen, so the list stays in front.
    // The message is the screen's own, in the ordinary alert.
    await getRemark(m.app, 3);
    expect(m.platform.alerts).toEqual(['אירעה שגיאה בהצגת ההערה']);
    expect(m.front()).toBe('remarksMain');
  });

  it('updates the text and type, refusing an empty text', async () => {
    await mountRemarks();
    m.server.answer('/project/updateRemark', { json: {} });
    m.server.answer('/project/getRemark', { json: { remark: 'א', remarkType: 1, images: [] } });
    await getRemark(m.app, 3);
    // An empty text stops the update before any request is made.
    m.type('remarkText', '');
    m.tap('updateRemarkButton');
    await until(() => expect(m.platform.alerts).toEqual(['נא להזין הערה']));
    m.type('remarkText', 'ב & ג');
    m.pick('viewRemarkType', '2');
    m.tap('updateRemarkButton');
    await until(() => {
      // Index 0 already holds the corrected text, which shows that the refused attempt sent
      // nothing.
      expect(m.server.to('/project/updateRemark')[0].params).toEqual([['projectId', String(PROJECT)], ['remarkId', '3'], ['remark', 'ב & ג'], ['remarkType', '2']]);
      expect(m.front()).toBe('remarksMain');
    });
  });

  it('deletes the remark, and reports a failure in the plain alert', async () => {
    await mountRemarks('2026-03-01');
    m.server.answer('/project/getRemark', { json: { remark: 'א', remarkType: 1, images: [] } });
    await getRemark(m.app, 3);
    m.tap('deleteRemarkButton');
    // The first attempt fails on purpose: the confirmation dialog must stay open so the same
    // button can be tapped again.
    m.server.answer('/project/removeRemark', { status: 500 });
    m.tap('deleteRemarkConfirm');
    await until(() => {
      expect(m.platform.plainAlerts).toHaveLength(1);
      expect(m.front()).toBe('deleteRemarkDialog');
    });
    m.server.answer('/project/removeRemark', { json: {} });
    m.tap('deleteRemarkConfirm');
    await until(() => {
      // Index 1 is the second attempt, as the failed one was recorded too. The date sent is that
      // of the remark's day, 2026-03-01, not today.
      expect(m.server.to('/project/removeRemark')[1].params).toEqual([['projectId', String(PROJECT)], ['remarkId', '3'], ['calendarDate', '2026-03-01'], ['updatedBy', 'dana']]);
      expect(m.front()).toBe('remarksMain');
    });
  });

  it('opened from the summary: the header back returns to the summary, the device Back to the remark list', async () => {
    await mountRemarks();
    // Puts the summary before the remark screen, so that the two ways back have different targets.
    m.app.nav.show('summaryMain');
    m.server.answer('/project/getRemark', { json: { remark: 'א', remarkType: 1, images: [] } });
    await getRemark(m.app, 3);
    m.tap('#viewRemark .hdr-back');
    expect(m.front()).toBe('summaryMain');
    await getRemark(m.app, 3);
    // The device's Back follows the module's back table, where viewRemark leads to remarksMain,
    // whichever screen the remark was opened from.
    m.platform.pressBack();
    expect(m.front()).toBe('remarksMain');
  });
});
