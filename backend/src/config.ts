import path from 'node:path';

/** Every setting of the service, read from the environment once. */
export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL connection string; the embedded SQLite database when absent. */
  databaseUrl: string | null;
  smtpUrl: string | null;
  mailFrom: string;
  /** Where contact-form messages are mailed when SMTP is set. */
  operatorEmail: string | null;
  minAndroidVersion: string;
  minIosVersion: string;
  cookieSecure: boolean;
  /** Which proxies to believe about the client's address (Fastify's trustProxy); false trusts none. */
  trustProxy: boolean | string;
  /** Time zone of "today" for companies that have none of their own. */
  timeZone: string;
  /** Folder of the built app served at /; null serves no app. */
  clientDir: string | null;
  logLevel: string;
  /** The address phones reach the service at, for the board's pictures; null uses the address each request came to. */
  publicAddress: string | null;
  /** Key that signs the documents' addresses; null keeps a generated one in the data folder. */
  documentSecret: string | null;
  /** How long a listed document's address opens it (hours). */
  documentLinkHours: number;
  /** Origins of the phone app's WebView, accepted beside the service's own. */
  appOrigins: string[];
  /** Longest time to receive a whole request, headers and body (ms). */
  requestTimeoutMs: number;
  /** Longest time to receive a request's headers (ms). */
  headersTimeoutMs: number;
  /** How long an idle kept-alive connection stays open (ms). */
  keepAliveTimeoutMs: number;
  /** Most connections open at once; further ones are dropped. */
  maxConnections: number;
  /** Most connections open at once from one client address (trusted proxies excepted). */
  maxConnectionsPerAddress: number;
  /** Time a new connection has to send its first request's headers (ms). */
  firstRequestTimeoutMs: number;
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function optional(env: Env, name: string): string | null {
  const value = env[name];
  return value === undefined || value === '' ? null : value;
}

/** TRUST_PROXY: "true" (every proxy), or the proxies' addresses and subnets, comma-separated. */
function proxySetting(value: string | null): boolean | string {
  if (value === null || value === 'false') return false;
  return value === 'true' ? true : value;
}

function list(env: Env, name: string, fallback: string[]): string[] {
  const value = optional(env, name);
  return value === null ? fallback : value.split(',').map((item) => item.trim()).filter((item) => item !== '');
}

function positiveInteger(env: Env, name: string, fallback: number): number {
  const value = optional(env, name);
  if (value === null) return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number <= 0) throw new Error(`${name} must be a whole number above 0, got ${value}`);
  return number;
}

function positiveNumber(env: Env, name: string, fallback: number): number {
  const value = Number(text(env, name, String(fallback)));
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a number above 0, got ${env[name]}`);
  return value;
}

export function loadConfig(env: Env = process.env): Config {
  const port = Number(text(env, 'PORT', '8080'));
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got ${env.PORT}`);
  const dataDir = path.resolve(text(env, 'DATA_DIR', './data'));
  const requestTimeoutMs = positiveInteger(env, 'REQUEST_TIMEOUT_MS', 30_000);
  const headersTimeoutMs = positiveInteger(env, 'HEADERS_TIMEOUT_MS', 10_000);
  // Node refuses a headers timeout longer than the whole request's.
  if (headersTimeoutMs > requestTimeoutMs) throw new Error('HEADERS_TIMEOUT_MS must not exceed REQUEST_TIMEOUT_MS');
  return {
    port,
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir,
    databaseUrl: optional(env, 'DATABASE_URL'),
    smtpUrl: optional(env, 'SMTP_URL'),
    mailFrom: text(env, 'MAIL_FROM', 'Tamrivo <no-reply@tamrivo.local>'),
    operatorEmail: optional(env, 'OPERATOR_EMAIL'),
    minAndroidVersion: text(env, 'MIN_ANDROID_VERSION', ''),
    minIosVersion: text(env, 'MIN_IOS_VERSION', ''),
    cookieSecure: text(env, 'COOKIE_SECURE', 'false') === 'true',
    trustProxy: proxySetting(optional(env, 'TRUST_PROXY')),
    timeZone: text(env, 'TIME_ZONE', 'Asia/Jerusalem'),
    clientDir: optional(env, 'CLIENT_DIR') ?? path.resolve(import.meta.dirname, '../../client/dist'),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    publicAddress: optional(env, 'PUBLIC_ADDRESS')?.replace(/\/+$/, '') ?? null,
    documentSecret: optional(env, 'DOCUMENT_SECRET'),
    documentLinkHours: positiveNumber(env, 'DOCUMENT_LINK_HOURS', 12),
    appOrigins: list(env, 'APP_ORIGINS', ['capacitor://localhost', 'http://localhost', 'https://localhost']),
    requestTimeoutMs,
    headersTimeoutMs,
    keepAliveTimeoutMs: positiveInteger(env, 'KEEP_ALIVE_TIMEOUT_MS', 5_000),
    maxConnections: positiveInteger(env, 'MAX_CONNECTIONS', 1_000),
    maxConnectionsPerAddress: positiveInteger(env, 'MAX_CONNECTIONS_PER_ADDRESS', 100),
    firstRequestTimeoutMs: positiveInteger(env, 'FIRST_REQUEST_TIMEOUT_MS', 5_000),
  };
}
