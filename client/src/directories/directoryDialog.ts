import type { App } from '../app/app.ts';
import type { Path } from '@tamrivo/contract';
import type { TextPath } from '../server/paths.ts';
import type { CallParams, RemovalParams } from '@tamrivo/contract/wire';
import { reportFailure } from '../server/failures.ts';
import { fillSelect, onRowTap, openRow, optionEl } from '../ui/dom.ts';
import { onTap } from '../ui/tap.ts';
import { listOf, type ListName, type Lists } from '../state/appState.ts';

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

/** A record of a directory's list. */
export type DirectoryRecord<N extends ListName> = Lists[N][number];

/**
 * A settings directory: its list screen, its add/edit dialog and its removal's confirmation. Their texts are made
 * of the record's Hebrew noun, and the dialog's parts are named after the record's kind (`dialogParts`).
 */
export interface Directory<N extends ListName = ListName> {
  kind: string;
  noun: string;
  plural: string;
  /** The kept list it shows and edits. */
  list: N;
  /** The settings list screen, where a save or removal made from settings leads, and its list of rows. */
  screen: string;
  listId: string;
  dialog: string;
  titleId: string;
  /** The dialog's inputs, each filled from the record it edits (emptied for a new one). */
  fields: ReadonlyArray<readonly [id: string, value: (record: DirectoryRecord<N>) => string]>;
  /** The record as its removal's confirmation names it. */
  name: (record: DirectoryRecord<N>) => string;
}

/** The ids of a directory dialog's parts, named after its record's kind. */
export function dialogParts(kind: string) {
  return {
    addButton: `addNew${kind}Button`,
    save: `addNew${kind}Save`,
    update: `updateNew${kind}Save`,
    addBar: `addNew${kind}Navbar`,
    updateBar: `updateNew${kind}Navbar`,
    openDelete: `openDeleteNew${kind}`,
    deleteDialog: `deleteNew${kind}Dialog`,
    deleteName: `deleteNew${kind}Name`,
    confirmDelete: `settingsDelete${kind}Button`,
  };
}

const addTitle = (noun: string) => `הוסף ${noun} חדש`;
const editTitle = (noun: string) => `עדכון פרטי ${noun}`;

/** The record each open dialog edits, by dialog; none for a new record. */
const editedRecords = (app: App) => app.moduleState<Map<string, unknown>>('directoryRecords', () => new Map());

/** The record the directory's dialog edits; undefined while it adds one. */
export function editedRecord<N extends ListName>(app: App, directory: Directory<N>): DirectoryRecord<N> | undefined {
  return editedRecords(app).get(directory.dialog) as DirectoryRecord<N> | undefined;
}

/**
 * Opens a directory's dialog: -1 for a new record, otherwise the record at that position of its list, with its
 * fields, title and buttons to match. Answers the record it edits.
 */
export function openRecordDialog<N extends ListName>(app: App, directory: Directory<N>, position: number, origin: DialogOrigin = 'settings'): DirectoryRecord<N> | undefined {
  const { ui } = app;
  const record: DirectoryRecord<N> | undefined = position === -1 ? undefined : listOf(app, directory.list)?.[position];
  openDirectoryDialog(app, directory.dialog, origin);
  editedRecords(app).set(directory.dialog, record);
  for (const [id, value] of directory.fields) ui.field(id).value = record ? value(record) : '';
  ui.el(directory.titleId).textContent = record ? editTitle(directory.noun) : addTitle(directory.noun);
  const parts = dialogParts(directory.kind);
  if (record) ui.el(parts.deleteName).textContent = directory.name(record);
  ui.el(parts.addBar).hidden = record !== undefined;
  ui.el(parts.updateBar).hidden = record === undefined;
  return record;
}

/** Sends a removal; done, the directory is loaded again and its settings list shown. */
export async function removeRecord<P extends Path, N extends ListName>(app: App, directory: Directory<N>, path: P, params: RemovalParams<P>, reload: (app: App) => unknown): Promise<void> {
  if (!(await directoryCall(app, path, params))) return;
  void reload(app);
  app.nav.show(directory.screen);
}

/** Wires a directory's add button, its rows, its dialog's saves and its removal with its confirmation. */
export function wireDirectory<N extends ListName>(app: App, directory: Directory<N>, open: (position: number) => void, save: () => Promise<void>, remove: () => Promise<void>): void {
  const parts = dialogParts(directory.kind);
  onTap(app, parts.addButton, () => open(-1));
  onRowTap(app.ui.el(directory.listId), open);
  onTap(app, parts.save, save);
  onTap(app, parts.update, save);
  onTap(app, parts.openDelete, () => app.nav.show(parts.deleteDialog));
  onTap(app, parts.confirmDelete, remove);
}
