/*
 * Walks a task and a remark through the app's screens in a real browser page, from creation
 * through photo upload to the delete dialogs, once for each file store. The tests form a chain on
 * one logged-in page: the first logs in, creates the project and ends on the empty task list,
 * where the second begins, and the second leaves a remark with its photo for the third. That last
 * test builds the client into a temporary folder, serves it from another port and checks that the
 * same photo still shows there. Each screen is also saved and measured for sideways overflow on
 * the way, so a test must run after the ones above it.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { dismissAlert, snap, waitForScreen, type Stack } from './support/harness.ts';
import { logIn, openProject, serviceGet, servicePost, startWithCompany } from './support/journeys.ts';
import { FILE_STORES, onFileStore } from './support/stores.ts';

const JOURNEY = 'tasksRemarks';
const PHOTO = path.join(import.meta.dirname, 'fixtures/site-photo.jpg');
/**
 * The client's project folder, used as the working directory when the last test runs the Vite
 * build.
 */
const CLIENT = path.resolve(import.meta.dirname, '../client');

/** A second origin for the app: the built files served from another port, as a phone's WebView holds them. */
async function serveApp(dir: string): Promise<{ origin: string; close(): Promise<void> }> {
  // Content types by file extension; an extension that is not listed here goes out as
  // application/octet-stream.
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.json': 'application/json' };
  const server = http.createServer((req, res) => {
    // A request's url holds just path and query, so a dummy base is needed to parse it. The query
    // is dropped and escapes are decoded before the file is looked up: "/assets/a%20b.js?v=1"
    // becomes "/assets/a b.js" under the folder, and "/" becomes index.html.
    const wanted = path.normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    const file = path.join(dir, wanted === '/' ? 'index.html' : wanted);
    // A missing file and a directory both get a 404. The folder starts out empty, so until the
    // last test has built the client into it every request ends here.
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  // Port 0 lets the system pick a free port. The promise settles once the server listens, and
  // before that address() has no port to give.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

/**
 * On a phone the app's calls go through native HTTP (CapacitorHttp): no CORS, and a cookie store of its own,
 * while an `<img>` pointing at the service would be loaded by the WebView without the session. Emulated here:
 * the page's fetches to the service are made outside the page with the context's cookies, and anything else the
 * page asks of the service goes without cookies.
 */
async function emulateNativeHttp(page: Page, serviceOrigin: string, appOrigin: string): Promise<void> {
  // A browser accepts a cross-origin answer to a request with credentials only when the allowed
  // origin is named exactly, so the app's origin stands here instead of a wildcard.
  const cors = { 'access-control-allow-origin': appOrigin, 'access-control-allow-credentials': 'true' };
  // The route is set on the browser context and must be in place before the page loads the app,
  // otherwise the first calls would go out as ordinary cross-origin requests.
  await page.context().route(`${serviceOrigin}/**`, async (route) => {
    const request = route.request();
    // Images and other resources take this branch. The fetch below is Node's own, which knows
    // nothing of the browser's cookies, so a picture that needs the session would not load by its
    // plain address.
    if (request.resourceType() !== 'fetch' && request.resourceType() !== 'xhr') {
      // Asked without the session, as the WebView would ask it.
      const res = await fetch(request.url());
      await route.fulfill({ status: res.status, headers: Object.fromEntries(res.headers), body: Buffer.from(await res.arrayBuffer()) });
      return;
    }
    // A preflight is answered on the spot with 204 and does not reach the service.
    if (request.method() === 'OPTIONS') {
      await route.fulfill({ status: 204, headers: { ...cors, 'access-control-allow-headers': '*', 'access-control-allow-methods': 'GET, POST' } });
      return;
    }
    // route.fetch repeats the request from outside the page with the context's cookies. The CORS
    // headers are spread last, so they win over headers of the same name in the service's answer.
    const response = await route.fetch();
    await route.fulfill({ response, headers: { ...response.headers(), ...cors } });
  });
}

/** Saves the screen's screenshot (with its accessibility check) and holds it to the phone's width. */
async function look(page: Page, step: string): Promise<void> {
  // The screenshot comes before the width check, so a screen that turns out too wide has its
  // picture saved already.
  await snap(page, JOURNEY, step);
  // One pixel of tolerance absorbs rounding: with a client width of 390, a scroll width of 391
  // passes and 392 is reported. The result is a list of ids, or class names where there is no id,
  // so a failure names the elements that are too wide.
  const overflowing = await page.evaluate(() =>
    [document.documentElement, ...document.querySelectorAll<HTMLElement>('.screen:not([hidden]) .content')]
      .filter((el) => el.scrollWidth > el.clientWidth + 1)
      .map((el) => el.id || el.className),
  );
  expect(overflowing, step).toEqual([]);
}

/** Chooses a file through the browser's file chooser that an upload panel entry opens. */
async function choosePhoto(page: Page, entry: string, file: string): Promise<void> {
  // The wait starts before the click and is awaited after it. Started later it could miss the
  // event, and awaited here it would hang, since nothing would have opened the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.click(`#${entry}`);
  await (await chooser).setFiles(file);
}

/** Whether every thumbnail of a strip shows a decoded picture. */
const stripPictures = (page: Page, strip: string) =>
  page.$$eval(`#${strip} .thumb img`, (imgs) => imgs.map((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0));

describe.each(FILE_STORES)('tasks and remarks journey, files on the %s store', (store) => {
  // Must stay ahead of this describe's own hooks. Setup hooks run in order, so the bucket's
  // settings are in the environment before the service starts; teardown hooks run in reverse, so
  // the service is closed before the bucket is counted and shut down.
  onFileStore(store);
  let stack: Stack;
  let page: Page;
  // Filled by the first test from the service's list; the id picks the manager in the task form
  // and the full name is compared with the bubble in the list.
  let manager: { id: number; fullName: string };
  // The process id keeps runs side by side from sharing the file. Both stores use the same path,
  // since each run writes it in its setup and removes it in its teardown.
  const textFile = path.join(os.tmpdir(), `tamrivo-not-a-photo-${process.pid}.jpg`);
  // Created while the tests are being collected, before any hook runs, so its path is ready for
  // the server started in the setup.
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamrivo-app-'));
  let app: { origin: string; close(): Promise<void> };

  beforeAll(async () => {
    // The file is named .jpg but holds text, so the refusal tested later cannot come from the
    // extension.
    fs.writeFileSync(textFile, 'this is a delivery note typed as text, not a picture');
    // The second origin is known before the service starts, so that the service can list it as the app's.
    app = await serveApp(appDir);
    process.env.APP_ORIGINS = app.origin;
    ({ stack, page } = await startWithCompany('בנייה ירוקה', 'maya', 'Strong-Pass-42'));
  }, 60000);
  // If the setup failed halfway, app or stack is still undefined; the optional calls and the
  // forced removals let the rest of the teardown run and keep the first error in view.
  afterAll(async () => {
    fs.rmSync(textFile, { force: true });
    await app?.close();
    fs.rmSync(appDir, { recursive: true, force: true });
    await stack?.close();
  });

  it('gives a task to a manager, completes it, attaches a photo, shows it in the strip and removes it', async () => {
    await logIn(page, 'maya', 'Strong-Pass-42');
    await waitForScreen(page, 'homePage');
    // This has to follow the login, because the call uses the page's session. The manager given
    // here is the one read back below.
    await servicePost(stack, page, '/project/create', {
      companyId: '',
      projectName: 'מגדל הים',
      cityCode: 'חיפה',
      address: '',
      startDate: '2026-01-01',
      projectManager: { idnum: '200000001', firstName: 'רון', lastName: 'מנהל' },
    });
    [manager] = JSON.parse(await serviceGet(stack, page, '/settings/managers', { companyId: '' })) as Array<{ id: number; fullName: string }>;
    await openProject(page, 'מגדל הים');

    await page.click('#projectTileTasks');
    await waitForScreen(page, 'tasksMain');
    await page.locator('#tasksEmpty').waitFor({ state: 'visible' });
    await look(page, '1-tasks-empty-day');

    await page.click('#addTaskButton');
    await waitForScreen(page, 'addNewTaskForm');
    await page.selectOption('#taskEmployeesList', String(manager.id));
    // The ampersand is deliberate test data: had it been escaped twice on its way to the list, the
    // text comparison below would see "&amp;" instead.
    await page.fill('#taskRemark', 'לבדוק את הגדר בצד המזרחי & לתקן');
    await look(page, '2-task-add-form');
    await page.click('#addTaskSave');
    await waitForScreen(page, 'tasksMain');
    // A locator looks its element up anew at each use, so this one still finds the task after the
    // list has been redrawn with another status.
    const row = page.locator('#tasksList li', { hasText: 'לבדוק את הגדר' });
    await row.waitFor();
    // The leading number comes from the app and is not known in advance, so any digits are
    // accepted; the status and the text must match to the last character.
    expect(await row.locator('.row-text').textContent()).toMatch(/^\d+ - \(טרם החל\) - לבדוק את הגדר בצד המזרחי & לתקן$/);
    expect(await row.locator('.bubble').textContent()).toBe(manager.fullName);
    await look(page, '3-task-listed');

    await row.click();
    await waitForScreen(page, 'showTask');
    await page.locator('#taskImages .empty-note').waitFor();
    // Radio 0 is the "not started" status the list has just shown; choosing radio 10 below turns
    // the row's status into "completed".
    expect(await page.isChecked('#task-status-0')).toBe(true);
    await look(page, '4-task-screen');
    await page.click('#task-status-10');
    await page.fill('#showTaskRemark', 'הגדר תוקנה');
    await page.click('#saveTaskButton');
    await waitForScreen(page, 'tasksMain');
    await row.filter({ hasText: '(הושלם)' }).waitFor();

    // Opening the task again shows that the remark was stored, not merely left standing in the
    // form.
    await row.click();
    await waitForScreen(page, 'showTask');
    expect(await page.inputValue('#showTaskRemark')).toBe('הגדר תוקנה');
    await page.click('#attachTaskPhoto');
    await page.locator('#uploadTaskPhotoPanel.open').waitFor();
    await look(page, '5-task-upload-panel');
    await choosePhoto(page, 'uploadTaskPhotoPanelGallery', PHOTO);
    await waitForScreen(page, 'uploadConfirm');
    // naturalWidth is 0 until a picture is decoded and undefined while there is no image; both are
    // falsy and keep the wait going.
    await page.waitForFunction(() => document.querySelector<HTMLImageElement>('#uploadConfirmPreviews img')?.naturalWidth);
    await look(page, '6-upload-confirm');
    await page.click('#uploadConfirmUpload');
    expect(await dismissAlert(page)).toBe('התמונה נשמרה בהצלחה');
    // A thumbnail must exist before the next wait, because every() is true for an empty list and
    // would let an empty strip through.
    await page.locator('#taskImages .thumb img').waitFor();
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('#taskImages .thumb img')].every((i) => i.naturalWidth > 0));
    expect(await stripPictures(page, 'taskImages')).toEqual([true]);
    await look(page, '7-task-with-photo');

    // A file that is no picture is refused with the reason, and the user is back on the task: it cannot succeed again.
    await page.click('#attachTaskPhoto');
    // Here the camera entry is used where the good photo came through the gallery entry; in the
    // browser both open a file chooser.
    await choosePhoto(page, 'uploadTaskPhotoPanelCamera', textFile);
    await waitForScreen(page, 'uploadConfirm');
    await page.click('#uploadConfirmUpload');
    await page.locator('.alert-overlay').last().waitFor({ state: 'visible' });
    await look(page, '7b-photo-refused');
    expect(await dismissAlert(page)).toBe('אירעה שגיאה בזמן שמירת התמונה\nניתן לצרף צילומים ותמונות בלבד; הנפשות וקבצים מסוג אחר אינם נתמכים');
    await waitForScreen(page, 'showTask');
    // The one thumbnail left is the earlier photo, so the refused file added nothing to the strip.
    expect(await page.locator('#taskImages .thumb').count()).toBe(1);

    await page.click('#taskImages .thumb');
    await page.locator('#taskImagePanel.open').waitFor();
    expect(await page.locator('#taskImages .thumb.selected').count()).toBe(1);
    await look(page, '8-task-photo-selected');
    await page.click('#taskImagePanelDelete');
    await waitForScreen(page, 'deleteTaskImageDialog');
    // Waits until the dialog's preview is decoded, so that the screenshot shows the picture about
    // to be deleted.
    await page.waitForFunction(() => (document.getElementById('deleteTaskImageDialogPreview') as HTMLImageElement).naturalWidth > 0);
    await look(page, '9-task-photo-delete');
    await page.click('#deleteTaskImageDialogConfirm');
    await waitForScreen(page, 'showTask');
    await page.locator('#taskImages .empty-note', { hasText: 'לא נמצאו תמונות' }).waitFor();

    await page.click('#deleteTaskButton');
    await waitForScreen(page, 'deleteTaskDialog');
    await look(page, '10-task-delete');
    await page.click('#deleteTaskConfirm');
    await waitForScreen(page, 'tasksMain');
    await page.locator('#tasksEmpty').waitFor({ state: 'visible' });
  });

  // Starts on the task list where the previous test stopped, and goes back to the project's menu
  // from there.
  it('writes a safety remark with a photo, taken through the camera entry', async () => {
    await page.click('#tasksMain .hdr-home');
    await waitForScreen(page, 'projectOptionsPage');
    await page.click('#projectTileRemarks');
    await waitForScreen(page, 'remarksMain');
    expect(await page.textContent('#remarksMain .hdr-title')).toBe('מגדל הים - הערות');
    await look(page, '11-remarks-empty-day');

    await page.click('#addRemarkButton');
    await waitForScreen(page, 'addRemarkForm');
    // Quotes, an ampersand, a hash and a long dash are characters that HTML or a URL could mangle;
    // the text must come back unchanged in the list row and in the edit field.
    const text = 'פיגום ללא מעקה בקומה 3 – "דחוף" & #בטיחות';
    await page.fill('#remark', text);
    // Value 3 is the safety type, which the list row shows as its bubble.
    await page.selectOption('#remarkType', '3');
    await look(page, '12-remark-add-form');
    await page.click('#addRemarkSave');
    await waitForScreen(page, 'remarksMain');
    const row = page.locator('#remarksList li', { hasText: 'פיגום' });
    await row.waitFor();
    expect([await row.locator('.row-text').textContent(), await row.locator('.bubble').textContent()]).toEqual([text, 'בטיחות']);
    await look(page, '13-remark-listed');

    await row.click();
    await waitForScreen(page, 'viewRemark');
    expect(await page.inputValue('#remarkText')).toBe(text);
    await page.click('#attachRemarkPhoto');
    await page.locator('#uploadRemarkPhotoPanel.open').waitFor();
    await look(page, '14-remark-upload-panel');
    await choosePhoto(page, 'uploadRemarkPhotoPanelCamera', PHOTO);
    await waitForScreen(page, 'uploadConfirm');
    await page.click('#uploadConfirmUpload');
    expect(await dismissAlert(page)).toBe('התמונה נשמרה בהצלחה');
    // some() is false for an empty strip, so this single wait covers both the thumbnail's arrival
    // and its decoding.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('#remarkImages .thumb img')].some((i) => i.naturalWidth > 0));
    await look(page, '15-remark-with-photo');
    await page.click('#remarkImages .thumb');
    await page.locator('#remarkImagePanel.open').waitFor();
    await look(page, '16-remark-photo-selected');
    await page.click('#remarkImagePanelDelete');
    await waitForScreen(page, 'deleteRemarkImageDialog');
    await look(page, '17-remark-photo-delete');
    // Cancelling keeps the photo, and the next test depends on it: it opens this remark from the
    // other origin and waits for the picture.
    await page.click('#deleteRemarkImageDialogCancel');
    await waitForScreen(page, 'viewRemark');
    expect(await page.locator('#remarkImages .thumb').count()).toBe(1);

    await page.click('#deleteRemarkButton');
    await waitForScreen(page, 'deleteRemarkDialog');
    await look(page, '18-remark-delete');
    // The remark's own deletion is called off too, for the same reason.
    await page.click('#deleteRemarkDialog .dialog-buttons [data-nav="goback"]');
    await waitForScreen(page, 'viewRemark');
  });

  it('shows the pictures when the app is served from an origin other than the service\'s', async () => {
    // The build waits until now because the service's address goes into it and is known only once
    // the stack runs. The trailing slash is cut off, and emptyOutDir is given explicitly because
    // the output folder lies outside the client's project.
    await promisify(execFile)('npx', ['vite', 'build', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: CLIENT,
      env: { ...process.env, VITE_SERVER_ADDRESS: stack.url.replace(/\/$/, '') },
    });
    const other = await stack.newPage();
    // Set up before the first navigation, so the login and all later calls of this page pass
    // through the emulation.
    await emulateNativeHttp(other, stack.url.replace(/\/$/, ''), app.origin);
    await other.goto(`${app.origin}/`);
    await logIn(other, 'maya', 'Strong-Pass-42');
    await waitForScreen(other, 'homePage');
    await openProject(other, 'מגדל הים');
    await other.click('#projectTileRemarks');
    await waitForScreen(other, 'remarksMain');
    await other.locator('#remarksList li', { hasText: 'פיגום' }).click();
    await waitForScreen(other, 'viewRemark');
    await other.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('#remarkImages .thumb img')].some((i) => i.naturalWidth > 0));
    // A blob: address means the page fetched the picture's bytes itself and showed them from
    // memory. An image pointing straight at the service would have been requested without cookies.
    expect(await other.$eval('#remarkImages .thumb img', (img) => (img as HTMLImageElement).src)).toMatch(/^blob:/);
    await look(other, '19-other-origin-remark');
    await other.close();
  });
});
