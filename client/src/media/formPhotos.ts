import type { PhotoModule } from '@tamrivo/contract';
import type { App } from '../app/app.ts';
import { imageEl, textEl } from '../ui/dom.ts';
import { onTap } from '../ui/tap.ts';
import { clearCache, offerUpload, photosKept, photosSaved, photoWord, pickPhotos, sendPhotos, uploadFields } from './upload.ts';
import { keepAfter, type PendingRow } from '../offline/outbox.ts';
import { describeFailure } from '../server/failures.ts';

/** An add form's photos, taken before its record exists (pieces built by ui/media.ts `formPhotos`). */
export interface FormPhotos {
  /** The pieces' id prefix. */
  id: string;
  module: PhotoModule;
  /** Said first when the record is saved but a photo is not: "ההערה נשמרה". */
  recordSaved: string;
  /** Shows the new record's screen, where a photo that did not go up is offered again. */
  openRecord(app: App, recordId: number): Promise<void>;
  /** The field of the add's answer that names the new record (a bare id answer: any name). */
  answerField: string;
}

const held = (app: App) => app.moduleState<Map<string, string[]>>('media.formPhotos', () => new Map());

const photosOf = (app: App, form: FormPhotos): string[] => held(app).get(form.id) ?? [];

function setPhotos(app: App, form: FormPhotos, paths: string[]): void {
  held(app).set(form.id, paths);
  drawFormPhotos(app, form);
}

/** The chosen photos as thumbnails, each with its own remove button. */
function drawFormPhotos(app: App, form: FormPhotos): void {
  const doc = app.ui.doc;
  const paths = photosOf(app, form);
  app.ui.el(`${form.id}Thumbs`).replaceChildren(
    ...paths.map((path, index) => {
      const item = doc.createElement('li');
      item.className = 'photo-square';
      const remove = textEl(doc, 'button', 'form-thumb-remove', '×');
      remove.type = 'button';
      remove.setAttribute('aria-label', `הסרת תמונה ${index + 1}`);
      onTap(app, remove, () => setPhotos(app, form, photosOf(app, form).filter((p) => p !== path)));
      item.append(imageEl(doc, app.platform.photoAddress(path), `תמונה ${index + 1}`), remove);
      return item;
    }),
  );
}

/** Empties the form's photos, as its dialog opens. */
export const clearFormPhotos = (app: App, form: FormPhotos): void => setPhotos(app, form, []);

/** Wires the form's camera and gallery; called once from the module's wiring. */
export function wireFormPhotos(app: App, form: FormPhotos): void {
  for (const [suffix, source] of [['Camera', 'camera'], ['Gallery', 'library']] as const) {
    onTap(app, `${form.id}${suffix}`, async () => {
      const paths = await pickPhotos(app, source);
      if (paths.length > 0) setPhotos(app, form, [...photosOf(app, form), ...paths]);
    });
  }
}

/**
 * After the form's record is saved: its photos go up to it under one progress line, and one message ends it.
 * Photos that did not go up are not lost: kept on the device without a connection, shown as the record's `row`;
 * after a failure, the record's screen opens with them offered again.
 */
export async function sendFormPhotos(app: App, form: FormPhotos, recordId: number, row: PendingRow): Promise<void> {
  const paths = photosOf(app, form);
  if (paths.length === 0) return;
  held(app).set(form.id, []);
  const sent = await sendPhotos(app, { module: form.module, recordId }, paths, row);
  const failed = sent.retry.length + sent.refused.length;
  if (failed === 0) {
    await clearCache(app);
    app.ui.showAlert(sent.kept.length > 0 ? `${form.recordSaved}. ${photosKept(sent.kept.length)}` : photosSaved(paths.length));
    return;
  }
  await form.openRecord(app, recordId);
  // Only what may still go up is offered again; a refused photo would be refused again.
  if (sent.retry.length > 0) offerUpload(app, form.module, sent.retry);
  else await clearCache(app);
  const lost = paths.length === 1 ? 'התמונה לא נשמרה' : `${failed} מתוך ${paths.length} התמונות לא נשמרו`;
  app.ui.showAlert(describeFailure(sent.failure, `${form.recordSaved}, אך ${lost}.${sent.retry.length > 0 ? ' ניתן לנסות שוב.' : ''}`));
}

/**
 * The form's record was kept on the device: its photos are kept with it, each to go up once the record's add
 * is answered with its id, in the day list under the record's own row.
 */
export async function keepFormPhotos(app: App, form: FormPhotos, addSeq: number, row: PendingRow): Promise<void> {
  const paths = photosOf(app, form);
  held(app).set(form.id, []);
  const fields = await uploadFields(app, { module: form.module, recordId: '' });
  for (const [index, path] of paths.entries()) {
    const { photo } = await app.platform.preparePhoto(path);
    await keepAfter(
      app,
      { kind: 'upload', path: '/file/upload', photo, fileName: path.split('/').pop() || path, fields },
      { ...row, text: `${row.text} · ${photoWord(index, paths.length)}` },
      { seq: addSeq, answerField: form.answerField, param: 'id' },
    );
  }
}
