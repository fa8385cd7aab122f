/*
 * Lists a project's documents and lets the user add or remove them. A file arrives from the
 * chooser or by dropping, and both ways end in addDocument, which reads the project and
 * description from the page at that moment and checks them before uploading. A successful addition
 * or removal loads the list again, so what is shown comes from the server and not from local
 * edits.
 */
import { busy, el, fillProjects, sendFile, toast, type Office } from './office.ts';

/**
 * 26,214,400 bytes; a file of exactly this size still passes. The message in addDocument names the
 * figure separately, so change both.
 */
const MAX_BYTES = 25 * 1024 * 1024;

export async function showDocuments(office: Office): Promise<void> {
  const projectId = Number(office.ui.select('docsProject').value);
  if (!projectId) return;
  const docs = await busy(office, () => office.server.query('/office/documents', { projectId }));
  if (!docs) return;
  const { doc } = office;
  const rows = docs.map((d) => {
    const link = el(doc, 'a', { text: d.description });
    // Opening goes by the document's code, while removal goes by its documentId; the two are not
    // interchangeable.
    link.href = office.server.address('/project/doc', { doc: d.code });
    link.target = '_blank';
    link.rel = 'noopener';
    const remove = el(doc, 'button', { className: 'link danger', text: 'הסרה' });
    remove.type = 'button';
    remove.setAttribute('aria-label', `הסרת ${d.description}`);
    remove.addEventListener('click', () => void removeDocument(office, d.documentId, d.description));
    return el(doc, 'li', {}, link, remove);
  });
  office.ui.el('docsList').replaceChildren(...(rows.length > 0 ? rows : [el(doc, 'li', { className: 'empty', text: 'אין מסמכים בפרויקט זה' })]));
}

async function removeDocument(office: Office, documentId: number, description: string): Promise<void> {
  if (!window.confirm(`להסיר את המסמך "${description}"?`)) return;
  if (await busy(office, () => office.server.json('/office/removeDocument', { documentId }))) await showDocuments(office);
}

async function addDocument(office: Office, file: File): Promise<void> {
  const projectId = Number(office.ui.select('docsProject').value);
  const description = office.ui.field('docsDescription').value.trim();
  if (!projectId) return;
  if (!description) {
    toast(office, 'יש להזין תיאור למסמך לפני הוספתו', true);
    office.ui.field('docsDescription').focus();
    return;
  }
  if (file.size > MAX_BYTES) {
    toast(office, 'הקובץ גדול מ-25 מגה-בייט', true);
    return;
  }
  // Returning true gives the check below a definite sign of success, whatever sendFile itself
  // yields.
  const added = await busy(office, async () => {
    await sendFile(office, '/office/addDocument', { projectId, description, fileName: file.name }, file);
    return true;
  });
  if (!added) return;
  toast(office, `המסמך "${description}" נוסף`);
  office.ui.field('docsDescription').value = '';
  await showDocuments(office);
}

export function enterDocumentsPage(office: Office): void {
  fillProjects(office, 'docsProject', false);
  void showDocuments(office);
}

export function wireDocumentsPage(office: Office): void {
  const drop = office.ui.el('docsDrop');
  const input = office.ui.field('docsFile');
  office.ui.el('docsProject').addEventListener('change', () => void showDocuments(office));
  office.ui.el('docsChoose').addEventListener('click', () => input.click());
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    // Emptied so that choosing the same file again fires change. The file must be taken first, as
    // this also clears the input's file list.
    input.value = '';
    if (file) void addDocument(office, file);
  });
  drop.addEventListener('dragover', (event) => {
    // Without this the browser does not accept the element as a drop target, and drop never fires.
    event.preventDefault();
    drop.classList.add('over');
  });
  drop.addEventListener('dragleave', () => drop.classList.remove('over'));
  drop.addEventListener('drop', (event) => {
    // Stops the browser from opening the dropped file itself. Only the first of several files is
    // taken.
    event.preventDefault();
    drop.classList.remove('over');
    const file = event.dataTransfer?.files[0];
    if (file) void addDocument(office, file);
  });
}
