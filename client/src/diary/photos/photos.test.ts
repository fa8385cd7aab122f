/*
 * Drives the photo gallery through a mounted app whose platform and server are test doubles: a
 * day's photos are loaded, one is tapped, and the record behind it is requested. The openGallery
 * helper prepares storage, project, date and answers, then opens the screen, so a test begins with
 * its pictures in place. The mounted app is shared through one variable and unmounted after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Answer } from '@tamrivo/contract';
import { mountStarted, type Mounted } from '../../test-support/mountApp.ts';
import { gotoProjectPhotos } from './photos.ts';
import { until } from '../../test-support/until.ts';

let m: Mounted;
// The optional call covers a mount that failed before the variable was set.
afterEach(() => m?.unmount());

const PROJECT = 9;
/**
 * One photo for each key of KINDS, so the three marks and the three ways to a record are all
 * exercised.
 */
const PHOTOS: Answer<'/project/dayPhotos'> = [
  { image: 't1', module: 'tasks', recordId: 17, ownerText: 'לתקן גדר' },
  { image: 'r1', module: 'remarks', recordId: 4, ownerText: 'פיגום ללא מעקה' },
  { image: 'o1', module: 'orders', recordId: 8, ownerText: 'בטון השרון' },
];

/**
 * A function, because the grid's children are replaced on each draw and a stored list would go
 * stale.
 */
const tiles = () => [...document.querySelectorAll<HTMLElement>('#dayPhotosGrid .photo-square')];

async function openGallery(photos: Answer<'/project/dayPhotos'> = PHOTOS): Promise<void> {
  m = await mountStarted();
  m.platform.storage.values.set('companyId', '5');
  m.app.session.selectedProject = PROJECT;
  // The date and the answers must be in place before the screen opens, since opening it loads the
  // day at once.
  m.app.ui.field('datepicker9').value = '2026-03-01';
  m.server.answer('/project/dayPhotos', { json: photos });
  // The first parameter's value is the image name, so t1 gets the body "picture t1".
  m.server.answer('/file/get/1', (req) => ({ status: 200, body: `picture ${req.params[0][1]}` }));
  await gotoProjectPhotos(m.app);
  // Each picture comes through the HTTP client, after the list.
  await until(() => tiles().length === photos.length && tiles().every((t) => t.querySelector('img')?.src.startsWith('blob:')));
}

describe('the day\'s photos', () => {
  it('asks for the project\'s day and shows every photo in one grid, marked with what it belongs to', async () => {
    await openGallery();
    expect(m.server.to('/project/dayPhotos')[0].params).toEqual([['calendarDate', '2026-03-01'], ['projectId', String(PROJECT)], ['companyId', '5']]);
    expect(m.front()).toBe('photosMain');
    expect(tiles().map((t) => [t.dataset.image, t.textContent])).toEqual([['t1', 'משימה'], ['r1', 'הערה'], ['o1', 'תעודת משלוח']]);
    for (const tile of tiles()) expect(tile.querySelector('img')?.src).toMatch(/^blob:/);
    expect(m.visible('dayPhotosEmpty')).toBe(false);
  });

  // Columns: image, mark, owner text, button caption, then the path and parameters expected when
  // the record opens.
  it.each([
    ['t1', 'משימה', 'לתקן גדר', 'פתיחת המשימה', '/project/getTask', [['taskId', '17']]],
    ['r1', 'הערה', 'פיגום ללא מעקה', 'פתיחת ההערה', '/project/getRemark', [['companyId', '5'], ['remarkId', '4']]],
    ['o1', 'תעודת משלוח', 'בטון השרון', 'פתיחת ההזמנה', '/project/order', [['orderId', '8'], ['companyId', '5']]],
  ])('shows %s large with its owner, and opens that record', async (image, kind, owner, open, path, params) => {
    await openGallery();
    // All three records are answered in each case, though a case asks for just one of them.
    m.server.answer('/project/getTask', { json: { fullName: 'רון', description: 'לתקן גדר', remark: '', status: 1, images: ['t1'] } });
    m.server.answer('/project/getRemark', { json: { remark: 'פיגום ללא מעקה', remarkType: 3, images: ['r1'] } });
    m.server.answer('/project/order', {
      json: { orderId: 8, supplierId: 3, supplierName: 'בטון השרון', statusCode: 1, creationTime: '01/03/2026 08:00', closeTime: '', mailStatus: '', mailError: '', items: [], images: ['o1'] },
    });
    m.tap(`[data-image="${image}"]`);
    // The dialog shows before its picture has an address, so the checks repeat until the blob
    // address is set.
    await until(() => {
      expect(m.front()).toBe('photoView');
      expect([m.text('photoViewKind'), m.text('photoViewOwner'), m.text('photoViewOpen')]).toEqual([kind, owner, open]);
      expect(m.app.ui.el<HTMLImageElement>('photoViewImage').src).toMatch(/^blob:/);
    });
    m.tap('photoViewOpen');
    await until(() => expect(m.server.to(path)[0].params).toEqual(params));
  });

  it('says so on a day without photos', async () => {
    // With no photos the helper's wait holds at once: zero tiles match zero photos, and a check
    // over an empty array is true.
    await openGallery([]);
    expect(tiles()).toEqual([]);
    expect(m.visible('dayPhotosEmpty')).toBe(true);
  });
});
