import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, type Mounted } from '../test-support/mountApp.ts';
import { PHOTO_NOT_SAVED, PHOTO_SAVED, PICK_CANCELLED, PICK_FAILED } from './upload.ts';
import { NO_PHOTOS } from './imageStrip.ts';
import { NO_CONNECTION } from '../server/failures.ts';
import { showTask } from '../diary/tasks/tasks.ts';
import { getRemark } from '../diary/remarks/remarks.ts';

let m: Mounted;
afterEach(() => m?.unmount());

const PROJECT = 9;
const task = (images: string[]) => ({ fullName: 'אבי לוי', description: 'לתקן', remark: '', status: 0, images });

/** The app logged in, a project in work and task 17 open with the given photos. */
async function openTask(images: string[] = []): Promise<void> {
  m = mountApp();
  await m.settle();
  m.platform.storage.values.set('userName', 'dana');
  m.platform.storage.values.set('companyId', '5');
  m.app.session.selectedProject = PROJECT;
  m.server.answer('/project/getTask', { json: task(images) });
  m.server.answer('/file/get/1', (req) => ({ status: 200, body: `picture ${req.params[0][1]}` }));
  m.app.nav.show('tasksMain');
  await showTask(m.app, 17);
  await m.settle();
}

const thumbs = () => [...m.app.ui.el('taskImages').querySelectorAll<HTMLElement>('.thumb')];
const thumbOf = (name: string) => thumbs().find((t) => t.dataset.image === name) as HTMLElement;

describe('adding a photo', () => {
  it('uploads the picked picture for the record shown at upload time, then reloads it and says so', async () => {
    await openTask();
    m.platform.nextPhoto = '/cache/pictures/IMG_0042.jpg';
    m.tap('uploadTaskPhotoPanelGallery');
    await m.settle();
    expect(m.platform.picks).toEqual(['library']);
    expect(m.front()).toBe('uploadConfirm');
    expect(m.app.ui.el<HTMLImageElement>('uploadConfirmPreview').src).toBe('preview:/cache/pictures/IMG_0042.jpg');

    // The record's id is read when the upload starts, not when the picture was picked.
    m.app.ui.field('taskId').value = '18';
    m.server.clear();
    m.tap('uploadConfirmUpload');
    await m.settle();
    expect(m.platform.uploads).toEqual([
      {
        url: 'http://tamrivo.test/tamrivoMobileBE/file/upload',
        filePath: '/cache/pictures/IMG_0042.jpg',
        contentType: 'image/jpeg',
        fields: [['companyId', '5'], ['projectId', String(PROJECT)], ['module', 'tasks'], ['id', '18']],
      },
    ]);
    expect(m.platform.photoCleanups).toBe(1);
    expect(m.server.to('/project/getTask').map((r) => r.params)).toEqual([[['taskId', '18']]]);
    expect(m.platform.alerts).toEqual([PHOTO_SAVED]);
    expect(m.front()).toBe('showTask');
    expect(m.app.ui.loadingShown()).toBe(false);
  });

  it.each([
    ['a closed picker', null, `${PICK_FAILED}${PICK_CANCELLED}`],
    ['a failing picker', 'User cancelled photos app', `${PICK_FAILED}User cancelled photos app`],
  ])('uploads nothing after %s and shows its message', async (_label, failure, message) => {
    await openTask();
    m.platform.nextPhoto = null;
    m.platform.pickFailure = failure;
    m.tap('uploadTaskPhotoPanelCamera');
    await m.settle();
    expect(m.platform.picks).toEqual(['camera']);
    expect(m.platform.alerts).toEqual([message]);
    expect(m.front()).toBe('showTask');
    expect(m.platform.uploads).toEqual([]);
  });

  it('uploads nothing when the confirmation is cancelled, and a later pick replaces the picture', async () => {
    await openTask();
    m.platform.nextPhoto = '/cache/first.jpg';
    m.tap('uploadTaskPhotoPanelCamera');
    await m.settle();
    m.tap('#uploadConfirm [data-nav="goback"]');
    expect(m.front()).toBe('showTask');
    m.platform.nextPhoto = '/cache/second.jpg';
    m.tap('uploadTaskPhotoPanelGallery');
    await m.settle();
    m.tap('uploadConfirmUpload');
    await m.settle();
    expect(m.platform.uploads.map((u) => u.filePath)).toEqual(['/cache/second.jpg']);
  });

  it.each([
    ['no connection', { status: 0, body: '' }, NO_CONNECTION],
    ['a failing service', { status: 503, body: JSON.stringify({ error: 'השירות אינו זמין כרגע' }) }, 'השירות אינו זמין כרגע'],
  ])('keeps the picture after %s and offers the same confirmation again', async (_case, answer, reason) => {
    await openTask();
    m.platform.nextPhoto = '/cache/delivery-note.jpg';
    m.tap('uploadTaskPhotoPanelCamera');
    await m.settle();
    m.platform.uploadAnswer = answer;
    m.server.clear();
    m.tap('uploadConfirmUpload');
    await m.settle();
    expect(m.platform.alerts).toEqual([`${PHOTO_NOT_SAVED}\n${reason}`]);
    expect(m.platform.photoCleanups).toBe(0);
    expect(m.server.to('/project/getTask')).toEqual([]);
    expect(m.front()).toBe('uploadConfirm');
    expect(m.app.ui.el<HTMLImageElement>('uploadConfirmPreview').src).toBe('preview:/cache/delivery-note.jpg');
    expect(m.app.ui.loadingShown()).toBe(false);

    m.platform.uploadAnswer = { status: 200, body: '' };
    m.tap('uploadConfirmUpload');
    await m.settle();
    expect(m.platform.uploads.map((u) => u.filePath)).toEqual(['/cache/delivery-note.jpg', '/cache/delivery-note.jpg']);
    expect(m.platform.alerts.at(-1)).toBe(PHOTO_SAVED);
    expect(m.platform.photoCleanups).toBe(1);
  });

  it.each([
    [413, 'התמונה גדולה מ-10MB'],
    [415, 'ניתן להעלות תמונות JPEG, PNG או WebP בלבד'],
  ])('says why the service refused a photo (%i), lets it go and returns to the record', async (status, reason) => {
    await openTask();
    m.platform.nextPhoto = '/cache/animation.gif';
    m.tap('uploadTaskPhotoPanelGallery');
    await m.settle();
    m.platform.uploadAnswer = { status, body: JSON.stringify({ error: reason }) };
    m.tap('uploadConfirmUpload');
    await m.settle();
    expect(m.platform.alerts).toEqual([`${PHOTO_NOT_SAVED}\n${reason}`]);
    expect(m.front()).toBe('showTask');
    expect(m.platform.photoCleanups).toBe(1);
    // Nothing is left to send again: the confirmation does not come back with the refused photo.
    m.tap('uploadConfirmUpload');
    await m.settle();
    expect(m.platform.uploads).toHaveLength(1);
    expect(m.app.ui.loadingShown()).toBe(false);
  });
});

describe('the image strip', () => {
  it('shows the photos last first, each loaded through the HTTP client as a blob', async () => {
    await openTask(['a1', 'b2', 'c3']);
    expect(thumbs().map((t) => t.dataset.image)).toEqual(['c3', 'b2', 'a1']);
    expect(m.server.to('/file/get/1').map((r) => r.params)).toEqual([[['image', 'a1']], [['image', 'b2']], [['image', 'c3']]]);
    for (const thumb of thumbs()) expect(thumb.querySelector('img')?.src).toMatch(/^blob:/);
  });

  it('marks a thumbnail whose picture cannot be loaded, and tries it again on the next drawing', async () => {
    await openTask([]);
    m.server.answer('/project/getTask', { json: task(['gone']) });
    m.server.answer('/file/get/1', { status: 404 });
    await showTask(m.app, 17);
    await m.settle();
    expect(thumbOf('gone').classList.contains('failed')).toBe(true);
    m.server.answer('/file/get/1', { status: 200, body: 'back' });
    await showTask(m.app, 17);
    await m.settle();
    expect(thumbOf('gone').querySelector('img')?.src).toMatch(/^blob:/);
  });

  it('says there are no photos for a record without any', async () => {
    await openTask([]);
    expect(m.text('taskImages')).toBe(NO_PHOTOS);
  });

  it('moves one selection between thumbnails, and a second tap deselects and closes the panel', async () => {
    await openTask(['a1', 'b2']);
    const panelOpen = () => m.app.ui.el('taskImagePanel').classList.contains('open');
    m.tap('[data-image="a1"]');
    expect([thumbOf('a1').classList.contains('selected'), m.app.session.selectedImageName, panelOpen()]).toEqual([true, 'a1', true]);
    m.tap('[data-image="b2"]');
    expect([thumbOf('a1').classList.contains('selected'), thumbOf('b2').classList.contains('selected'), m.app.session.selectedImageName]).toEqual([false, true, 'b2']);
    m.tap('[data-image="b2"]');
    expect([thumbOf('b2').classList.contains('selected'), m.app.session.selectedImageName, panelOpen()]).toEqual([false, null, false]);
  });
});

describe('deleting a photo', () => {
  it('removes the selected photo on the service and reloads the task, with no selection left', async () => {
    await openTask(['a1', 'b2']);
    m.tap('[data-image="a1"]');
    m.tap('taskImagePanelDelete');
    expect(m.front()).toBe('deleteTaskImageDialog');
    await m.settle();
    expect(m.app.ui.el<HTMLImageElement>('deleteTaskImageDialogPreview').src).toBe(thumbOf('a1').querySelector('img')?.src);
    m.server.answer('/project/getTask', { json: task(['b2']) });
    m.server.clear();
    m.tap('deleteTaskImageDialogConfirm');
    await m.settle();
    expect(m.server.to('/project/removeTaskImage')[0].params).toEqual([
      ['companyId', '5'],
      ['projectId', String(PROJECT)],
      ['taskId', '17'],
      ['images', 'a1'],
      ['updatedBy', 'dana'],
    ]);
    expect(m.front()).toBe('showTask');
    expect(m.app.nav.history().filter((id) => id === 'showTask')).toHaveLength(1);
    expect(thumbs().map((t) => t.dataset.image)).toEqual(['b2']);
    expect(m.app.session.selectedImageName).toBeNull();
  });

  it('keeps the dialog and reports in the plain alert when the removal fails', async () => {
    await openTask(['a1']);
    m.tap('[data-image="a1"]');
    m.tap('taskImagePanelDelete');
    m.server.answer('/project/removeTaskImage', { status: 404, body: '{"error":"התמונה לא נמצאה במשימה זו"}' });
    m.tap('deleteTaskImageDialogConfirm');
    await m.settle();
    expect(m.platform.plainAlerts).toEqual(['התמונה לא נמצאה במשימה זו']);
    expect(m.front()).toBe('deleteTaskImageDialog');
  });

  it('reloads the task on a cancelled deletion, after which the first tap selects again', async () => {
    await openTask(['a1']);
    m.tap('[data-image="a1"]');
    m.tap('taskImagePanelDelete');
    m.server.clear();
    m.tap('deleteTaskImageDialogCancel');
    await m.settle();
    expect(m.server.to('/project/getTask')).toHaveLength(1);
    expect(m.front()).toBe('showTask');
    m.tap('[data-image="a1"]');
    expect(m.app.session.selectedImageName).toBe('a1');
  });

  it('returns to the remark as it was on a cancelled deletion, loading nothing', async () => {
    m = mountApp();
    await m.settle();
    m.app.session.selectedProject = PROJECT;
    m.server.answer('/project/getRemark', { json: { remark: 'גדר', remarkType: 3, images: ['r1'] } });
    m.app.nav.show('remarksMain');
    await getRemark(m.app, 4);
    await m.settle();
    m.tap('[data-image="r1"]');
    m.tap('remarkImagePanelDelete');
    expect(m.front()).toBe('deleteRemarkImageDialog');
    m.server.clear();
    m.tap('deleteRemarkImageDialogCancel');
    await m.settle();
    expect(m.front()).toBe('viewRemark');
    expect(m.server.requests).toEqual([]);
  });
});
