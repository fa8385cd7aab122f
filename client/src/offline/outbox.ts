import type { App } from '../app/app.ts';
import { CallFailure, type WriteCall } from '../server/server.ts';
import { describeFailure } from '../server/failures.ts';
import { isWrongLogin } from '../account/loginFailure.ts';
import { showLoginForm } from '../account/loginForm.ts';
import { dropWrite, keepWrite, updateWrite, writesDatabase, writesOf, type KeptWrite, type PendingRow, type WaitsFor } from './keptWrites.ts';
import { makeRoom } from './deviceSpace.ts';

export type { PendingRow, WaitsFor } from './keptWrites.ts';

export const RECORD_NOT_SAVED = 'הרשומה שאליה שייכת התמונה לא נשמרה';
export const KEPT_RECORD_SENT = 'הרשומה נשלחה בינתיים לשרת; ניתן לפתוח אותה מהרשימה ולשנות אותה שם';

export const PENDING_MARK = 'ממתין לשליחה';
export const LOGIN_AGAIN = 'הכניסה השמורה אינה מתקבלת עוד. יש להיכנס שוב כדי לשלוח את הרשומות שטרם נשלחו';
export const REFUSED_MARK = 'לא נשלח';

/** Waits between sending attempts while the service cannot be reached: doubling up to five minutes. */
const FIRST_RETRY_MS = 5_000;
const LAST_RETRY_MS = 5 * 60_000;

interface OutboxState {
  owner: string | null;
  /** Settles once the last login's kept writes are read from the device (or could not be). */
  opened: Promise<void>;
  /** The owner's writes as kept, oldest first, so the day lists can draw them at once. */
  writes: KeptWrite[];
  sending: Promise<void> | null;
  retryTimer: ReturnType<typeof setTimeout> | null;
  retryMs: number;
  listeners: Set<() => void>;
}

const stateOf = (app: App) =>
  app.moduleState<OutboxState>('outbox', () => ({ owner: null, opened: Promise.resolve(), writes: [], sending: null, retryTimer: null, retryMs: FIRST_RETRY_MS, listeners: new Set() }));


function changed(app: App): void {
  for (const listener of [...stateOf(app).listeners]) listener();
}

/** Hears every change of the kept writes (kept, sent, refused, dropped); answers the unsubscriber. */
export function onOutboxChange(app: App, listener: () => void): () => void {
  const { listeners } = stateOf(app);
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** Opens the writes of a company's stored user after a login and starts sending them. */
export function openOutbox(app: App, companyId: string): Promise<void> {
  const state = stateOf(app);
  const opening = (async () => {
    const owner = `${companyId}/${(await app.platform.storage.get('userName')) ?? ''}`;
    state.owner = owner;
    const writes = await writesOf(await writesDatabase(app), owner);
    // Another login may have come meanwhile: its writes are the ones to show.
    if (state.owner !== owner) return;
    state.writes = writes;
    changed(app);
    void sendKeptWrites(app);
  })();
  state.opened = opening.catch(() => undefined);
  return opening;
}

/** Settles once the writes the last login's user kept are read and shown, and their sending has started. */
export const outboxOpened = (app: App): Promise<void> => stateOf(app).opened;

/** The sending of the kept writes under way, or null. */
export const sendingNow = (app: App): Promise<void> | null => stateOf(app).sending;

/** Leaves the writes where they are on the device: they wait for the next login of their owner. */
export function closeOutbox(app: App): void {
  stopSending(app);
  stateOf(app).writes = [];
  changed(app);
}

/** Stops sending, with no retry left waiting: for a logout, or an app that is closed. */
export function stopSending(app: App): void {
  const state = stateOf(app);
  state.owner = null;
  if (state.retryTimer) clearTimeout(state.retryTimer);
  state.retryTimer = null;
}

/** The writes of the user in work, oldest first. */
export function keptWrites(app: App): readonly KeptWrite[] {
  return stateOf(app).writes;
}

export const pendingCount = (app: App) => stateOf(app).writes.filter((w) => w.state === 'pending').length;
export const refusedCount = (app: App) => stateOf(app).writes.filter((w) => w.state === 'refused').length;

/** A parameter of a kept query write, as it will be sent ('' when it has none). */
export function keptParam(write: KeptWrite, name: string): string {
  return (write.call.kind === 'query' ? write.call.params.find(([n]) => n === name)?.[1] : undefined) ?? '';
}

/** The day of a kept write's record, with the write itself, for a record screen that opens it. */
export const keptDay = (write: KeptWrite) => ({ projectId: write.row?.projectId ?? 0, date: write.row?.date ?? '', kept: write.seq });

/** The kept writes drawn in a day list: its own, of that project and day. */
export function pendingRowsOf(app: App, listId: string, projectId: number, date: string): KeptWrite[] {
  return stateOf(app).writes.filter((w) => w.row && w.row.listId === listId && w.row.projectId === projectId && w.row.date === date);
}

const newKey = () => crypto.randomUUID();
const sizeOf = (call: WriteCall, row: PendingRow | null) => (call.kind === 'upload' ? call.photo.size : 0) + JSON.stringify([call, row]).length * 2;

/** Which kept add a change made on a record's screen is about, whether it removes the record, and how the add reads after it. */
export interface KeptChange {
  seq: number;
  removal: boolean;
  text?: string;
  /** The change's parameter that names the record by the id the add's answer gives (a field of that name, or the bare answer). */
  idParam?: string;
  /** The add's parameters that it carries exactly when the change does (attendance's shift, sent for work only). */
  sets?: readonly string[];
  /**
   * An add that made one record per value of its parameter (attendance's employees): a change that follows it goes
   * once per record, named by `param`, its row reading `text`.
   */
  each?: { param: string; records: ReadonlyArray<{ value: string; text: string }> };
}

/** What a write came to: answered by the service, or kept on the device to be sent later. */
export type WriteOutcome = { queued: false; answer: unknown } | { queued: true; seq: number };

/**
 * Sends a write, or keeps it when the service cannot be reached. A write made while others wait is kept behind
 * them, so the service receives every write in the order it was made. A refusal or failure of the service
 * itself rejects as before: only a missing connection is kept.
 */
export async function sendWrite(app: App, call: WriteCall, row: PendingRow | null): Promise<WriteOutcome> {
  const state = stateOf(app);
  if (state.writes.some((w) => w.state === 'pending')) return { queued: true, seq: await keep(app, call, row, newKey()) };
  const key = newKey();
  try {
    return { queued: false, answer: await app.server.write(call, key) };
  } catch (error) {
    if (!(error instanceof CallFailure) || error.status !== 0) throw error;
    // The same key: had the write arrived after all, sending it again changes nothing.
    return { queued: true, seq: await keep(app, call, row, key, undefined, true) };
  }
}

/** Keeps a write about a record whose add is still kept; it is sent once the add's answer names the record. */
export async function keepAfter(app: App, call: WriteCall, row: PendingRow | null, waitsFor: WaitsFor): Promise<number> {
  return keep(app, call, row, newKey(), waitsFor);
}

async function keep(app: App, call: WriteCall, row: PendingRow | null, key: string, waitsFor?: WaitsFor, tried = false): Promise<number> {
  const state = stateOf(app);
  if (!state.owner) throw new CallFailure(0, 'אין משתמש מחובר');
  const db = await writesDatabase(app);
  const size = sizeOf(call, row);
  const refusal = await makeRoom(app, size);
  if (refusal) throw new CallFailure(0, refusal);
  const kept = await keepWrite(db, { owner: state.owner, key, call, row, state: 'pending', reason: '', keptAt: Date.now(), size, tried, ...(waitsFor ? { waitsFor } : {}) });
  state.writes = [...state.writes, kept];
  changed(app);
  retryLater(app);
  return kept.seq ?? 0;
}

function retryLater(app: App): void {
  const state = stateOf(app);
  if (state.retryTimer || !state.owner) return;
  state.retryTimer = setTimeout(() => {
    state.retryTimer = null;
    void sendKeptWrites(app);
  }, state.retryMs);
  state.retryMs = Math.min(state.retryMs * 2, LAST_RETRY_MS);
}

/** How the service answered a kept write. */
type Reply = { kind: 'done'; answer: unknown } | { kind: 'refused'; reason: string } | { kind: 'later' } | { kind: 'noSession' };

async function deliver(app: App, write: KeptWrite): Promise<Reply> {
  try {
    const answer = await app.server.write(write.call, write.key);
    // The add calls refuse in their answer.
    if (typeof answer === 'object' && answer !== null && 'success' in answer && answer.success === false) {
      const reason = 'error' in answer && typeof answer.error === 'string' ? answer.error : '';
      return { kind: 'refused', reason };
    }
    return { kind: 'done', answer };
  } catch (error) {
    if (!(error instanceof CallFailure)) throw error;
    if (error.status === 401) return { kind: 'noSession' };
    // No connection, a busy or failing service, the first copy still running: try again later. A conflict
    // answered again from the key's record (the day holds the other kind of record) is the write's refusal.
    if (error.status === 0 || (error.status === 409 && !error.replayed) || error.status >= 500) return { kind: 'later' };
    return { kind: 'refused', reason: describeFailure(error) };
  }
}

/** Sends the user's pending writes in order; stops at the first that cannot reach the service and tries again later. */
export function sendKeptWrites(app: App): Promise<void> {
  const state = stateOf(app);
  // Opened on the stored login without a connection: the login made again when it returns sends them.
  if (app.session.openedOffline) return Promise.resolve();
  state.sending ??= (async () => {
    try {
      await sendInOrder(app);
    } finally {
      state.sending = null;
    }
  })();
  return state.sending;
}

async function sendInOrder(app: App): Promise<void> {
  const state = stateOf(app);
  const owner = state.owner;
  let loggedInAgain = false;
  // Writes kept while sending are sent in the same turn, behind the others.
  for (let write = firstPending(app); write; write = firstPending(app)) {
    // A logout or another login stops the sending: nothing of one user goes under another's session.
    if (state.owner !== owner || write.owner !== owner || write.seq === undefined) return;
    if (!write.tried) await replace(app, { ...write, tried: true });
    const reply = await deliver(app, write);
    if (reply.kind === 'noSession' && !loggedInAgain && owner !== null) {
      // The session ended meanwhile: a login with the stored credentials, then the same write again.
      const login = await loginAgain(app, owner);
      if (login === 'refused') return askToLogIn(app);
      loggedInAgain = login === 'done';
      if (loggedInAgain) continue;
    }
    if (reply.kind === 'later' || reply.kind === 'noSession') {
      retryLater(app);
      return;
    }
    if (state.owner !== owner) return;
    if (reply.kind === 'done') {
      await forget(app, [write.seq]);
      await settleWaiting(app, write.seq, (waiting) => fillRecordId(waiting, reply.answer));
    } else {
      await replace(app, { ...write, state: 'refused', reason: reply.reason });
      // The record was never made: what was to go to it cannot go either.
      await settleWaiting(app, write.seq, (waiting) => ({ ...waiting, state: 'refused', reason: RECORD_NOT_SAVED }));
    }
    changed(app);
  }
  state.retryMs = FIRST_RETRY_MS;
}

/**
 * Logs in again with the stored credentials, as the owner of the writes: done, refused (wrong credentials, or
 * they now name another company's user), or to be tried later (no connection, a lock-out, a failing service).
 */
async function loginAgain(app: App, owner: string): Promise<'done' | 'refused' | 'later'> {
  const userName = await app.platform.storage.get('userName');
  const password = await app.platform.credentials.get('password');
  if (!userName || !password) return 'refused';
  try {
    const answer = await app.server.form('/login', { username: userName, password });
    return `${answer.companyId}/${userName}` === owner ? 'done' : 'refused';
  } catch (error) {
    return isWrongLogin(error) ? 'refused' : 'later';
  }
}

/** The stored login is refused: nothing more is sent, and the login form asks for it; the writes wait for it. */
function askToLogIn(app: App): void {
  closeOutbox(app);
  app.session.loggedIn = false;
  app.ui.field('password').value = '';
  app.nav.show('loginPage');
  showLoginForm(app, true);
  app.ui.showAlert(LOGIN_AGAIN);
}

const firstPending = (app: App) => stateOf(app).writes.find((w) => w.state === 'pending');

/** The new record's id, from the add's answer, in the parameter of a write that waited for it. */
function fillRecordId(write: KeptWrite, answer: unknown): KeptWrite {
  const { waitsFor } = write;
  if (!waitsFor) return write;
  const { answerField, param } = waitsFor;
  if (answerField === undefined || param === undefined) return { ...write, waitsFor: undefined };
  const id = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>)[answerField] : answer;
  if (typeof id !== 'number' && typeof id !== 'string') return { ...write, waitsFor: undefined, state: 'refused', reason: RECORD_NOT_SAVED };
  return { ...write, call: withParam(write.call, param, String(id)), waitsFor: undefined };
}

/** A write's call with one parameter set: in its query, its upload's fields or its JSON body. */
function withParam(call: WriteCall, param: string, value: string): WriteCall {
  const fill = (params: Array<[string, string]>): Array<[string, string]> => params.map(([name, old]) => [name, name === param ? value : old]);
  if (call.kind === 'upload') return { ...call, fields: fill(call.fields) };
  if (call.kind === 'query') return { ...call, params: fill(call.params) };
  return { ...call, body: { ...(call.body as Record<string, unknown>), [param]: value } };
}

/** Settles the writes that waited for an add, as `settle` says, on the device and in the list. */
async function settleWaiting(app: App, seq: number, settle: (write: KeptWrite) => KeptWrite): Promise<void> {
  for (const write of stateOf(app).writes) if (write.waitsFor?.seq === seq) await replace(app, settle(write));
}

/** Drops writes from the device and the list. */
async function forget(app: App, seqs: ReadonlyArray<number | undefined>): Promise<void> {
  const db = await writesDatabase(app);
  for (const seq of seqs) if (seq !== undefined) await dropWrite(db, seq);
  const state = stateOf(app);
  state.writes = state.writes.filter((w) => !seqs.includes(w.seq));
}

async function replace(app: App, write: KeptWrite): Promise<void> {
  const state = stateOf(app);
  await updateWrite(await writesDatabase(app), write);
  state.writes = state.writes.map((w) => (w.seq === write.seq ? write : w));
}

/**
 * A change of a record whose add is still kept, made on the record's own screen. An add never sent yet takes the
 * change itself (a removal drops it; an update's values replace the add's of the same name); one that was sent
 * (the service may have made the record) goes as it was, followed by the change, which waits for its answer (and
 * takes the record's id from it, when `idParam` names one). Sent meanwhile, the change goes as any other.
 */
export async function changeKeptAdd(app: App, change: WriteCall, row: PendingRow | null, of: KeptChange): Promise<WriteOutcome> {
  const { seq, removal } = of;
  const follows = oneForEach(change, row, of.each);
  const add = stateOf(app).writes.find((w) => w.seq === seq && w.state === 'pending');
  if (!add) {
    // A record named by an id it did not have yet cannot be named now: it opens from the day list as the service's.
    if (of.idParam) throw new CallFailure(0, KEPT_RECORD_SENT);
    let outcome: WriteOutcome = { queued: true, seq };
    for (const each of follows) outcome = await sendWrite(app, each.call, each.row);
    return outcome;
  }
  const addRow = add.row && of.text !== undefined ? { ...add.row, text: of.text } : add.row;
  if (!add.tried && removal) {
    await discardWrite(app, seq);
    return { queued: true, seq };
  }
  const values = valuesOf(change);
  if (!add.tried && add.call.kind === 'query' && values) {
    const call: WriteCall = { ...add.call, params: withValues(add.call.params, values, of.sets ?? []) };
    await replace(app, { ...add, call, row: addRow, size: sizeOf(call, addRow) });
    changed(app);
    return { queued: true, seq };
  }
  const waitsFor: WaitsFor = of.idParam ? { seq, answerField: of.idParam, param: of.idParam } : { seq };
  // The add's row reads as the record will, once the change follows it.
  if (!removal && addRow !== add.row) await replace(app, { ...add, row: addRow });
  let last = seq;
  for (const each of follows) last = await keep(app, each.call, each.row, newKey(), waitsFor);
  return { queued: true, seq: last };
}

/** The change as it goes to each record an add made: once, or once per record named by its parameter. */
function oneForEach(change: WriteCall, row: PendingRow | null, each: KeptChange['each']): Array<{ call: WriteCall; row: PendingRow | null }> {
  if (!each) return [{ call: change, row }];
  return each.records.map(({ value, text }) => ({ call: withParam(change, each.param, value), row: row && { ...row, text } }));
}

/** A change's values by name, from its query or its JSON body; null for an upload. */
function valuesOf(change: WriteCall): Map<string, string> | null {
  if (change.kind === 'query') return new Map(change.params);
  if (change.kind !== 'json') return null;
  const fields = Object.entries(change.body as Record<string, unknown>).filter(([, value]) => typeof value === 'string' || typeof value === 'number');
  return new Map(fields.map(([name, value]) => [name, String(value)]));
}

/** An add's parameters with a change's values of the same name; those of `sets` the add carries exactly when the change does, in its order. */
function withValues(params: ReadonlyArray<[string, string]>, values: ReadonlyMap<string, string>, sets: readonly string[]): Array<[string, string]> {
  const changed = params.filter(([name]) => !sets.includes(name) || values.has(name)).map(([name, value]): [string, string] => [name, values.get(name) ?? value]);
  const added = sets.filter((name) => !params.some(([n]) => n === name)).flatMap((name): Array<[string, string]> => {
    const value = values.get(name);
    return value === undefined ? [] : [[name, value]];
  });
  return [...changed, ...added];
}

/** Drops a kept write, pending or refused, with what waited for it (a photo of a kept add): none will be sent. */
export async function discardWrite(app: App, seq: number): Promise<void> {
  await forget(app, stateOf(app).writes.filter((w) => w.seq === seq || w.waitsFor?.seq === seq).map((w) => w.seq));
  changed(app);
}

/** Sends a refused write again, as a new write (with a new key, since the first key keeps its refusal). */
export async function resendWrite(app: App, seq: number): Promise<void> {
  const state = stateOf(app);
  const write = state.writes.find((w) => w.seq === seq);
  if (!write) return;
  await replace(app, { ...write, state: 'pending', reason: '', key: newKey() });
  changed(app);
  await sendKeptWrites(app);
}
