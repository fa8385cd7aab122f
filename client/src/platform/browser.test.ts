import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserPlatform } from './browser.ts';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the browser uploader', () => {
  it('sends the picked photo with its fields, the cookie and the app header', async () => {
    const platform = browserPlatform('1.0.0');
    // The picker's file input is never attached: catch it as it opens.
    const opened: { input?: HTMLInputElement } = {};
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      opened.input = this;
    });
    const picked = platform.pickPhoto('library');
    const file = new File(['jpeg bytes'], 'site.jpg', { type: 'image/jpeg' });
    const { input } = opened;
    if (!input) throw new Error('the picker opened no file input');
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    const filePath = await picked;
    if (filePath === null) throw new Error('the picked photo was not kept');

    const sent: RequestInit[] = [];
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      sent.push(init);
      return new Response('{"error":""}', { status: 201 });
    });
    const answer = await platform.uploadFile('http://tamrivo.test/tamrivoMobileBE/file/upload', filePath, 'image/jpeg', [['module', 'tasks']]);
    expect(answer).toEqual({ status: 201, body: '{"error":""}' });
    expect(sent).toHaveLength(1);
    expect(new Headers(sent[0].headers).get('x-tamrivo-client')).toBe('app');
    expect(sent[0].credentials).toBe('include');
    const form = sent[0].body;
    if (!(form instanceof FormData)) throw new Error('the upload was not multipart form data');
    expect(form.get('module')).toBe('tasks');
    expect(form.get('file')).toEqual(expect.objectContaining({ name: 'site.jpg', type: 'image/jpeg' }));
  });
});
