import type { App } from '../app/app.ts';
import type { Path } from '@tamrivo/contract';
import type { TextPath } from '../server/paths.ts';
import type { CallParams, RemovalParams } from '@tamrivo/contract/wire';
import { reportFailure } from '../server/failures.ts';
import { fillSelect, openRow, optionEl } from '../ui/dom.ts';

/** Whether a directory dialog adds a record or edits one. */
export type DialogMode = 'new' | 'edit';

/** Where a directory dialog was opened: from its settings list, or from a diary form that gets the saved entry back. */
export type DialogOrigin = 'settings' | 'diaryForm';

const dialogOrigins = (app: App) => app.moduleState<Map<string, DialogOrigin>>('directoryDialogOrigins', () => new Map());

/** Shows a directory dialog and notes where it was opened, which alone decides where its save leads. */
export function openDirectoryDialog(app: App, dialog: string, origin: DialogOrigin): void {
  dialogOrigins(app).set(dialog, origin);
  app.nav.show(dialog);
}

/** Whether the dialog in use was opened from a diary form. */
export function openedFromDiaryForm(app: App, dialog: string): boolean {
  return dialogOrigins(app).get(dialog) === 'diaryForm';
}

/** Sends a directory call whose answer is not read; a failed call is reported and answers false. */
export async function directoryCall<P extends Path>(app: App, path: P, params: CallParams<P> | RemovalParams<P>): Promise<boolean> {
  try {
    await app.server.query(path, params as CallParams<P>, 'text');
    return true;
  } catch (error) {
    reportFailure(app, error);
    return false;
  }
}

/**
 * Sends a save and reads its bare answer: the saved record's id when it is a number above 0. A failed call
 * is reported; empty, zero or false answers change nothing; any other text is the service's reason for
 * refusing, shown as it stands.
 */
export async function saveRecord<P extends TextPath>(app: App, path: P, params: CallParams<P>): Promise<number | null> {
  let answer: string;
  try {
    answer = await app.server.query(path, params, 'text');
  } catch (error) {
    reportFailure(app, error);
    return null;
  }
  const text = answer.trim();
  if (['', 'null', 'false', '""'].includes(text)) return null;
  const id = Number(text);
  if (Number.isFinite(id)) return id > 0 ? id : null;
  app.ui.showAlert(text);
  return null;
}

/**
 * After a save from a diary form's panel: the saved record joins that form's choice, chosen, and the form
 * comes back. The form belongs to another screen and may not be built.
 */
export function chooseInDiaryForm(app: App, panelId: string, selectId: string, id: number, text: string): void {
  app.nav.closePanel(panelId);
  const choice = app.ui.find<HTMLSelectElement>(selectId);
  if (choice) {
    const option = optionEl(app.ui.doc, id, text);
    choice.add(option);
    option.selected = true;
  }
  app.nav.back();
}

/** A settings list: one row per record; its directory screen hears the taps and opens the record at that position. */
export function drawSettingsRows<T>(app: App, listId: string, records: readonly T[], text: (r: T) => string): void {
  app.ui.find(listId)?.replaceChildren(...records.map((record) => openRow(app.ui.doc, { text: text(record) })));
}

export function fillOptional(app: App, id: string, entries: ReadonlyArray<readonly [string | number, string]>): HTMLSelectElement | null {
  const select = app.ui.find<HTMLSelectElement>(id);
  if (select) fillSelect(select, entries);
  return select;
}
