import { afterEach, describe, expect, it } from 'vitest';
import { sendDiaryChange } from './diaryWrites.ts';
import { mountApp, type Mounted } from '../test-support/mountApp.ts';
import type { Answer } from '../test-support/recordingServer.ts';

let m: Mounted;
afterEach(() => m?.unmount());

describe('updates and removals of day records', () => {
  it.each<[string, Answer, boolean]>([
    ['an empty 200 answer (done)', { text: '' }, true],
    ['a text answer (done)', { text: 'ok' }, true],
    ['a write result (done)', { json: { success: true, error: '' } }, true],
    ['status 404 (not done)', { status: 404 }, false],
    ['no connection (not done)', { networkError: true }, false],
  ])('counts %s as done or not, and reports only a failed call', async (_case, answer, done) => {
    m = mountApp({ holdReady: true, storage: { userName: 'dana' } });
    m.server.answer('/project/removeFuel', answer);
    const sent = await sendDiaryChange(m.app, '/project/removeFuel', (updatedBy) => [
      ['projectId', 7],
      ['updatedBy', updatedBy],
    ]);
    expect(sent).toBe(done);
    expect(m.server.to('/project/removeFuel').at(-1)?.params).toEqual([
      ['projectId', '7'],
      ['updatedBy', 'dana'],
    ]);
    expect(m.platform.alerts).toHaveLength(done ? 0 : 1);
  });
});
