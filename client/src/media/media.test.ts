/*
 * Drives the photo features through the mounted app: taps go in at the buttons, and the outcome is
 * read from the DOM and from what the test platform and server recorded. Most cases start with
 * openTask, which leaves a task on screen with its thumbnails loaded; the test then sets what the
 * picker, upload or service will answer before the tap that uses it. The work started by a tap is
 * asynchronous, so results are awaited with until, and m.server.clear() is called where only later
 * requests should count. All helpers read the one shared m, so a test must mount before using
 * them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountStarted, type Mounted } from '../test-support/mountApp.ts';
import { PHOTO_NOT_SAVED, PHOTO_SAVED, PICK_CANCELLED, PICK_FAILED, PICK_REFUSALS } from './upload.ts';
import { PickerFailure } from '../platform/pickerFailure.ts';
import { NO_PHOTOS, selectedImageName } from './imageStrip.ts';
import { showTask } from '../diary/tasks/tasks.ts';
import { getRemark } from '../diary/remarks/remarks.ts';
import { until } from '../test-support/until.ts';

let m: Mounted;
// The optional call covers a first mount that throws, when m is still undefined and a cleanup
// error would hide the real one.
afterEach(() => m?.unmount());

const PROJECT = 9;
/**
 * The names in images become each thumbnail's data-image, which is how the tests find and tap
 * them.
 */
const task = (images: string[]) => ({ fullName: 'אבי לוי', description: 'לתקן', remark: '', status: 0, images });

/** The app logged in, a project in work and task 17 open with the given photos. */
async function openTask(images: string[] = []): Promise<void> {
  m = await mountStarted();
  // These stored values come back in the calls: the company id as an upload's first field, and the
  // user name as updatedBy when a photo is removed.
  m.platform.storage.values.set('userName', 'dana');
  m.platform.storage.values.set('companyId', '5');
  m.app.session.selectedProject = PROJECT;
  m.server.answer('/project/getTask', { json: task(images) });
  // The body is built from the requested image name, the call's single parameter, so different
  // names give different pictures.
  m.server.answer('/file/get/1', (req) => ({ status: 200, body: `picture ${req.params[0][1]}` }));
  m.app.nav.show('tasksMain');
  await showTask(m.app, 17);
  // Each picture comes through the HTTP client, after the record.
  await until(() => thumbs().length === images.length && thumbs().every((t) => t.querySelector('img')?.src.startsWith('blob:')));
}

/**
 * Queried afresh on each call, because every drawing of the strip replaces its buttons; an element
 * held across a reload would be a detached one.
 */
const thumbs = () => [...m.app.ui.el('taskImages').querySelectorAll<HTMLElement>('.thumb')];
const thumbOf = (name: string) => thumbs().find((t) => t.dataset.image === name) as HTMLElement;

/** Waits for the upload confirmation of the pictures just picked. */
const confirming = (count: number) => until(() => m.front() === 'uploadConfirm' && previews().length === count);
/**
 * The addresses come from the platform's photoAddress, so the "preview:" prefix expected below
 * shows that the path was converted and not put in the image as it stands.
 */
const previews = () => [...m.app.ui.el('uploadConfirmPreviews').querySelectorAll('img')].map((img) => img.src);

describe('adding photos on a record screen', () => {
  // Covers the whole path of one photo: pick, confirmation, shrinking, upload, cleanup and reload.
  it('uploads the picked picture, made smaller, for the record shown at upload time, then reloads it and says so', async () => {
    await openTask();
    m.platform.nextPhotos = ['/cache/pictures/IMG_0042.jpg'];
    m.tap('uploadTaskPhotoPanelGallery');
    await until(() => {
      expect(m.platform.picks).toEqual(['library']);
      expect(m.front()).toBe('uploadConfirm');
      expect(m.text('uploadConfirmText')).toBe('האם אתה בטוח כי ברצונך להעלות תמונה זו ?');
      expect(previews()).toEqual(['preview:/cache/pictures/IMG_0042.jpg']);
    });

    // The record's id is read when the upload starts, not when the picture was picked.
    m.app.ui.field('taskId').value = '18';
    // Drops the request that opened task 17, so the getTask expected below can only be the reload
    // after the upload.
    m.server.clear();
    m.tap('uploadConfirmUpload');
    await until(() => {
      // The "small:" content shows that the prepared photo is sent, not the picked file, while the
      // name is still the last part of the picked path. The fields must keep the order
      // uploadFields gives them. In the progress line, sizes from 1,048,576 bytes up read as MB
      // with one decimal; a photo of a few bytes would round to 0KB, so it is lifted to 1KB.
      expect(m.platform.uploads).toEqual([
        {
          url: 'http://tamrivo.test/tamrivoMobileBE/file/upload',
          fileName: 'IMG_0042.jpg',
          content: 'small:/cache/pictures/IMG_0042.jpg',
          fields: [['companyId', '5'], ['projectId', String(PROJECT)], ['module', 'tasks'], ['id', '18']],
          progress: 'מעלה תמונה · הוקטנה מ-3.5MB ל-1KB',
        },
      ]);
      expect(m.platform.photoCleanups).toBe(1);
      // The reload also asks for 18: both the upload and the reload follow the field, not the task
      // that was open when the picture was picked.
      expect(m.server.to('/project/getTask').map((r) => r.params)).toEqual([[['taskId', '18']]]);
      expect(m.platform.alerts).toEqual([PHOTO_SAVED]);
      expect(m.front()).toBe('showTask');
      expect(m.app.ui.loadingShown()).toBe(false);
      expect(m.text('loadingProgress')).toBe('');
    });
  });

  it('confirms several photos from the gallery once and sends them one after the other under one progress line', async () => {
    await openTask();
    m.platform.nextPhotos = ['/cache/a.jpg', '/cache/b.jpg', '/cache/c.jpg'];
    m.tap('uploadTaskPhotoPanelGallery');
    await until(() => {
      expect(m.text('uploadConfirmText')).toBe('האם אתה בטוח כי ברצונך להעלות 3 תמונות אלו ?');
      expect(previews()).toEqual(['preview:/cache/a.jpg', 'preview:/cache/b.jpg', 'preview:/cache/c.jpg']);
    });
    m.server.clear();
    m.tap('uploadConfirmUpload');
    await until(() => {
      // The progress is captured with each upload, so the list checks the sending order and the
      // numbering together: index 0 of 3 reads as 1 of 3.
      expect(m.platform.uploads.map((u) => [u.fileName, u.progress])).toEqual([
        ['a.jpg', 'מעלה תמונה 1 מתוך 3 · הוקטנה מ-3.5MB ל-1KB'],
        ['b.jpg', 'מעלה תמונה 2 מתוך 3 · הוקטנה מ-3.5MB ל-1KB'],
        ['c.jpg', 'מעלה תמונה 3 מתוך 3 · הוקטנה מ-3.5MB ל-1KB'],
      ]);
      expect(m.platform.alerts).toEqual(['3 התמונות נשמרו בהצלחה']);
      // The record is loaded again once for the whole batch, not once per photo.
      expect(m.server.to('/project/getTask')).toHaveLength(1);
    });
  });

  // A null failure with no photos stands for a closed picker, which resolves to an empty list
  // instead of throwing. For a PickerFailure of kind 'denied' the Hebrew text depends on the
  // source that was asked for, camera or library; the English message is ignored. An error of
  // another class, such as the TypeError, reads the same as kind 'failed'.
  it.each([
    ['a closed picker', 'Camera', null, `${PICK_FAILED}${PICK_CANCELLED}`],
    ['the camera refused', 'Camera', new PickerFailure('denied', 'User denied access to camera'), `${PICK_FAILED}${PICK_REFUSALS.deniedCamera}`],
    ['the photos refused', 'Gallery', new PickerFailure('denied', 'User denied access to photos'), `${PICK_FAILED}${PICK_REFUSALS.deniedLibrary}`],
    ['a broken picker', 'Gallery', new PickerFailure('failed', 'Unable to process image'), `${PICK_FAILED}${PICK_REFUSALS.failed}`],
    ['an unexpected fault', 'Camera', new TypeError("Cannot read properties of undefined (reading 'path')"), `${PICK_FAILED}${PICK_REFUSALS.failed}`],
  ])('uploads nothing after %s and says why in Hebrew', async (_label, button, failure, message) => {
    await openTask();
    m.platform.nextPhotos = [];
    m.platform.pickFailure = failure;
    m.tap(`uploadTaskPhotoPanel${button}`);
    await until(() => {
      expect(m.platform.picks).toEqual([button === 'Camera' ? 'camera' : 'library']);
      expect(m.platform.alerts).toEqual([message]);
      expect(m.front()).toBe('showTask');
      expect(m.platform.uploads).toEqual([]);
    });
  });

  // Cancelling only goes back and leaves the first path in the upload state. The next pick
  // overwrites that list, so second.jpg goes up alone; were it appended to, both would be sent.
  it('uploads nothing when the confirmation is cancelled, and a later pick replaces the pictures', async () => {
    await openTask();
    m.platform.nextPhotos = ['/cache/first.jpg'];
    m.tap('uploadTaskPhotoPanelCamera');
    await confirming(1);
    m.tap('#uploadConfirm [data-nav="goback"]');
    expect(m.front()).toBe('showTask');
    m.platform.nextPhotos = ['/cache/second.jpg'];
    m.tap('uploadTaskPhotoPanelGallery');
    await confirming(1);
    m.tap('uploadConfirmUpload');
    await until(() => expect(m.platform.uploads.map((u) => u.fileName)).toEqual(['second.jpg']));
  });

  it('keeps the pictures that failed and offers only them again, after showing those that went up', async () => {
    await openTask();
    m.platform.nextPhotos = ['/cache/delivery-note.jpg', '/cache/gate.jpg'];
    m.tap('uploadTaskPhotoPanelCamera');
    await confirming(2);
    // Failure is set by file name, so in one batch delivery-note.jpg goes up and gate.jpg does
    // not. That is 1 failed of 2, which is what makes uploadPhoto reload the record before
    // offering the rest.
    m.platform.failingUploads.add('gate.jpg');
    m.server.clear();
    m.tap('uploadConfirmUpload');
    await until(() => {
      expect(m.platform.alerts).toEqual([`${PHOTO_NOT_SAVED}: 1 מתוך 2 התמונות לא נשמרו`]);
      // No cleanup yet: the temporary file of gate.jpg is still needed for the second try.
      expect(m.platform.photoCleanups).toBe(0);
      expect(m.server.to('/project/getTask')).toHaveLength(1);
      expect(m.front()).toBe('uploadConfirm');
      expect(previews()).toEqual(['preview:/cache/gate.jpg']);
      expect(m.app.ui.loadingShown()).toBe(false);
    });

    m.platform.failingUploads.clear();
    m.tap('uploadConfirmUpload');
    await until(() => {
      // The list holds attempts, failed ones included, so gate.jpg appears twice. The second batch
      // has one photo, hence the singular message, and with nothing left to retry the temporary
      // files are now deleted.
      expect(m.platform.uploads.map((u) => u.fileName)).toEqual(['delivery-note.jpg', 'gate.jpg', 'gate.jpg']);
      expect(m.platform.alerts.at(-1)).toBe(PHOTO_SAVED);
      expect(m.platform.photoCleanups).toBe(1);
    });
  });

  // Only 413 and 415 count as a refusal, so a 503 puts the photo in the retry list. With 1 failed
  // of 1 nothing new reached the record, and the reload is skipped. A reason in the answer's body
  // is added to the message on a line of its own.
  it.each([
    ['a failing service', 503, '', PHOTO_NOT_SAVED],
    ['a failing service with its reason', 503, '{"error":"מסד הנתונים אינו זמין כרגע"}', `${PHOTO_NOT_SAVED}\nמסד הנתונים אינו זמין כרגע`],
  ])('keeps a single picture after %s and offers the same confirmation again, reloading nothing', async (_case, status, body, alert) => {
    await openTask();
    m.platform.nextPhotos = ['/cache/delivery-note.jpg'];
    m.tap('uploadTaskPhotoPanelCamera');
    await confirming(1);
    m.platform.uploadStatus = status;
    m.platform.uploadBody = body;
    m.server.clear();
    m.tap('uploadConfirmUpload');
    await until(() => {
      expect(m.platform.alerts).toEqual([alert]);
      expect(m.server.to('/project/getTask')).toEqual([]);
      expect(m.front()).toBe('uploadConfirm');
      expect(previews()).toEqual(['preview:/cache/delivery-note.jpg']);
    });
  });

  // A refused photo is not kept for another try: the chosen list becomes empty, the temporary
  // files go, and the confirmation does not reopen because it has nothing to show.
  it.each([
    [413, 'התמונה גדולה מ-10 מגה-בייט'],
    [415, 'ניתן לצרף צילומים ותמונות בלבד; הנפשות וקבצים מסוג אחר אינם נתמכים'],
  ])('says why the service refused a picture (%i), lets it go and stays on the record', async (status, reason) => {
    await openTask();
    m.platform.nextPhotos = ['/cache/animation.gif'];
    m.tap('uploadTaskPhotoPanelGallery');
    await confirming(1);
    m.platform.uploadStatus = status;
    m.platform.uploadBody = JSON.stringify({ error: reason });
    m.tap('uploadConfirmUpload');
    await until(() => {
      expect(m.platform.alerts).toEqual([`${PHOTO_NOT_SAVED}\n${reason}`]);
      expect(m.front()).toBe('showTask');
      expect(m.platform.photoCleanups).toBe(1);
    });
    // Nothing is left to send again.
    m.tap('uploadConfirmUpload');
    // With no chosen photos uploadPhoto returns before it navigates or sends, so the count stays
    // at the one refused attempt.
    await until(() => {
      expect(m.platform.uploads).toHaveLength(1);
      expect(m.app.ui.loadingShown()).toBe(false);
    });
  });
});

describe('the image strip', () => {
  it('shows the photos last first, each loaded through the HTTP client as a blob', async () => {
    await openTask(['a1', 'b2', 'c3']);
    expect(thumbs().map((t) => t.dataset.image)).toEqual(['c3', 'b2', 'a1']);
    // The requests go out in the record's order, a1 first, while each button is put in front of
    // the earlier ones; that is why the strip reads c3, b2, a1.
    expect(m.server.to('/file/get/1').map((r) => r.params)).toEqual([[['image', 'a1']], [['image', 'b2']], [['image', 'c3']]]);
    for (const thumb of thumbs()) expect(thumb.querySelector('img')?.src).toMatch(/^blob:/);
  });

  it('marks a thumbnail whose picture cannot be loaded, and tries it again on the next drawing', async () => {
    // Opens without photos so that 'gone' is not loaded yet; a picture already in the cache would
    // be drawn without asking the service, and the 404 would not be met.
    await openTask([]);
    m.server.answer('/project/getTask', { json: task(['gone']) });
    m.server.answer('/file/get/1', { status: 404 });
    await showTask(m.app, 17);
    await until(() => expect(thumbOf('gone').classList.contains('failed')).toBe(true));
    m.server.answer('/file/get/1', { status: 200, body: 'back' });
    await showTask(m.app, 17);
    // Works because a failed load is removed from the picture cache. If the rejected promise
    // stayed there, the second drawing would reuse it and fail again without a request.
    await until(() => expect(thumbOf('gone').querySelector('img')?.src).toMatch(/^blob:/));
  });

  it('says there are no photos for a record without any', async () => {
    await openTask([]);
    expect(m.text('taskImages')).toBe(NO_PHOTOS);
  });

  it('moves one selection between thumbnails, and a second tap deselects and closes the panel', async () => {
    await openTask(['a1', 'b2']);
    const panelOpen = () => m.app.ui.el('taskImagePanel').classList.contains('open');
    m.tap('[data-image="a1"]');
    // No waiting is needed here: selecting a thumbnail and opening its panel happen within the tap
    // itself.
    expect([thumbOf('a1').classList.contains('selected'), selectedImageName(m.app), panelOpen()]).toEqual([true, 'a1', true]);
    m.tap('[data-image="b2"]');
    expect([thumbOf('a1').classList.contains('selected'), thumbOf('b2').classList.contains('selected'), selectedImageName(m.app)]).toEqual([false, true, 'b2']);
    m.tap('[data-image="b2"]');
    expect([thumbOf('b2').classList.contains('selected'), selectedImageName(m.app), panelOpen()]).toEqual([false, null, false]);
  });
});

describe('deleting a photo', () => {
  it('removes the selected photo on the service and reloads the task, with no selection left', async () => {
    await openTask(['a1', 'b2']);
    m.server.answer('/project/removeTaskImage', { json: {} });
    m.tap('[data-image="a1"]');
    m.tap('taskImagePanelDelete');
    expect(m.front()).toBe('deleteTaskImageDialog');
    // The dialog copies the address from the thumbnail's own image, so the preview shows the same
    // blob without another download.
    await until(() => expect(m.app.ui.el<HTMLImageElement>('deleteTaskImageDialogPreview').src).toBe(thumbOf('a1').querySelector('img')?.src));
    // The removal call does not change what the test server returns, so the record without a1 is
    // set by hand before the reload asks for it.
    m.server.answer('/project/getTask', { json: task(['b2']) });
    m.server.clear();
    m.tap('deleteTaskImageDialogConfirm');
    await until(() => {
      expect(m.server.to('/project/removeTaskImage')[0].params).toEqual([
        ['companyId', '5'],
        ['projectId', String(PROJECT)],
        ['taskId', '17'],
        ['images', 'a1'],
        ['updatedBy', 'dana'],
      ]);
      expect(m.front()).toBe('showTask');
      // The dialog lies over the task in the history, so the reloaded task must be reached by
      // going back; showing it anew would stack it twice.
      expect(m.app.nav.history().filter((id) => id === 'showTask')).toHaveLength(1);
      expect(thumbs().map((t) => t.dataset.image)).toEqual(['b2']);
      expect(selectedImageName(m.app)).toBeNull();
    });
  });

  it('keeps the dialog and the selection, reporting in the plain alert, when the removal fails; a second try removes that photo', async () => {
    await openTask(['a1', 'b2']);
    m.tap('[data-image="a1"]');
    m.tap('taskImagePanelDelete');
    m.server.answer('/project/removeTaskImage', { status: 404, body: '{"error":"התמונה לא נמצאה במשימה זו"}' });
    m.tap('deleteTaskImageDialogConfirm');
    await until(() => {
      expect(m.platform.plainAlerts).toEqual(['התמונה לא נמצאה במשימה זו']);
      expect(m.front()).toBe('deleteTaskImageDialog');
    });
    // A failed removal stops before the picture is forgotten and the selection cleared. The second
    // confirm reads the name from that same selection, so it still removes a1.
    expect(selectedImageName(m.app)).toBe('a1');
    m.server.answer('/project/removeTaskImage', { json: {} });
    m.server.answer('/project/getTask', { json: task(['b2']) });
    m.server.clear();
    m.tap('deleteTaskImageDialogConfirm');
    await until(() => {
      expect(m.server.to('/project/removeTaskImage').map((r) => r.params.find(([name]) => name === 'images'))).toEqual([['images', 'a1']]);
      expect(thumbs().map((t) => t.dataset.image)).toEqual(['b2']);
    });
  });

  it('reloads the task on a cancelled deletion, after which the first tap selects again', async () => {
    await openTask(['a1']);
    m.tap('[data-image="a1"]');
    m.tap('taskImagePanelDelete');
    m.server.clear();
    m.tap('deleteTaskImageDialogCancel');
    await until(() => {
      expect(m.server.to('/project/getTask')).toHaveLength(1);
      expect(m.front()).toBe('showTask');
    });
    // The reload redrew the strip, which drops the selection. Had a1 stayed selected, this tap
    // would deselect it and the name would be null.
    m.tap('[data-image="a1"]');
    expect(selectedImageName(m.app)).toBe('a1');
  });

  it('returns to the remark as it was on a cancelled deletion, loading nothing', async () => {
    m = await mountStarted({ answers: [['/file/get/1', { status: 200, body: 'picture' }]] });
    m.app.session.selectedProject = PROJECT;
    m.server.answer('/project/getRemark', { json: { remark: 'גדר', remarkType: 3, images: ['r1'] } });
    m.app.nav.show('remarksMain');
    await getRemark(m.app, 4);
    await until(() => document.querySelector('[data-image="r1"]'));
    m.tap('[data-image="r1"]');
    m.tap('remarkImagePanelDelete');
    expect(m.front()).toBe('deleteRemarkImageDialog');
    // Cleared just before the cancel, so the empty list below proves that the cancel itself asked
    // the service for nothing. Each module supplies its own cancelDelete, which is why a task
    // reloads here and a remark does not.
    m.server.clear();
    m.tap('deleteRemarkImageDialogCancel');
    await until(() => {
      expect(m.front()).toBe('viewRemark');
      expect(m.server.requests).toEqual([]);
    });
  });
});
