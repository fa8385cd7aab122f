/*
 * Takes photos through the browser platform in the order pick, prepare, upload. The file dialog
 * and fetch are replaced, so nothing opens and nothing is sent, and the checks read the file input
 * and request options caught on the way. The paths the pick returns are the keys for the later
 * steps, so all of them must use the same platform object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserPlatform } from './browser.ts';

// The click spy sits on a shared prototype and fetch on the global object, so both must be put
// back or later tests would meet them.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the browser uploader', () => {
  it('picks several photos from the library at once and sends one with its fields, the cookie and the app header', async () => {
    const platform = browserPlatform('1.0.0');
    // The picker's file input is never attached: catch it as it opens.
    const opened: { input?: HTMLInputElement } = {};
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      opened.input = this;
    });
    const picked = platform.pickPhotos('library');
    const file = new File(['jpeg bytes'], 'site.jpg', { type: 'image/jpeg' });
    const second = new File(['more bytes'], 'site2.jpg', { type: 'image/jpeg' });
    const { input } = opened;
    if (!input) throw new Error('the picker opened no file input');
    expect(input.multiple).toBe(true);
    // A script cannot set files to a plain array, so an own property hides the element's accessor;
    // the picker only spreads the value, and an array is enough.
    Object.defineProperty(input, 'files', { value: [file, second] });
    input.dispatchEvent(new Event('change'));
    const paths = await picked;
    expect(paths).toHaveLength(2);
    expect(paths.map((p) => p.split('/').pop())).toEqual(['site.jpg', 'site2.jpg']);
    // This test's document cannot decode pictures: the photo goes as it was picked.
    const { photo, originalBytes } = await platform.preparePhoto(paths[0]);
    expect(await photo.text()).toBe('jpeg bytes');
    expect(originalBytes).toBe(file.size);

    const sent: RequestInit[] = [];
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      sent.push(init);
      return new Response('{"error":""}', { status: 201 });
    });
    const answer = await platform.uploadFile('http://tamrivo.test/tamrivoMobileBE/file/upload', photo, 'site.jpg', [['module', 'tasks']]);
    expect(answer).toEqual({ status: 201, body: '{"error":""}' });
    expect(sent).toHaveLength(1);
    // Headers looks names up without regard to case, so the check holds however the sender spelled
    // it.
    expect(new Headers(sent[0].headers).get('x-tamrivo-client')).toBe('app');
    expect(sent[0].credentials).toBe('include');
    const form = sent[0].body;
    if (!(form instanceof FormData)) throw new Error('the upload was not multipart form data');
    expect(form.get('module')).toBe('tasks');
    expect(form.get('file')).toEqual(expect.objectContaining({ name: 'site.jpg', type: 'image/jpeg' }));
  });
});
