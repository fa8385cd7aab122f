/*
 * Tests the ads board on a running server with two companies: the lists, the operator's import
 * from a JSON file, and the public picture route. Imports call importAds directly on the server's
 * database and file store, and the results are read back over HTTP. The tests share one server and
 * its data, so ads from earlier tests remain; later ones look at the newest entries, search by
 * name, or compare snapshots taken before and after.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX } from '../server.ts';
import { createTestCompany, get, startTestServer, type TestCompany, type TestServer } from '../test-support/testServer.ts';
import { startTwoCompanies } from '../test-support/tenancy.ts';
import { createFileStore } from '../files/configuredStore.ts';
import { importAds } from '../board/importAds.ts';
import { OperatorError } from '../documents/operator.ts';
import { todayIn } from './projects.ts';

/**
 * Kept as bytes so that the served picture can be compared byte for byte.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * Filled in beforeAll. Helpers may use them as parameter defaults because defaults are evaluated
 * at the call, not when the helper is defined.
 */
let server: TestServer;
let us: TestCompany;
let them: TestCompany;
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tamrivo-ads-'));
/**
 * The day in Israel, which near midnight differs from the UTC day. Validity dates are built from
 * it, so the tests do not expire.
 */
const today = todayIn('Asia/Jerusalem') ?? '';
/**
 * Counts in UTC, where every day has 86400000 ms and no clock change can shift the result: from
 * 2026-03-01, -1 gives 2026-02-28.
 */
const dayAfter = (days: number) => new Date(Date.parse(`${today}T00:00:00Z`) + days * 86400000).toISOString().slice(0, 10);

fs.writeFileSync(path.join(folder, 'logo.png'), PNG);
// HTML under a picture's name: the import has to judge the content, not the extension.
fs.writeFileSync(path.join(folder, 'page.png'), '<html><script>alert(1)</script></html>');

/** Writes an import file and runs the operator's import on it. */
function importFile(entries: unknown, target = server): Promise<number> {
  // A random name keeps one import file from overwriting another.
  const file = path.join(folder, `ads-${Math.random().toString(36).slice(2)}.json`);
  fs.writeFileSync(file, JSON.stringify(entries));
  return importAds(target.db, createFileStore(target.config), file);
}

const ads = async (cookie = us.cookie, target = server) => (await get(target, '/settings/ads', [], cookie)).json<Array<Record<string, unknown>>>();
/**
 * The folder may not exist before the first picture is stored; that counts as 0.
 */
const storedFiles = () => (fs.existsSync(path.join(server.config.dataDir, 'files')) ? fs.readdirSync(path.join(server.config.dataDir, 'files')).length : 0);
/**
 * Covers rows and files alike, so an import that fails halfway would show in either.
 */
const snapshot = async () => ({
  ads: await server.db.selectFrom('ads').selectAll().orderBy('id').execute(),
  areas: await server.db.selectFrom('ad_areas').selectAll().execute(),
  files: storedFiles(),
});

/**
 * A minimal sound ad; extra adds fields or replaces these.
 */
const entry = (name: string, extra: Record<string, unknown> = {}) => ({ name, phone: '050-1111111', ...extra });

beforeAll(async () => {
  ({ server, us, them } = await startTwoCompanies());
});
afterAll(async () => {
  await server.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

describe('the board lists', () => {
  it('answers categories and areas as code and caption', async () => {
    const categories = (await get(server, '/settings/categories', [], us.cookie)).json();
    const areas = (await get(server, '/settings/areas', [], us.cookie)).json();
    expect(categories[0]).toEqual({ code: 1, desc: 'חשמל' });
    expect(areas).toContainEqual({ code: 4, desc: 'מרכז' });
  });

  it('needs a session, and shows every company the same board', async () => {
    // No cookie is passed, so each list must answer 401.
    for (const list of ['/settings/ads', '/settings/categories', '/settings/areas']) expect((await get(server, list)).statusCode).toBe(401);
    // Makes sure the comparison below is not between two empty lists.
    await importFile([entry('לוח משותף')]);
    expect(await ads(them.cookie)).toEqual(await ads(us.cookie));
  });
});

describe('import-ads', () => {
  it('stores checked ads with their picture, category and areas; only current ads are listed, newest first', async () => {
    // Three ads around today: one in its last valid day, one that ended yesterday, one that starts
    // tomorrow. All are stored, hence the count of 3, but only the first is current.
    const first = await importFile([
      entry('חשמל הצפון', { description: 'התקנות ותיקונים', contact: 'יוסי', website: 'www.hashmal.co.il', picture: 'logo.png', category: 1, areas: [1, 'מרכז'], validUntil: today }),
      entry('ישן', { validUntil: dayAfter(-1) }),
      entry('עתידי', { validFrom: dayAfter(1) }),
    ]);
    expect(first).toBe(3);
    await importFile([entry('אינסטלציה בכל מקום', { category: 'אינסטלציה', validFrom: today }), entry('קטגוריה לא ידועה', { category: 'ליצנות' })]);
    const listed = await ads();
    // The later import comes before the earlier one, while ads within one import keep the order of
    // their file.
    expect(listed.map((ad) => ad.name).slice(0, 3)).toEqual(['אינסטלציה בכל מקום', 'קטגוריה לא ידועה', 'חשמל הצפון']);
    expect(listed.map((ad) => ad.name)).not.toContain('ישן');
    expect(listed.map((ad) => ad.name)).not.toContain('עתידי');
    // An unknown category is accepted and listed as 0, whereas an unknown area refuses the file.
    // Left-out texts come back empty, a left-out picture or website as null.
    expect(listed[1]).toMatchObject({ categoryId: 0, areas: [], image: null, website: null, description: '', contact: '' });
    const north = listed[2];
    // Areas may be given by code or by caption: [1, 'מרכז'] comes back as [1, 4].
    expect(north).toMatchObject({ description: 'התקנות ותיקונים', contact: 'יוסי', phone: '050-1111111', website: 'www.hashmal.co.il', categoryId: 1, areas: [1, 4] });
    // The picture is public: the picture view carries no session.
    expect(north.image).toMatch(/^http:\/\/localhost:80\/tamrivoMobileBE\/board\/picture\?image=[0-9a-f]{32}$/);
    // Only the path is injected, and no cookie goes with it.
    const picture = await server.app.inject({ method: 'GET', url: String(north.image).replace('http://localhost:80', '') });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    expect(picture.rawPayload.equals(PNG)).toBe(true);
  });

  it('answers picture addresses at the public address setting', async () => {
    // The setting ends in a slash, yet the picture address must not contain a double one.
    const other = await startTestServer({ PUBLIC_ADDRESS: 'https://api.tamrivo.co.il/' });
    try {
      const file = path.join(folder, 'one.json');
      fs.writeFileSync(file, JSON.stringify([entry('עם תמונה', { picture: 'logo.png' })]));
      await importAds(other.db, createFileStore(other.config), file);
      const company = await createTestCompany(other);
      const [ad] = await ads(company.cookie, other);
      expect(ad.image).toMatch(/^https:\/\/api\.tamrivo\.co\.il\/tamrivoMobileBE\/board\/picture\?image=[0-9a-f]{32}$/);
    } finally {
      await other.close();
    }
  });

  // Entry numbers in the messages start at 1 and include the sound entry the test puts in front:
  // in the first case 'תקין' is entry 2 and the nameless one entry 3.
  it.each<[string, unknown, RegExp]>([
    ['a name missing', [entry('תקין'), { phone: '1' }], /entry 3: name is missing/],
    ['a phone missing', [{ name: 'בלי טלפון' }], /entry 2 \(בלי טלפון\): phone is missing/],
    ['an unknown area', [entry('אזור', { areas: [4, 'מאדים'] })], /unknown area "מאדים"/],
    ['a missing picture', [entry('תמונה', { picture: 'none.png' })], /no picture file none.png/],
    ['a page posing as a picture', [entry('תמונה', { picture: 'page.png' })], /is not a JPEG, PNG, GIF or WebP picture/],
    ['a date that is no calendar day', [entry('תאריך', { validUntil: '2026-02-30' })], /validUntil must be a date/],
    ['an end before the start', [entry('תאריך', { validFrom: '2026-05-02', validUntil: '2026-05-01' })], /validFrom is after validUntil/],
    ['a name too long', [entry('א'.repeat(101))], /name is longer than 100/],
    ['no list', { name: 'לבד' }, /expected a list of ads/],
  ])('refuses the whole file for %s, storing nothing', async (_label, entries, message) => {
    const before = await snapshot();
    // A sound entry with a picture comes first: it must not be stored either.
    const run = importFile(Array.isArray(entries) ? [entry('לפני הבעיה', { picture: 'logo.png' }), ...entries] : entries);
    // Both expectations await the same promise, so the import runs once and its error is checked
    // for type and then for text.
    await expect(run).rejects.toThrow(OperatorError);
    await expect(run).rejects.toThrow(message);
    expect(await snapshot()).toEqual(before);
  });

  it('keeps the website as written; the app decides whether it is a link', async () => {
    await importFile([entry('אתר זדוני', { website: 'javascript:alert(1)' })]);
    expect((await ads()).find((ad) => ad.name === 'אתר זדוני')?.website).toBe('javascript:alert(1)');
  });
});

describe('board pictures', () => {
  it('serves only ads\' pictures: any other stored file or name is 404', async () => {
    // This file really is in the store but belongs to no ad, so its 404 comes from the ad check
    // and not from a missing file. The other names are empty, a path out of the folder, and an
    // unknown name of the usual 32 characters.
    const photo = await createFileStore(server.config).put(PNG);
    for (const image of [photo, '', '../tamrivo.sqlite', 'x'.repeat(32)]) {
      const res = await server.app.inject({ method: 'GET', url: `${API_PREFIX}/board/picture?${new URLSearchParams({ image })}` });
      expect(res.statusCode, image).toBe(404);
    }
  });
});
