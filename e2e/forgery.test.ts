/*
 * Checks that pages served from another origin can't use a logged-in user's cookie to change data
 * or end the session. A small local server hands out the foreign pages, and a second tab of the
 * user's own browser opens them one after another. The service's data is read before and after and
 * must be equal. A last write from the app's own page shows that the same route still works for
 * the app.
 */
import http from 'node:http';
import type net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SCREENSHOTS, snap, waitForScreen, type Stack } from './support/harness.ts';
import { logIn, serviceGet, startWithCompany } from './support/journeys.ts';

const JOURNEY = 'forgery';
const REFUSAL = 'הבקשה נדחתה: היא לא נשלחה מהאפליקציה';

/**
 * Another site's pages, each trying to act with the user's cookie as soon as it opens. Served on
 * localhost, while the app is on 127.0.0.1: another site to the browser.
 */
function foreignPages(api: string): Record<string, string> {
  // This is JSON text, and the fetch page below passes it through JSON.stringify again. That
  // second pass makes it a quoted string inside the script, so the request body is the JSON
  // itself.
  const project = JSON.stringify({ companyId: '', projectName: 'פרויקט מזויף', cityCode: 'חיפה', address: '', startDate: '2026-01-01', projectManager: { idnum: '300000001', firstName: 'א', lastName: 'ב' } });
  const page = (body: string) => `<!doctype html><html lang="he" dir="rtl"><head><meta charset="utf-8"><title>אתר זר</title></head><body>${body}</body></html>`;
  // The keys are the request paths the local server looks up. Three of the pages navigate away to
  // the service as they open, by address or by form, while the fetch page stays put and writes the
  // outcome of its two requests into its own body.
  return {
    '/navigate': page(
      `<script>location.href = ${JSON.stringify(`${api}/settings/saveEquipment?mode=new&companyId=&equipmentCode=EVIL&name=${encodeURIComponent('מזויף')}&updatedBy=x`)};</script>`,
    ),
    '/logout': page(`<script>location.href = ${JSON.stringify(`${api}/logout`)};</script>`),
    '/form': page(
      `<form method="post" action="${api}/project/create"><input name="projectName" value="מזויף"><input name="cityCode" value="חיפה"><input name="startDate" value="2026-01-01"></form><script>document.forms[0].submit();</script>`,
    ),
    '/fetch': page(`<pre id="result">…</pre><script>
      const send = (headers) => fetch(${JSON.stringify(`${api}/project/create`)}, { method: 'POST', credentials: 'include', mode: headers ? 'cors' : 'no-cors', headers: headers ?? { 'content-type': 'text/plain' }, body: ${JSON.stringify(project)} })
        .then((res) => 'answered ' + res.type + ' ' + res.status, (err) => 'blocked: ' + err.name);
      Promise.all([send({ 'content-type': 'application/json', 'X-Tamrivo-Client': 'app' }), send(null)])
        .then((results) => { document.getElementById('result').textContent = results.join('\\n'); });
    </script>`),
  };
}

describe('pages of another site', () => {
  let stack: Stack;
  let page: Page;
  let foreign: http.Server;
  let foreignOrigin = '';

  beforeAll(async () => {
    ({ stack, page } = await startWithCompany('בוני השרון', 'shira', 'Strong-Pass-42'));
    // Joined without a slash, so stack.url has to end with one.
    const api = `${stack.url}tamrivoMobileBE`;
    const pages = foreignPages(api);
    foreign = http.createServer((req, res) => {
      // The lookup is by the exact path, so another request, such as the browser's own for an
      // icon, gets an empty 404.
      const body = pages[req.url ?? ''];
      res.writeHead(body ? 200 : 404, { 'content-type': 'text/html; charset=utf-8' });
      res.end(body ?? '');
    });
    // Port 0 lets the system choose a free one. The address can be read only after listening has
    // begun, so the origin is put together after this wait.
    await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
    foreignOrigin = `http://localhost:${(foreign.address() as net.AddressInfo).port}`;
  }, 60000);
  afterAll(async () => {
    await new Promise((resolve) => foreign?.close(resolve));
    await stack?.close();
  });

  /** What the user's data looks like through the service, with the app's session. */
  const data = async () => ({
    projects: await serviceGet(stack, page, '/project/list', { companyId: '' }),
    equipment: await serviceGet(stack, page, '/settings/equipments', { companyId: '' }),
    session: await serviceGet(stack, page, '/checkSession', {}),
  });

  it('cannot change the user\'s data with the user\'s cookie', async () => {
    await logIn(page, 'shira', 'Strong-Pass-42');
    await waitForScreen(page, 'homePage');
    await snap(page, JOURNEY, '1-home-logged-in');
    // Taken after the login, so that it holds the state of a live session. The session answer is
    // part of it, which means that a forced logout would show up in the comparison as well as a
    // changed record.
    const before = await data();
    expect(before.session).toBe('1');

    // The same browser, another tab: the cookie is there for every request to the service.
    const attacker = await page.context().newPage();
    for (const [step, target] of [
      ['2-top-level-navigation', '/navigate'],
      ['3-navigation-to-logout', '/logout'],
      ['4-form-post', '/form'],
    ] as const) {
      // The wait is set up before goto, because the foreign page moves on by itself and the answer
      // could arrive before goto returns. The condition passes over the foreign page's own
      // response and takes the navigation to the app.
      const answered = attacker.waitForResponse((res) => res.url().startsWith(stack.url) && res.request().isNavigationRequest());
      await attacker.goto(`${foreignOrigin}${target}`);
      const res = await answered;
      // The target goes along as the message, so a failure tells which of the three pages got
      // through.
      expect(res.status(), target).toBe(403);
      // The status is known before the refusal's body has loaded, so this waits before the text is
      // read.
      await attacker.waitForLoadState();
      expect(await attacker.textContent('body')).toContain(REFUSAL);
      await attacker.screenshot({ path: path.join(SCREENSHOTS, `${JOURNEY}-${step}.png`) });
    }

    await attacker.goto(`${foreignOrigin}/fetch`);
    // The page writes both outcomes at once, when the two requests have settled, and a failed
    // request becomes a text instead of an error. Seeing one answer therefore means that both
    // lines are there.
    await attacker.locator('#result', { hasText: 'answered' }).waitFor();
    // With the app's header the browser asks first and is refused; without it the answer stays sealed (and is a refusal).
    expect((await attacker.textContent('#result'))?.split('\n')).toEqual(['blocked: TypeError', 'answered opaque 0']);
    await attacker.screenshot({ path: path.join(SCREENSHOTS, `${JOURNEY}-5-fetch-with-credentials.png`) });
    await attacker.close();

    // Compared after the four foreign pages have run, so one changed record from whichever page
    // fails here.
    expect(await data()).toEqual(before);

    // The app itself still writes: the refusals above were the foreign origin's, not the route's.
    const created = await page.evaluate(async () => {
      const res = await fetch('tamrivoMobileBE/project/create', {
        method: 'POST',
        credentials: 'include',
        headers: { 'content-type': 'application/json', 'X-Tamrivo-Client': 'app' },
        body: JSON.stringify({ companyId: '', projectName: 'פרויקט אמיתי', cityCode: 'חיפה', address: '', startDate: '2026-01-01', projectManager: { idnum: '300000002', firstName: 'ג', lastName: 'ד' } }),
      });
      // A Response can't be handed from the page to the test, so just the number is returned.
      return res.status;
    });
    expect(created).toBe(200);
    // Reads the list through the service again: the status alone wouldn't show that the project
    // was stored.
    expect((await data()).projects).toContain('פרויקט אמיתי');
  });
});
