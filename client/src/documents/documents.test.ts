/*
 * Covers the project document list: opening it from the project menu, handing a document to the
 * system browser, and the empty and failed loads. mountOnMenu starts the app with a selected
 * project, which every load sends as projectId, and keeps it in the shared m for afterEach to
 * unmount.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountStarted, type Mounted } from '../test-support/mountApp.ts';
import { TEST_BASE } from '../test-support/recordingServer.ts';
import { getProjectDocs } from './documents.ts';
import { until } from '../test-support/until.ts';

let m: Mounted;
afterEach(() => m?.unmount());

const PROJECT = 7;

async function mountOnMenu(): Promise<Mounted> {
  m = await mountStarted();
  m.app.session.selectedProject = PROJECT;
  m.app.nav.show('projectOptionsPage');
  return m;
}

const rows = () => [...document.querySelectorAll('#docsList > li')].map((li) => li.textContent);

describe('project documents', () => {
  it('lists the project\'s documents from the tile, and a tap hands the encoded address to the system browser', async () => {
    await mountOnMenu();
    // The first code is full of characters with a meaning in addresses, and its description holds
    // markup that must appear as literal text in the row.
    m.server.answer('/project/docs', { json: [{ code: 'a b&c#d+e=f', desc: 'היתר <b>בנייה</b>' }, { code: '12.99.xyz', desc: 'תוכנית' }] });
    m.tap('projectTileDocs');
    expect(m.front()).toBe('docsMain');
    await until(() => {
      expect(m.server.to('/project/docs')[0].params).toEqual([['projectId', String(PROJECT)]]);
      expect(rows()).toEqual(['היתר <b>בנייה</b>', 'תוכנית']);
      expect(m.app.ui.loadingShown()).toBe(false);
    });
    m.tap('#docsList > li:first-child > button');
    // The space becomes +, while &, #, + and = become %26, %23, %2B and %3D. Left bare, the &
    // would end the parameter and the # would cut off the rest of the query.
    expect(m.platform.openedUrls).toEqual([`${TEST_BASE}/project/doc?doc=a+b%26c%23d%2Be%3Df`]);
    expect(new URL(m.platform.openedUrls[0]).searchParams.get('doc')).toBe('a b&c#d+e=f');
    // The app does not fetch the document itself, and stays on its list.
    expect(m.server.to('/project/doc')).toHaveLength(0);
    expect(m.front()).toBe('docsMain');
  });

  it('shows an empty list without an alert for a project without documents, or an answer that is no list', async () => {
    await mountOnMenu();
    m.app.nav.show('docsMain');
    // The second answer is null instead of an array; getProjectDocs swaps anything that is not an
    // array for an empty list, so it counts as no documents, not as a failure.
    for (const fixture of [{ json: [] }, { malformed: null }]) {
      m.server.answer('/project/docs', fixture);
      await getProjectDocs(m.app);
      expect(rows()).toEqual([]);
      expect(m.visible('docsEmpty')).toBe(true);
    }
    expect(m.platform.alerts).toEqual([]);
  });

  it('reports a failed load with showAlert and keeps the rows it showed', async () => {
    await mountOnMenu();
    m.server.answer('/project/docs', { json: [{ code: 'x', desc: 'חוזה' }] });
    await getProjectDocs(m.app);
    // The failed query throws before drawDocs runs, which is why the earlier row stays.
    m.server.answer('/project/docs', { status: 500 });
    await getProjectDocs(m.app);
    expect(m.platform.alerts).toHaveLength(1);
    expect(rows()).toEqual(['חוזה']);
    // The loading indicator is hidden in a finally block, so a failure cannot leave it showing.
    expect(m.app.ui.loadingShown()).toBe(false);
  });
});
