import type { Answer } from '@tamrivo/contract';
import type { App } from '../app/app.ts';
import { reportFailure } from '../server/failures.ts';
import { openRow } from '../ui/dom.ts';

/** A document as the project's list answers it. */
export type DocumentEntry = Answer<'/project/docs'>[number];

export async function gotoProjectDocs(app: App): Promise<void> {
  app.nav.show('docsMain');
  await getProjectDocs(app);
}

/** Loads the selected project's documents; a failure is reported and the list keeps what it showed. */
export async function getProjectDocs(app: App): Promise<void> {
  app.ui.showLoading();
  try {
    const docs = await app.server.query('/project/docs', { projectId: app.session.selectedProject });
    drawDocs(app, Array.isArray(docs) ? docs : []);
  } catch (error) {
    reportFailure(app, error);
  } finally {
    app.ui.hideLoading();
  }
}

/** One row per document, in the order received, showing its description. */
export function drawDocs(app: App, docs: readonly DocumentEntry[]): void {
  app.ui.el('docsList').replaceChildren(...docs.map((doc) => openRow(app.ui.doc, { text: doc.desc }, () => openDoc(app, doc.code))));
  app.ui.el('docsEmpty').hidden = docs.length > 0;
}

/** Hands the document's address to the system browser; the app does not fetch it. */
export function openDoc(app: App, code: string): void {
  app.platform.openBrowser(app.server.address('/project/doc', { doc: code }));
}
