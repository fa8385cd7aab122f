/*
 * Checks photos and unfinished tasks over two days: a remark with a photo, a task carried over
 * from yesterday with three photos, and the gallery that gathers them. Setup creates the project
 * and two tasks dated yesterday and leaves the page on the project's menu. The tests share that
 * page and must run in order, since each one starts on the screen where the last stopped, and the
 * gallery counts add up the photos uploaded before. Pictures are judged by what the browser really
 * decodes, through their natural width or a bitmap, and not merely by the presence of an image
 * element.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { dismissAlert, snap, waitForScreen, type Stack } from './support/harness.ts';
import { APP_HEADERS, dayLineOf, logIn, openProject, serverDate, serviceGet, servicePost, startWithCompany } from './support/journeys.ts';

const JOURNEY = 'photosDay';
const PHOTO = path.join(import.meta.dirname, 'fixtures/site-photo.jpg');
/**
 * Used for requests sent from the test. Code passed to page.evaluate cannot see this constant, so
 * pictureSize spells the path out.
 */
const API = 'tamrivoMobileBE';

/** A camera-sized JPEG (4000 by 3000) drawn in the page, as a phone's camera would hand it over. */
const cameraPhoto = (page: Page, hue: number): Promise<Buffer> =>
  page
    .evaluate(async (h) => {
      const canvas = new OffscreenCanvas(4000, 3000);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no canvas');
      // The hue is the only thing that differs between calls, so the three task photos are
      // distinct pictures.
      ctx.fillStyle = `hsl(${h} 70% 50%)`;
      ctx.fillRect(0, 0, 4000, 3000);
      ctx.fillStyle = '#1d1d1b';
      ctx.fillRect(400, 400, 1600, 900);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer());
      // A plain array of numbers can cross from the page to the test, where it is turned back into
      // a Buffer.
      return Array.from(bytes);
    }, hue)
    .then((bytes) => Buffer.from(bytes));

/** The width and height of a stored picture, as the page decodes it. */
const pictureSize = (page: Page, name: string): Promise<[number, number]> =>
  page.evaluate(
    async ({ image, headers }) => {
      // The address is relative, so it resolves against the open page, and the page's cookies go
      // with the request. The headers arrive as an argument because the page cannot reach the
      // test's imports.
      const blob = await (await fetch(`tamrivoMobileBE/file/get/1?image=${image}`, { credentials: 'include', headers })).blob();
      // Decoding the bytes gives the real pixel size of the stored file, independent of how the
      // page displays it.
      const bitmap = await createImageBitmap(blob);
      return [bitmap.width, bitmap.height] as [number, number];
    },
    { image: name, headers: APP_HEADERS },
  );

/** Counts every tap the user makes on the page, by one listener on the document. */
async function countTaps(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    // The counter lives on the window, so it lasts only until the page is reloaded.
    Reflect.set(window, 'taps', 0);
    // Listening in the capture phase counts a click even if a handler further down stops it.
    // Clicks that the page's own script fires on elements in the document count too, while typing
    // does not. A second call to countTaps would add a second listener and count double.
    document.addEventListener('click', () => Reflect.set(window, 'taps', Number(Reflect.get(window, 'taps')) + 1), true);
  });
  // Hands back a reader instead of a number, so the caller gets the total at the moment it asks.
  return () => page.evaluate(() => Number(Reflect.get(window, 'taps')));
}

describe('photos and open tasks the way a site works', () => {
  let stack: Stack;
  let page: Page;
  let today: string;
  let yesterday: string;
  let projectId: number;

  beforeAll(async () => {
    ({ stack, page } = await startWithCompany('בוני הגליל', 'noa', 'Strong-Pass-42'));
    await logIn(page, 'noa', 'Strong-Pass-42');
    await waitForScreen(page, 'homePage');
    today = await serverDate(page);
    // Works from midnight UTC and takes off one day in milliseconds, so clock changes cannot shift
    // the date: 2026-03-01 gives 2026-02-28.
    yesterday = new Date(Date.parse(`${today}T00:00:00Z`) - 86_400_000).toISOString().slice(0, 10);
    await servicePost(stack, page, '/project/create', {
      companyId: '',
      projectName: 'שכונת הברושים',
      cityCode: 'כרמיאל',
      address: '',
      startDate: '2026-01-01',
      projectManager: { idnum: '200000001', firstName: 'רון', lastName: 'מנהל' },
    });
    // The company was just created with this one project, so the first entry is the right one.
    const [project] = JSON.parse(await serviceGet(stack, page, '/project/list', { companyId: '' })) as Array<{ projectId: number }>;
    projectId = project.projectId;
    const [manager] = JSON.parse(await serviceGet(stack, page, '/settings/managers', { companyId: '' })) as Array<{ id: number }>;
    // Dates the task yesterday and returns its id, which the service sends as the plain response
    // body.
    const addTask = async (description: string) => {
      const res = await page.request.post(`${stack.url}${API}/project/addTask`, {
        data: { companyId: '', projectId, calendarDate: yesterday, employeeId: String(manager.id), description, updatedBy: '' },
        headers: APP_HEADERS,
      });
      // The second argument is the failure message, so a refused request shows the service's own
      // answer.
      expect(res.ok(), await res.text()).toBe(true);
      return Number(await res.text());
    };
    await addTask('לפנות את הפיגום בצד הצפוני');
    const done = await addTask('להזמין מנוף');
    // Of yesterday's two tasks only this one is updated, so the carried list later has one task to
    // show and one to leave out.
    await serviceGet(stack, page, '/project/updateTask', { companyId: '', taskId: String(done), remark: '', status: '10', projectId: String(projectId), calendarDate: yesterday });
    await openProject(page, 'שכונת הברושים');
  }, 90_000);
  afterAll(() => stack?.close());

  it('writes a remark with a photo from its add form in at most 6 taps, and a safety remark stands out', async () => {
    await page.click('#projectTileRemarks');
    await waitForScreen(page, 'remarksMain');
    // Starts after the remarks screen is open, so getting there is not part of the count.
    const taps = await countTaps(page);
    await page.click('#addRemarkButton');
    await waitForScreen(page, 'addRemarkForm');
    await page.click('#remark');
    await page.keyboard.type('פיגום ללא מעקה בקומה 2');
    // Set up before the click, as the chooser event is not repeated for a late listener.
    const chooser = page.waitForEvent('filechooser');
    await page.click('#addRemarkPhotosGallery');
    await (await chooser).setFiles(PHOTO);
    // Choosing in the native picker is one step.
    const pickerSteps = 1;
    await page.locator('#addRemarkPhotosThumbs img').waitFor();
    await snap(page, JOURNEY, '1-remark-form-with-photo');
    await page.click('#addRemarkSave');
    expect(await dismissAlert(page)).toBe('התמונה נשמרה בהצלחה');
    // Read after the alert has gone, so a click used to close it is included. The native picker is
    // outside the page and raises no click there, hence the added step.
    const total = (await taps()) + pickerSteps;
    console.log(`a remark with a photo from its day screen: ${total} taps`);
    expect(total).toBeLessThanOrEqual(6);
    const row = page.locator('#remarksList li', { hasText: 'פיגום ללא מעקה' });
    await row.waitFor();

    // A safety remark stands out in the list.
    await page.click('#addRemarkButton');
    await page.fill('#remark', 'חשמל חשוף ליד המעלית');
    // The first remark kept the form's default type. This choice is what should give the row its
    // safety class and icon, and the check on the earlier row shows that the mark is not on every
    // remark.
    await page.selectOption('#remarkType', '3');
    await page.click('#addRemarkSave');
    const safety = page.locator('#remarksList li.safety', { hasText: 'חשמל חשוף' });
    await safety.waitFor();
    expect(await safety.locator('img.safety-icon').count()).toBe(1);
    expect(await row.evaluate((li) => li.classList.contains('safety'))).toBe(false);
    await snap(page, JOURNEY, '2-remarks-with-safety');

    await row.click();
    await waitForScreen(page, 'viewRemark');
    // A broken or unloaded image has a natural width of 0, so this waits until a thumbnail has
    // truly been decoded.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('#remarkImages .thumb img')].some((i) => i.naturalWidth > 0));
    expect(await page.locator('#remarkImages .thumb').count()).toBe(1);
  });

  it('carries yesterday\'s open task to today, not the completed one, and takes three photos at once on it', async () => {
    // Carries on from the remark that the previous test left open.
    await page.click('#viewRemark .hdr-back');
    await page.click('#remarksMain .hdr-home');
    await waitForScreen(page, 'projectOptionsPage');
    await page.click('#projectTileTasks');
    await waitForScreen(page, 'tasksMain');
    const carried = page.locator('#tasksCarriedList li');
    await carried.first().waitFor();
    // One matcher in the array means exactly one carried row, whatever other text it holds.
    expect(await carried.allTextContents()).toEqual([expect.stringContaining('לפנות את הפיגום בצד הצפוני')]);
    // The row shows its date day first: 2026-03-01 has to appear as 01/03/2026.
    expect(await carried.first().textContent()).toContain(yesterday.split('-').reverse().join('/'));
    // This count does not wait, so it comes after the carried list has been seen to load.
    expect(await page.locator('#tasksMain', { hasText: 'להזמין מנוף' }).count()).toBe(0);
    await snap(page, JOURNEY, '3-tasks-carried');

    await carried.first().click();
    await waitForScreen(page, 'showTask');
    await page.click('#attachTaskPhoto');
    await page.locator('#uploadTaskPhotoPanel.open').waitFor();
    // The files exist in memory only; the chooser accepts a name, a type and the bytes in place of
    // a path.
    const photos = await Promise.all([20, 140, 260].map(async (hue, i) => ({ name: `IMG_${i + 1}.jpg`, mimeType: 'image/jpeg', buffer: await cameraPhoto(page, hue) })));
    const chooser = page.waitForEvent('filechooser');
    await page.click('#uploadTaskPhotoPanelGallery');
    await (await chooser).setFiles(photos);
    await waitForScreen(page, 'uploadConfirm');
    expect(await page.textContent('#uploadConfirmText')).toBe('האם אתה בטוח כי ברצונך להעלות 3 תמונות אלו ?');
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('#uploadConfirmPreviews img')].every((i) => i.naturalWidth > 0));
    await snap(page, JOURNEY, '4-three-photos-confirm');
    // The uploads are held back until the progress line has been seen.
    let release = () => undefined as void;
    // Keeps the promise's resolve function in release, so the test can open the gate from outside.
    const seen = new Promise<void>((resolve) => (release = resolve));
    // Every upload request waits on the same promise. Once it is resolved, the later ones pass
    // straight through.
    await page.route('**/file/upload', async (route) => {
      await seen;
      await route.continue();
    });
    await page.click('#uploadConfirmUpload');
    // With the first upload held, the line has to stay at photo 1 of 3. The sizes are matched by
    // shape only, a number with MB or KB, since the encoded size can vary.
    await page.locator('#loadingProgress', { hasText: /מעלה תמונה 1 מתוך 3 · הוקטנה מ-[\d.]+[MK]B ל-[\d.]+[MK]B/ }).waitFor();
    await snap(page, JOURNEY, '5-upload-progress');
    // Without this the held request would never go on and the closing alert would not come.
    release();
    // The last progress line can come and go within one poll; the closing alert is what says all three went up.
    expect(await dismissAlert(page)).toBe('3 התמונות נשמרו בהצלחה');
    await page.unroute('**/file/upload');
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('#taskImages .thumb img')].filter((i) => i.naturalWidth > 0).length === 3);
    await snap(page, JOURNEY, '6-task-three-photos');
    // The names in data-image are what the file address takes. The expected size follows from one
    // scale for both sides: 2048 / 4000 = 0.512, and 3000 * 0.512 = 1536.
    const images = await page.$$eval('#taskImages .thumb', (thumbs) => thumbs.map((t) => (t as HTMLElement).dataset.image ?? ''));
    // Scaled on the device: a 4000 by 3000 photo arrives at 2048 on its long side.
    for (const name of images) expect(await pictureSize(page, name)).toEqual([2048, 1536]);
  });

  it('shows the day\'s photos in one grid and opens each one\'s record', async () => {
    await page.click('#showTask .hdr-back');
    await page.click('#tasksMain .hdr-home');
    await waitForScreen(page, 'projectOptionsPage');
    await snap(page, JOURNEY, '7-project-menu');
    await page.click('#projectTilePhotos');
    await waitForScreen(page, 'photosMain');
    // Four is the remark's photo from the first test plus the three task photos from the second.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('#dayPhotosGrid img')].filter((i) => i.naturalWidth > 0).length === 4);
    // The order counts here: the task photos come before the remark's, although the remark's was
    // taken first. The last() and first() picks below rely on it.
    expect(await page.locator('#dayPhotosGrid .bubble').allTextContents()).toEqual(['משימה', 'משימה', 'משימה', 'הערה']);
    await snap(page, JOURNEY, '8-day-gallery');

    await page.locator('#dayPhotosGrid .photo-square').last().click();
    await waitForScreen(page, 'photoView');
    await page.waitForFunction(() => (document.getElementById('photoViewImage') as HTMLImageElement).naturalWidth > 0);
    expect(await page.textContent('#photoViewOwner')).toBe('פיגום ללא מעקה בקומה 2');
    await snap(page, JOURNEY, '9-photo-large');
    await page.click('#photoViewOpen');
    await waitForScreen(page, 'viewRemark');
    expect(await page.inputValue('#remarkText')).toBe('פיגום ללא מעקה בקומה 2');

    // Going back from a record opened out of the large photo leads straight to the gallery, not to
    // the photo view.
    await page.click('#viewRemark .hdr-back');
    await waitForScreen(page, 'photosMain');
    await page.locator('#dayPhotosGrid .photo-square').first().click();
    await waitForScreen(page, 'photoView');
    await page.click('#photoViewOpen');
    await waitForScreen(page, 'showTask');
    expect(await page.textContent('#taskDesc')).toBe('לפנות את הפיגום בצד הצפוני');

    // The daily summary says how many open tasks come from earlier days, and marks the safety remark.
    await page.click('#showTask .hdr-back');
    await page.click('#tasksMain .hdr-home');
    await waitForScreen(page, 'projectOptionsPage');
    await page.click('[data-panel="projectOptionsPanel"]');
    await page.click('#projectOptionsSummary');
    await waitForScreen(page, 'summaryMain');
    // The summary fills in after its screen is shown, so both texts are waited for and not read at
    // once.
    await page.locator('#tasksCarriedSum', { hasText: 'משימה פתוחה אחת מימים קודמים' }).waitFor();
    await page.locator('#remarksListSum li.safety', { hasText: 'חשמל חשוף' }).waitFor();
    await snap(page, JOURNEY, '10-summary-carried-safety');

    // Yesterday's gallery holds the photos of yesterday's task, not today's remark.
    await page.click('#summaryMain .hdr-home');
    await page.click('#projectTilePhotos');
    await waitForScreen(page, 'photosMain');
    await page.fill('#datepicker9', yesterday);
    // Sends the change event explicitly, so the page acts on the date just filled in.
    await page.dispatchEvent('#datepicker9', 'change');
    // The weekday line confirms that the screen has moved to yesterday before its photos are
    // counted.
    await page.locator('#datepicker9 ~ .day-of-week').filter({ hasText: dayLineOf(yesterday) }).waitFor();
    // The grid drops from four photos to three. The task belongs to yesterday and was carried to
    // today, so its photos appear on both days, while the remark's appears only today.
    await page.waitForFunction(() => document.querySelectorAll('#dayPhotosGrid li').length === 3);
    expect(await page.locator('#dayPhotosGrid .bubble').allTextContents()).toEqual(['משימה', 'משימה', 'משימה']);
    await snap(page, JOURNEY, '11-yesterday-gallery');
  });
});
