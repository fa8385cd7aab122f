/*
 * Walks a new company through its first login, the terms, the home page with its menus, the
 * contact form, the about message, a reload and the logout. It is one long test on one page, in
 * which each step starts from the screen the last one reached. A second test loads another page
 * with prepared terms text and checks that its scripts, handlers and other attributes are stripped
 * before it is shown.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { dismissAlert, snap, startStack, waitForScreen, type Stack } from './support/harness.ts';
import { logIn } from './support/journeys.ts';

const J = 'foundation';

describe('foundation: login, terms, home, contact, about, automatic login, logout', () => {
  let stack: Stack;
  let page: Page;

  beforeAll(async () => {
    // Starts the stack and the company separately and opens no page yet, so that the first login,
    // with the terms it brings up, belongs to the test itself.
    stack = await startStack();
    await stack.createCompany('אבני הגליל בע"מ', 'galil', 'Galil-2026');
  });
  afterAll(() => stack?.close());

  // Looks at the class once and doesn't wait. Where a panel is about to open, the callers wrap it
  // in expect.poll.
  const isOpen = (id: string) => page.locator(`#${id}`).evaluate((el) => el.classList.contains('open'));

  it('walks a new company from its first login to logout', async () => {
    page = await stack.newPage();
    await waitForScreen(page, 'loginPage');
    await page.locator('#loginBody').waitFor({ state: 'visible' });
    await snap(page, J, '01-login');

    await logIn(page, 'galil', 'Galil-2026');
    await waitForScreen(page, 'conditonsPage');
    // The same screen serves for accepting and for reading. After a first login it shows the
    // acceptance buttons and hides the footer; opened from the menu later, it has no acceptance
    // buttons.
    expect(await page.locator('#conditionsBtnContainer').isVisible()).toBe(true);
    expect(await page.locator('#conditionsFooter').isVisible()).toBe(false);
    expect(await page.locator('#conditionsContainer li').count()).toBeGreaterThan(3);
    await snap(page, J, '02-terms-acceptance');

    await page.click('#acceptConditionsButton');
    await waitForScreen(page, 'homePage');
    expect(await page.textContent('#homeTitle')).toBe('אבני הגליל בע"מ');
    await snap(page, J, '03-home');

    await page.click('#homePage .hdr-menu');
    await expect.poll(() => isOpen('homeMenu')).toBe(true);
    await snap(page, J, '04-home-menu');
    // The position counts from the shade's top left corner. Without one the press would go to the
    // middle. The home menu is closed by a press at 40 and the settings menu by one at 350.
    await page.click('#panelShade', { position: { x: 40, y: 400 } });
    await page.click('#settingsTile');
    await expect.poll(() => isOpen('settingsMenu')).toBe(true);
    await snap(page, J, '05-settings-menu');
    await page.click('#panelShade', { position: { x: 350, y: 400 } });
    // Checked without polling, so the class has to be gone as soon as the press has been handled.
    expect(await isOpen('settingsMenu')).toBe(false);

    await page.click('#contactTilePicture');
    await waitForScreen(page, 'contactUsPage');
    await page.fill('#contact_name', 'דנה כהן');
    await page.fill('#contact_email', 'dana@example.com');
    await page.fill('#contact_message', 'נשמח להדרכה על ניהול ההזמנות');
    await snap(page, J, '06-contact');
    await page.click('#sendContactButton');
    expect(await dismissAlert(page)).toBe('תודה רבה על פנייתך, אנו ניצור איתך קשר בהקדם');
    await waitForScreen(page, 'homePage');
    const mail = await stack.waitForMail('operator@tamrivo.test');
    // The mail must carry both the message and the sender's address, since the operator needs the
    // address to answer.
    expect(mail).toContain('נשמח להדרכה על ניהול ההזמנות');
    expect(mail).toContain('dana@example.com');

    await page.click('#homePage .hdr-menu');
    await page.click('#homeMenuAbout');
    await page.locator('.alert-overlay').last().waitFor({ state: 'visible' });
    await snap(page, J, '07-about');
    // Asks for three numbers with dots and not for a fixed version, so a new release doesn't break
    // the check.
    expect(await dismissAlert(page)).toMatch(/^Tamrivo\nגרסה: \d+\.\d+\.\d+$/);

    await page.click('#homePage .hdr-menu');
    await page.click('#homeMenuConditions');
    await waitForScreen(page, 'conditonsPage');
    expect(await page.locator('#conditionsBtnContainer').isVisible()).toBe(false);
    await snap(page, J, '08-terms-reading');
    await page.click('#conditionsOkButton');
    await waitForScreen(page, 'homePage');

    // The browser's Back acts as the device back key: from the contact form it leads home.
    await page.click('#contactTilePicture');
    await waitForScreen(page, 'contactUsPage');
    // The header has no button here, so the browser's Back is the way out that this step tries.
    expect(await page.locator('#contactUsPage .hdr button').count()).toBe(0);
    await page.goBack();
    await waitForScreen(page, 'homePage');

    // A reload is a new launch: the stored credentials log in again without the form.
    await page.reload();
    await waitForScreen(page, 'homePage');
    expect(await page.locator('#loginBody').isVisible()).toBe(false);
    expect(await page.textContent('#homeTitle')).toBe('אבני הגליל בע"מ');
    await snap(page, J, '09-home-after-reload');
    // The password the automatic login used is kept only as ciphertext.
    const stored = await page.evaluate(() => Object.entries(localStorage));
    // Shows first that a password entry exists. Without this the next check would also pass on an
    // empty storage and prove nothing.
    expect(stored.some(([key]) => key.endsWith('secret.password'))).toBe(true);
    expect(stored.some(([, value]) => value.includes('Galil-2026'))).toBe(false);

    await page.click('#homePage .hdr-menu');
    await page.click('#homeMenuLogout');
    await waitForScreen(page, 'loginPage');
    await page.locator('#loginBody').waitFor({ state: 'visible' });
    // Logging out has to remove the stored user name and company. Whichever keys remain are
    // listed, so a failure shows their names.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('userName') || k.includes('companyId')))).toEqual([]);
    await snap(page, J, '10-logged-out');
    await page.reload();
    // The same reload that led straight home before the logout must now stop at the form.
    await page.locator('#loginBody').waitFor({ state: 'visible' });
  });

  it('shows the terms as formatted text with scripts and handlers removed', async () => {
    const other = await stack.newPage();
    // Answers the request for the terms with prepared markup. Each way of running code sets a
    // different number from 1 to 5, so a failure of the last check tells which one ran.
    await other.route('**/tamrivoMobileBE/settings/legal', (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body:
          '<ul><li>סעיף <b>א</b></li></ul><img src="x" onerror="window.hacked=1"><script>window.hacked=2</script>' +
          '<p style="color:red" onclick="window.hacked=3"><a href="javascript:window.hacked=4">קישור</a></p><svg onload="window.hacked=5"></svg>',
      }),
    );
    // The route applies to requests made after it is set, so the page starts afresh under it.
    await other.reload();
    await other.locator('#loginBody').waitFor({ state: 'visible' });
    // The terms are filled as a screen that shows them comes up: the registration's.
    await other.click('#registerCompanyButton');
    const terms = other.locator('#conditionsContainer');
    // Asks only that the item is in the document, because the terms don't have to be visible for
    // their markup to be checked.
    await terms.locator('li').waitFor({ state: 'attached' });
    expect(await terms.locator('ul > li > b').textContent()).toBe('א');
    expect(await terms.locator('script').count()).toBe(0);
    expect(await terms.locator('img, svg, a').count()).toBe(0);
    // Counts the elements that still have an attribute. The paragraph came with a style and a
    // click handler, and both must be gone for the count to be 0.
    expect(await terms.evaluate((box) => [...box.querySelectorAll('*')].filter((e) => e.attributes.length > 0).length)).toBe(0);
    // The link is removed but its text stays in the paragraph, so cleaning doesn't cost the reader
    // any wording.
    expect(await terms.locator('p').textContent()).toBe('קישור');
    // Read last, when the terms have been filled in and a surviving handler has had its chance to
    // run.
    expect(await other.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
  });
});
