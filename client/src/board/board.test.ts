/*
 * Checks the professionals board by what it draws: rows, filter captions, the chosen marks in the
 * two side panels, an ad's details, and the rules for website links and dialled numbers. Most
 * tests start from `mountBoard`, which loads three fixture lists and shows the home screen; they
 * then tap as a user would and read the rows back as text. Two tests open the board before its
 * lists have arrived, to pin that it draws itself again when they do.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountStarted, type Mounted } from '../test-support/mountApp.ts';
import { getAllAds, getCategories, getCategoriesAreas } from './boardLists.ts';
import { dialNumber, gotoAdvs, websiteAddress, type AdRecord } from './board.ts';
import { startReferenceLoads } from '../app/moduleScreens.ts';
import { until } from '../test-support/until.ts';

let m: Mounted;
afterEach(() => m?.unmount());

/**
 * Builds an ad with neither website nor picture; `extra` is spread last, so what a test passes
 * replaces the defaults.
 */
const ad = (name: string, categoryId: number, areas: number[], extra: Partial<AdRecord> = {}): AdRecord => ({
  name,
  description: `תיאור ${name}`,
  contact: 'אבי',
  phone: '050-1234567',
  website: null,
  image: null,
  categoryId,
  areas,
  ...extra,
});

/**
 * Each ad has a part in the filter cases: category 0 is "other", one ad of category 1 has no
 * areas, and one has two. Rows are compared in this order, so moving an ad changes the expected
 * lists.
 */
const ADS = [
  ad('חשמלאי צפון', 1, [1]),
  ad('אינסטלטור מרכז', 2, [4]),
  ad('חשמלאי מרכז', 1, [4, 5]),
  ad('הנדימן בכל הארץ', 0, []),
  ad('חשמלאי בלי אזור', 1, []),
];

/** The app with the board's three lists loaded as after a login, on the home screen. */
async function mountBoard(ads: AdRecord[] = ADS, categories = [{ code: 1, desc: 'חשמל' }, { code: 2, desc: 'אינסטלציה' }]): Promise<Mounted> {
  // The app is mounted before the fixtures are set, and all three loads are awaited, so a test
  // that opens the board finds its lists in place. The result is also left in `m`, which is why
  // callers can ignore the return value.
  m = await mountStarted();
  m.server.answer('/settings/ads', { json: ads });
  m.server.answer('/settings/categories', { json: categories });
  m.server.answer('/settings/areas', { json: [{ code: 1, desc: 'צפון' }, { code: 4, desc: 'מרכז' }] });
  await Promise.all([getAllAds(m.app), getCategories(m.app), getCategoriesAreas(m.app)]);
  m.app.nav.show('homePage');
  return m;
}

/**
 * Only direct children count, and a row's whole text is compared, so anything added to a row
 * beside its caption would show up here.
 */
const rows = (id: string) => [...document.querySelectorAll(`#${id} > li`)].map((li) => li.textContent);
/**
 * Finds a row by its full caption, since one caption can be the start of another. A missing row
 * throws with its name, which tells more than a click on nothing.
 */
const tapRow = (id: string, caption: string) => {
  const button = [...document.querySelectorAll<HTMLButtonElement>(`#${id} > li > button`)].find((b) => b.textContent === caption);
  if (!button) throw new Error(`no row ${caption} in ${id}`);
  button.click();
};
/**
 * The category's caption first, then the area's.
 */
const captions = () => [m.text('selectedCat'), m.text('selectedArea')];

describe('the professionals board', () => {
  it('opens from the home tile with every ad, the panels drawn and both filters at all', async () => {
    await mountBoard();
    m.tap('professionalsTile');
    expect(m.front()).toBe('adsMain');
    expect(rows('adsList')).toEqual(ADS.map((a) => a.name));
    // The first and last rows are the board's own: "all" and "other" are not in the server's
    // answer. The area panel gets only "all".
    expect(rows('categoriesSelect')).toEqual(['הכל', 'חשמל', 'אינסטלציה', 'אחר']);
    expect(rows('areasSelect')).toEqual(['הכל', 'צפון', 'מרכז']);
    expect(captions()).toEqual(['כל הקטגוריות', 'כל האזורים']);
    // The one request is `mountBoard`'s; opening the board with its lists loaded must not ask
    // again.
    expect(m.server.paths().filter((p) => p.startsWith('/settings/ads'))).toHaveLength(1);
  });

  it('draws itself again when its lists arrive after it was opened', async () => {
    m = await mountStarted();
    // The placeholder only gives the variable a type and a value: the promise below runs its
    // function at once, so `release` is the real resolver before anything can call it.
    let release = () => undefined as void;
    const late = new Promise<void>((resolve) => (release = resolve));
    m.server.answer('/settings/ads', { after: late, then: { json: ADS } });
    m.server.answer('/settings/categories', { after: late, then: { json: [{ code: 1, desc: 'חשמל' }] } });
    m.server.answer('/settings/areas', { after: late, then: { json: [{ code: 1, desc: 'צפון' }] } });
    // Not awaited, because the answers are held until `release`; the board is opened in between
    // and must show its empty state.
    startReferenceLoads(m.app, '7');
    m.app.nav.show('homePage');
    m.tap('professionalsTile');
    expect(rows('adsList')).toEqual([]);
    expect(m.visible('adsEmpty')).toBe(true);
    release();
    await until(() => {
      expect(rows('adsList')).toEqual(ADS.map((a) => a.name));
      expect(m.visible('adsEmpty')).toBe(false);
      expect(rows('categoriesSelect')).toEqual(['הכל', 'חשמל', 'אחר']);
      expect(rows('areasSelect')).toEqual(['הכל', 'צפון']);
      // One chosen row in each panel. Both have the same caption, so the order of the panels in
      // the page does not matter.
      expect([...document.querySelectorAll('#areasSelect > li.chosen, #categoriesSelect > li.chosen')].map((li) => li.textContent)).toEqual(['הכל', 'הכל']);
      expect(captions()).toEqual(['כל הקטגוריות', 'כל האזורים']);
    });
  });

  // The combined case, traced: category 1 leaves three ads, and area 4 then keeps only the one
  // whose areas are 4 and 5. Choosing an area drops ads with an empty area list; they do not count
  // as serving every area.
  it.each<[string, Array<[panel: 'categoriesSelect' | 'areasSelect', caption: string]>, string[]]>([
    ['a category', [['categoriesSelect', 'חשמל']], ['חשמלאי צפון', 'חשמלאי מרכז', 'חשמלאי בלי אזור']],
    ['"other": category 0', [['categoriesSelect', 'אחר']], ['הנדימן בכל הארץ']],
    ['an area hides ads without it, and ads without areas', [['areasSelect', 'מרכז']], ['אינסטלטור מרכז', 'חשמלאי מרכז']],
    ['a category and an area together', [['categoriesSelect', 'חשמל'], ['areasSelect', 'מרכז']], ['חשמלאי מרכז']],
    ['an area and then all areas again', [['areasSelect', 'צפון'], ['areasSelect', 'הכל']], ADS.map((a) => a.name)],
  ])('filters by %s', async (_label, choices, expected) => {
    await mountBoard();
    gotoAdvs(m.app);
    for (const [panel, caption] of choices) {
      m.tap(panel === 'categoriesSelect' ? 'selectedCat' : 'selectedArea');
      expect(m.app.ui.el(panel === 'categoriesSelect' ? 'categoriesPanel' : 'areasPanel').classList.contains('open')).toBe(true);
      tapRow(panel, caption);
      // Choosing a row must close its panel by itself.
      expect(document.querySelector('.panel.open')).toBeNull();
    }
    expect(rows('adsList')).toEqual(expected);
    // Only the last choice is checked for its mark: in the case that goes back to all areas, the
    // mark must have left the earlier row.
    const [panel, caption] = choices[choices.length - 1];
    expect([...document.querySelectorAll(`#${panel} > li.chosen`)].map((li) => li.textContent)).toEqual([caption]);
  });

  it('opens the ad a filtered row shows, and Back keeps the filter; entering again resets it', async () => {
    await mountBoard();
    m.tap('professionalsTile');
    m.tap('adsPanelArea');
    tapRow('areasSelect', 'מרכז');
    // The second row of the filtered list is the third ad loaded. A row that opened its ad by
    // position in the full list would show the second one instead.
    tapRow('adsList', 'חשמלאי מרכז');
    expect(m.front()).toBe('adsDetailsPage');
    expect(m.text('adsName')).toBe('חשמלאי מרכז');
    m.tap('#adsDetailsPage .ftr [data-nav="goback"]');
    expect(m.front()).toBe('adsMain');
    expect(captions()).toEqual(['כל הקטגוריות', 'מרכז']);
    expect(rows('adsList')).toEqual(['אינסטלטור מרכז', 'חשמלאי מרכז']);
    m.tap('adsHome');
    expect(m.front()).toBe('homePage');
    m.tap('professionalsTile');
    // Back returned to the board with its filter, while entering from the home tile starts again
    // with every ad.
    expect(captions()).toEqual(['כל הקטגוריות', 'כל האזורים']);
    expect(rows('adsList')).toHaveLength(ADS.length);
  });

  it('keeps the filters chosen when a list arrives again while it is open', async () => {
    await mountBoard();
    m.tap('professionalsTile');
    m.tap('selectedCat');
    tapRow('categoriesSelect', 'חשמל');
    m.tap('selectedArea');
    tapRow('areasSelect', 'מרכז');
    // The added ad has category 1 and area 4 among its areas, so it passes both filters. A redraw
    // that lost them would list all six ads, not two.
    m.server.answer('/settings/ads', { json: [...ADS, ad('חשמלאי מרכז ודרום', 1, [4, 6])] });
    await getAllAds(m.app);
    await until(() => {
      expect(rows('adsList')).toEqual(['חשמלאי מרכז', 'חשמלאי מרכז ודרום']);
      expect(captions()).toEqual(['חשמל', 'מרכז']);
      expect([...document.querySelectorAll('#categoriesSelect > li.chosen')].map((li) => li.textContent)).toEqual(['חשמל']);
      expect([...document.querySelectorAll('#areasSelect > li.chosen')].map((li) => li.textContent)).toEqual(['מרכז']);
    });
  });

  it('shows only "הכל" in the panels and an empty list when nothing was loaded', async () => {
    m = await mountStarted();
    m.server.answer('/settings/ads', { json: [] });
    m.server.answer('/settings/categories', { json: [] });
    m.server.answer('/settings/areas', { json: [] });
    gotoAdvs(m.app);
    // Opening the board asks for the lists it has not got; their answers are drawn before the test ends.
    await until(() => {
      expect(['/settings/ads', '/settings/categories', '/settings/areas'].map((p) => m.server.to(p).length)).toEqual([1, 1, 1]);
      // With no categories loaded the "other" row is left out as well, so "all" stands alone.
      expect(rows('categoriesSelect')).toEqual(['הכל']);
      expect(rows('areasSelect')).toEqual(['הכל']);
      expect(rows('adsList')).toEqual([]);
      expect(m.visible('adsEmpty')).toBe(true);
    });
  });
});

describe('an ad\'s details', () => {
  const open = async (one: AdRecord) => {
    await mountBoard([one]);
    gotoAdvs(m.app);
    tapRow('adsList', one.name);
  };

  // The name holds markup and quotes to show that it is written as text: no `b` element may
  // appear. The dialled number keeps digits and "-" only, so the extension's 2 joins the end: 050,
  // 123-45, 67, 2 gives 050123-45672.
  it('shows the texts as text, dials the number without its other signs, and shows the picture', async () => {
    await open(ad('<b>"א&ב"</b> שיפוצים', 1, [], { phone: '(050) 123-45.67 שלוחה 2', website: 'www.example.co.il', image: 'https://board.example/p.png', description: 'עבודות\nגמר' }));
    const details = m.app.ui.el('adsDetails');
    expect(details.querySelector('b')).toBeNull();
    expect(details.querySelector('.ad-name')?.textContent).toBe('<b>"א&ב"</b> שיפוצים');
    expect(details.querySelector('.ad-phone-number')?.textContent).toBe('(050) 123-45.67 שלוחה 2');
    // The spaces before the label are no-break spaces; ordinary ones would not match.
    expect(details.querySelector('.ad-phone')?.textContent).toContain('\u00a0\u00a0\u00a0\u00a0לחיוג לחץ כאן: ');
    m.tap('adsDial');
    expect(m.platform.dialled).toEqual(['050123-45672']);
    const link = details.querySelector<HTMLAnchorElement>('a.ad-website');
    expect(link?.textContent).toBe('www.example.co.il');
    link?.click();
    expect(m.platform.openedUrls).toEqual(['https://www.example.co.il/']);
    expect(details.querySelector<HTMLImageElement>('img.ad-picture')?.src).toBe('https://board.example/p.png');
  });

  it('shows a javascript: website as plain text, and neither link nor picture when the ad has none', async () => {
    await open(ad('זדוני', 1, [], { website: 'javascript:alert(document.cookie)' }));
    const details = m.app.ui.el('adsDetails');
    expect(details.querySelector('a')).toBeNull();
    expect(details.querySelector('.ad-website')?.textContent).toBe('javascript:alert(document.cookie)');
    // The first app is taken out before the second is mounted, as both use the same element ids
    // and the hook after the test unmounts only the one left in `m`.
    m.unmount();
    await open(ad('פשוט', 1, [], { website: '', image: null }));
    // An empty website and a null picture both leave their element out altogether.
    expect(m.app.ui.el('adsDetails').querySelector('.ad-website, img.ad-picture')).toBeNull();
  });
});

describe('the website and dial rules', () => {
  // Only http and https addresses become links, in the form the URL parser writes them: host in
  // lower case and a slash after a bare host. The parser drops leading spaces and inner tabs, so
  // those two spellings are still javascript: and give null. An address starting with www gets
  // https, and text that is no address gives null.
  it.each<[string, string | null]>([
    ['https://example.co.il/page?a=1', 'https://example.co.il/page?a=1'],
    ['http://example.com', 'http://example.com/'],
    ['www.example.co.il', 'https://www.example.co.il/'],
    ['HTTPS://Example.com', 'https://example.com/'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['mailto:a@b.c', null],
    ['example site', null],
    ['', null],
  ])('%j links to %j', (website, expected) => {
    expect(websiteAddress(website)).toBe(expected);
  });

  it('keeps digits, "+" and "-" for the dialler', () => {
    // Letters, brackets, spaces and ";=#" go, but the digit after "ext=" stays: 4567 followed by 9
    // ends the number as 45679.
    expect(dialNumber('+972 (50) 123-4567;ext=9#')).toBe('+97250123-45679');
  });
});
