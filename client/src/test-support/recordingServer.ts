import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

export const TEST_ORIGIN = 'http://tamrivo.test';
export const TEST_BASE = `${TEST_ORIGIN}/tamrivoMobileBE`;

/** One request as the service received it. */
export interface RecordedRequest {
  method: string;
  /** The path after the base address, without the query. */
  path: string;
  /** Query or form parameters, in the order sent. */
  params: Array<[string, string]>;
  /** The parsed JSON body of a JSON call. */
  json: unknown;
  contentType: string | null;
  cookie: string | null;
  /** The write's idempotency key, when it carries one. */
  idempotencyKey: string | null;
}

/** What a path answers: a JSON value, a text, a bare status, or a function of the request. */
export type Answer =
  | { json: unknown; status?: number }
  | { text: string; status?: number }
  | { status: number; body?: string }
  | { networkError: true }
  | { never: true }
  /** Answers once the promise settles, for answers that must arrive late. */
  | { after: Promise<unknown>; then: Answer }
  | ((req: RecordedRequest) => Answer);

const DEFAULTS: Record<string, Answer> = {
  '/settings/legal': { text: '<p>תנאי השימוש</p>' },
  '/settings/date': { text: '2026-03-01' },
  '/checkSession': { json: 1 },
  '/logout': { text: '' },
};

export interface RecordingServer {
  requests: RecordedRequest[];
  /** Sets what a path answers from now on. */
  answer(path: string, answer: Answer): void;
  /** Requests to one path, in order. */
  to(path: string): RecordedRequest[];
  /** The paths requested, in order. */
  paths(): string[];
  clear(): void;
  close(): void;
}

function respond(answer: Answer, req: RecordedRequest): Response | Promise<Response> {
  if (typeof answer === 'function') return respond(answer(req), req);
  if ('networkError' in answer) return HttpResponse.error();
  if ('never' in answer) return new Promise<Response>(() => undefined);
  if ('after' in answer) return answer.after.then(() => respond(answer.then, req));
  if ('json' in answer) return HttpResponse.json(answer.json as never, { status: answer.status ?? 200 });
  if ('text' in answer) return new HttpResponse(answer.text, { status: answer.status ?? 200, headers: { 'content-type': 'text/plain; charset=utf-8' } });
  return new HttpResponse(answer.body ?? '', { status: answer.status });
}

/** An msw server answering every call to the test base address and recording each request; unknown paths answer []. */
export function recordingServer(): RecordingServer {
  const requests: RecordedRequest[] = [];
  const answers = new Map<string, Answer>(Object.entries(DEFAULTS));
  const server = setupServer(
    http.all(`${TEST_BASE}/*`, async ({ request }) => {
      const url = new URL(request.url);
      const path = url.pathname.slice('/tamrivoMobileBE'.length);
      const contentType = request.headers.get('content-type');
      let params: Array<[string, string]> = [...url.searchParams.entries()];
      let json: unknown = undefined;
      if (request.method === 'POST') {
        const body = await request.text();
        if (contentType?.startsWith('application/x-www-form-urlencoded')) params = [...new URLSearchParams(body).entries()];
        else if (contentType?.startsWith('application/json')) json = JSON.parse(body);
      }
      const recorded: RecordedRequest = {
        method: request.method,
        path,
        params,
        json,
        contentType,
        cookie: request.headers.get('cookie'),
        idempotencyKey: request.headers.get('idempotency-key'),
      };
      requests.push(recorded);
      const match = answers.get(path) ?? [...answers.entries()].find(([p]) => p.endsWith('/') && path.startsWith(p))?.[1];
      return respond(match ?? { json: [] }, recorded);
    }),
  );
  server.listen({ onUnhandledRequest: 'error' });
  return {
    requests,
    answer: (path, answer) => void answers.set(path, answer),
    to: (path) => requests.filter((r) => r.path === path),
    paths: () => requests.map((r) => r.path),
    clear: () => void requests.splice(0),
    close: () => server.close(),
  };
}
