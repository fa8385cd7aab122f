import type { Answer, Params as PathParams, Path } from '@tamrivo/contract';
import type { Platform, UploadAnswer, UploadField } from '../platform/platform.ts';
import type { WritePath } from './paths.ts';
import { paramTexts, type CallParams } from '@tamrivo/contract/wire';

/** The arguments after a path: the parameters may be left out only where the contract makes every one optional. */
type QueryArgs<P extends Path, Rest extends unknown[]> = object extends CallParams<P> ? [params?: CallParams<P>, ...Rest] : [params: CallParams<P>, ...Rest];

/** How an answer is read. */
export type Read = 'json' | 'text';

/** Why a call failed: an HTTP status outside 200-299, an unreadable JSON answer, or no connection. */
export class CallFailure extends Error {
  constructor(
    /** The HTTP status, or 0 when the server was not reached. */
    readonly status: number,
    /** The service's own words for the refusal, when it gave any. */
    readonly reason: string | null = null,
    /** Answered from the service's record of the write's key: the very answer the write got the first time. */
    readonly replayed = false,
  ) {
    super(reason ?? (status === 0 ? 'no connection' : `HTTP ${status}`));
    this.name = 'CallFailure';
  }
}

/** A write as the outbox keeps it: which call, with what, so it can be sent again as it was. */
export type WriteCall =
  | { kind: 'query'; path: WritePath; params: Array<[string, string]> }
  | { kind: 'json'; path: WritePath; body: unknown }
  | { kind: 'upload'; path: '/file/upload'; photo: Blob; fileName: string; fields: Array<[string, string]> };

/** A write sent by query, its parameters kept as the texts they travel as. */
export function queryWrite<P extends WritePath>(path: P, params: CallParams<P>): WriteCall {
  return { kind: 'query', path, params: paramTexts(params) };
}

/** The header that makes a write happen once however often it is sent: a random id made for that write. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/**
 * The four kinds of call, each resolving with the answer read as asked or rejecting with a CallFailure.
 * Paths and answers are the service's contract: a call's answer has the type the service declares.
 */
export interface Server {
  /** GET with the parameters in the query string. */
  query<P extends Path>(path: P, ...args: QueryArgs<P, [read?: Read]>): Promise<Answer<P>>;
  /** POST with a form-encoded body. */
  form<P extends Path>(path: P, params: CallParams<P>, read?: Read): Promise<Answer<P>>;
  /** POST with one JSON object as the body. */
  json<P extends Path>(path: P, body: PathParams<P>, read?: Read): Promise<Answer<P>>;
  /** Multipart POST of one file with named fields. */
  upload(path: string, photo: Blob, fileName: string, fields: readonly UploadField[]): Promise<void>;
  /** GET of a binary answer (a picture), read whole, with the session cookie like every call. */
  blob<P extends Path>(path: P, ...args: QueryArgs<P, []>): Promise<Blob>;
  /** The full address of a path with an encoded query, for picture loads and documents. */
  address<P extends Path>(path: P, ...args: QueryArgs<P, []>): string;
  /** Sends a kept write with its idempotency key; the answer is read as JSON when there is one, else as text. */
  write(call: WriteCall, key: string): Promise<unknown>;
}

/**
 * Sent on every call, uploads included: the service refuses calls without it, which a page of another
 * site cannot add to a request made with the user's cookie.
 */
export const CLIENT_HEADERS: Readonly<Record<string, string>> = { 'X-Tamrivo-Client': 'app' };

export function encodeParams(params: object): string {
  return new URLSearchParams(paramTexts(params)).toString();
}

const encodeTexts = (texts: ReadonlyArray<[string, string]>): string => new URLSearchParams([...texts]).toString();

async function readAnswer(res: Response, read: Read): Promise<unknown> {
  const text = await res.text();
  if (res.status < 200 || res.status > 299) throw new CallFailure(res.status, serviceReason(text), res.headers.get('Idempotent-Replayed') === 'true');
  if (read === 'text') return text;
  if (text.trim() === '') throw new CallFailure(res.status);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new CallFailure(res.status);
  }
}

/** The service's own explanation of a refusal (`{"error": "..."}`), so the user reads why, not only the status. */
export function serviceReason(body: string): string | null {
  try {
    const parsed: unknown = JSON.parse(body);
    if (typeof parsed === 'object' && parsed !== null && 'error' in parsed && typeof parsed.error === 'string' && parsed.error.trim() !== '') return parsed.error;
  } catch {
    // not JSON: the status alone describes the failure
  }
  return null;
}

interface CallInit {
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
}

export function createServer(baseAddress: string, platform: Platform, fetchImpl: () => typeof fetch = () => globalThis.fetch): Server {
  // Kept writes hold their parameters as the texts they were sent as; every other call names them.
  const addressOf = (path: string, texts: ReadonlyArray<[string, string]>) => {
    const inPath = new Set<string>();
    const filled = path.replace(/\{(\w+)\}/g, (_, name: string) => {
      inPath.add(name);
      return encodeURIComponent(texts.find(([n]) => n === name)?.[1] ?? '');
    });
    const query = encodeTexts(texts.filter(([name]) => !inPath.has(name)));
    return `${baseAddress}${filled}${query ? `?${query}` : ''}`;
  };
  /** A path's `{name}` parts are filled from the parameters of that name; the others travel in the query. */
  const address = (path: string, params: object = {}) => addressOf(path, paramTexts(params));

  async function reach(url: string, init: CallInit): Promise<Response> {
    try {
      return await fetchImpl()(url, { ...init, headers: { ...CLIENT_HEADERS, ...init.headers }, credentials: 'include' });
    } catch {
      throw new CallFailure(0);
    }
  }

  /** A multipart upload; a refusal rejects with its status and the service's reason. */
  async function sendUpload(url: string, photo: Blob, fileName: string, fields: readonly UploadField[], headers?: Readonly<Record<string, string>>): Promise<void> {
    let answer: UploadAnswer;
    try {
      answer = await platform.uploadFile(url, photo, fileName, fields, headers);
    } catch {
      throw new CallFailure(0);
    }
    if (answer.status < 200 || answer.status > 299) throw new CallFailure(answer.status, serviceReason(answer.body));
  }

  // The one place an answer takes its contract type: the service serialises it with the same schema.
  async function send<P extends Path>(url: string, init: CallInit, read: Read): Promise<Answer<P>> {
    return (await readAnswer(await reach(url, init), read)) as Answer<P>;
  }

  return {
    query: (path, params = {} as CallParams<never>, read = 'json') => send(address(path, params), { method: 'GET' }, read),
    form: (path, params, read = 'json') =>
      send(
        address(path),
        { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' }, body: encodeParams(params) },
        read,
      ),
    json: (path, body, read = 'json') =>
      send(address(path), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }, read),
    upload: (path, photo, fileName, fields) => sendUpload(address(path), photo, fileName, fields),
    async blob(path, params = {} as CallParams<never>) {
      const res = await reach(address(path, params), { method: 'GET' });
      // A refusal is read as any other, for its status and the service's reason.
      if (res.status < 200 || res.status > 299) await readAnswer(res, 'text');
      return res.blob();
    },
    address,
    async write(call, key) {
      const headers: Record<string, string> = { [IDEMPOTENCY_HEADER]: key };
      if (call.kind === 'upload') {
        await sendUpload(address(call.path), call.photo, call.fileName, call.fields, headers);
        return {};
      }
      const res =
        call.kind === 'query'
          ? await reach(addressOf(call.path, call.params), { method: 'GET', headers })
          : await reach(address(call.path), { method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify(call.body) });
      const text = (await readAnswer(res, 'text')) as string;
      try {
        return JSON.parse(text) as unknown;
      } catch {
        return text;
      }
    },
  };
}

/** An answer that is JSON true, a number other than 0, a non-empty text, or any object or array. */
export function isTrueAnswer(answer: unknown): boolean {
  if (answer === true) return true;
  if (typeof answer === 'number') return answer !== 0;
  if (typeof answer === 'string') return answer !== '';
  return typeof answer === 'object' && answer !== null;
}
