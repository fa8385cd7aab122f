import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { FormatRegistry } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { formats, routes, type Answer, type Path } from '@tamrivo/contract';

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

/**
 * What a path answers: its JSON answer (checked against the contract when sent), a text, a refusal with the
 * service's reason, a bare status, or a function of the request. An answer the service could never send is
 * given as `malformed`, so that a deliberate one is told from a mistake.
 */
export type Fixture<P extends Path> =
  | { json: Answer<P>; status?: number }
  | { malformed: unknown }
  | { text: string; status?: number }
  | Failure
  /** Answers once the promise settles, for answers that must arrive late. */
  | { after: Promise<unknown>; then: Fixture<P> }
  | ((req: RecordedRequest) => Fixture<P>);

/** The answers any path may give: a refusal with the service's reason, a bare status, no connection, or none at all. */
export type Failure = { refusal: string; status: number; replayed?: true } | { status: number; body?: string } | { networkError: true } | { never: true };

/** A path with one of its fixtures, as `mountApp` takes them. */
export type PathFixture = { [P in Path]: [P, Fixture<P>] }[Path];

/** The company's lists a login loads, and the day lists of the diary: empty until a test fills them. */
const EMPTY_LISTS = [
  '/settings/employees',
  '/settings/users',
  '/settings/managers',
  '/settings/equipments',
  '/settings/jobs',
  '/settings/suppliers',
  '/settings/subconstructors',
  '/settings/garbage_materials',
  '/settings/ads',
  '/settings/categories',
  '/settings/areas',
  '/project/calendarEmployees',
  '/project/calendarEquipments',
  '/project/calendarFuel',
  '/project/calendarRemarks',
  '/project/calendarTasks',
  '/project/carriedTasks',
  '/project/calendarSubconstructors',
  '/project/calendarGarbage',
  '/project/dayPhotos',
] as const;

/** What a path answers before a test says otherwise: a fresh company on the service's date. Any other call needs its fixture. */
const DEFAULTS: PathFixture[] = [
  ['/settings/legal', { text: '<p>תנאי השימוש</p>' }],
  ['/settings/date', { text: '2026-03-01' }],
  ['/checkSession', { json: 1 }],
  ['/logout', { text: '' }],
  ...EMPTY_LISTS.map((path): PathFixture => [path, { json: [] }]),
  // Asked by a day screen beside its list: the day is not signed, and no earlier day has records to repeat.
  ['/project/daySignature', { json: { signOff: null } }],
  ['/project/lastRecordedDay', { json: { date: '', count: 0 } }],
];

for (const [name, check] of Object.entries(formats)) FormatRegistry.Set(name, check);

/** The contract path a request's path is: itself, or a path whose `{name}` parts match one segment each. */
const PATTERNS = (Object.keys(routes) as Path[]).filter((path) => path.includes('{')).map((path) => [path, new RegExp(`^${path.replace(/\{\w+\}/g, '[^/]+')}$`)] as const);
const contractPath = (path: string): Path | undefined => (path in routes ? (path as Path) : PATTERNS.find(([, pattern]) => pattern.test(path))?.[0]);

export interface RecordingServer {
  requests: RecordedRequest[];
  /** Sets what a path answers from now on. */
  answer<P extends Path>(path: P, answer: Fixture<P>): void;
  /** Requests to one path, in order. */
  to(path: string): RecordedRequest[];
  /** The paths requested, in order. */
  paths(): string[];
  clear(): void;
  /** Stops the server; throws when a call had no fixture or a fixture broke the contract. */
  close(): void;
}

function respond(answer: Fixture<Path>, req: RecordedRequest, path: Path, faults: string[]): Response | Promise<Response> {
  if (typeof answer === 'function') return respond(answer(req), req, path, faults);
  if ('networkError' in answer) return HttpResponse.error();
  if ('never' in answer) return new Promise<Response>(() => undefined);
  if ('after' in answer) return answer.after.then(() => respond(answer.then, req, path, faults));
  if ('malformed' in answer) return HttpResponse.json(answer.malformed as never);
  if ('refusal' in answer) return HttpResponse.json({ error: answer.refusal }, { status: answer.status, headers: answer.replayed ? { 'Idempotent-Replayed': 'true' } : {} });
  if ('json' in answer) {
    const errors = [...Value.Errors(routes[path].answer, answer.json)];
    if (errors.length > 0) {
      faults.push(`${path} answered what the service never sends: ${errors.map((e) => `${e.path || '/'} ${e.message}`).join('; ')}`);
      return new HttpResponse('fixture outside the contract', { status: 500 });
    }
    return HttpResponse.json(answer.json as never, { status: answer.status ?? 200 });
  }
  if ('text' in answer) return new HttpResponse(answer.text, { status: answer.status ?? 200, headers: { 'content-type': 'text/plain; charset=utf-8' } });
  return new HttpResponse(answer.body ?? '', { status: answer.status });
}

/**
 * An msw server answering every call to the test base address and recording each request. A call without a
 * fixture, or a fixture the contract does not allow, is answered 500 and fails the test when the server closes.
 */
export function recordingServer(): RecordingServer {
  const requests: RecordedRequest[] = [];
  const answers = new Map<Path, Fixture<Path>>(DEFAULTS as Array<[Path, Fixture<Path>]>);
  const faults: string[] = [];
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
      const route = contractPath(path);
      const fixture = route && answers.get(route);
      if (!route || !fixture) {
        faults.push(`${request.method} ${path} had no fixture`);
        return new HttpResponse('no fixture', { status: 500 });
      }
      return respond(fixture, recorded, route, faults);
    }),
  );
  server.listen({ onUnhandledRequest: 'error' });
  return {
    requests,
    answer: (path, answer) => void answers.set(path, answer),
    to: (path) => requests.filter((r) => r.path === path),
    paths: () => requests.map((r) => r.path),
    clear: () => void requests.splice(0),
    close() {
      server.close();
      if (faults.length > 0) throw new Error(`the recording server saw:\n${[...new Set(faults)].join('\n')}`);
    },
  };
}
