import { serve, type Api, type Deps } from './api.ts';
import { checkOwned, notFound } from '../auth/guard.ts';
import { findProjectOwner } from '../db/projects.ts';
import { findDocument, listProjectDocuments } from '../db/documents.ts';
import { readDocumentLink, verifyDocumentLink } from '../documents/links.ts';
import { opensInline } from '../files/fileTypes.ts';

// Served from our own origin, a document may run nothing and load nothing, whatever it holds.
const DOCUMENT_CSP = "sandbox; default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'";
// Browsers refuse to show a PDF under a sandbox, and their viewers run a PDF apart from our origin.
const isPdf = (type: string) => type === 'application/pdf';

/** The file's own name for the browser's save dialog: a plain fallback and the exact name encoded. */
function disposition(type: string, originalName: string): string {
  const plain = originalName.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `${opensInline(type) ? 'inline' : 'attachment'}; filename="${plain}"; filename*=UTF-8''${encodeURIComponent(originalName)}`;
}

export function registerDocumentsRoutes(api: Api, { db, files: store, documentLinks }: Deps): void {
  serve(api, '/project/docs', async (req) => {
    const projectId = req.query.projectId;
    checkOwned(req, await findProjectOwner(db, projectId));
    const docs = await listProjectDocuments(db, projectId);
    return docs.map((doc) => ({ code: documentLinks.sign(doc), desc: doc.description }));
  });

  // Anything but a live code of ours for an existing document is 404, so codes cannot be probed.
  serve(api, '/project/doc', async (req, reply) => {
    const link = readDocumentLink(req.query.doc ?? '', new Date());
    const doc = link ? await findDocument(db, link.id) : null;
    if (!link || !doc || !verifyDocumentLink(documentLinks.key, doc, link)) throw notFound();
    const file = await store.open(doc.fileName);
    if (!file) throw notFound();
    if (!isPdf(doc.contentType)) reply.header('content-security-policy', DOCUMENT_CSP);
    return reply
      .header('content-type', doc.contentType)
      .header('content-length', file.size)
      .header('content-disposition', disposition(doc.contentType, doc.originalName))
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'no-referrer')
      .header('cache-control', 'private, no-store')
      .send(file.body);
  });
}
