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
  /** Most PostgreSQL connections this process opens; every process's count adds up against the server's max_connections. */
  dbPoolSize: number;
  /** Longest wait for a new PostgreSQL connection, or for a free one of the pool (ms). */
  dbConnectTimeoutMs: number;
  /** Longest a PostgreSQL statement runs, or waits for a lock, before the server cancels it (ms). */
  dbStatementTimeoutMs: number;
  /** Longest the service waits for a PostgreSQL answer at all, e.g. when the network is gone (ms). */
  dbQueryTimeoutMs: number;
  /** How long the service keeps trying an unreachable database at start before it gives up (ms). */
  dbStartWaitMs: number;
  /** How long a SQLite statement waits for another process's write lock; the whole service waits with it (ms). */
  sqliteBusyTimeoutMs: number;
  /** Most sessions held in memory between requests; 0 reads the session on every request. */
  sessionCacheEntries: number;
  /** Most memory the kept answers (employee lists, day lists) take (bytes); 0 keeps none. */
  answerCacheBytes: number;
  /** Free space of the files' store below which the service reports itself not ready (bytes). */
  readyMinFreeBytes: number;
  /** Longest wait for the mail server to connect, to greet, and between its answers (ms). */
  smtpTimeoutMs: number;
  /** Wait before an outbox message is tried again after a failure; it doubles each time (ms). */
  mailRetryMs: number;
  /** Client addresses that may read /metrics. */
  metricsAddresses: string[];
  /** The bucket photos and documents are kept in; null keeps them under the data folder. */
  s3: S3Settings | null;
}

/** An S3 bucket, on AWS or on any server that speaks its API. */
export interface S3Settings {
  bucket: string;
  /** The server's address; null is AWS itself. */
  endpoint: string | null;
  region: string;
  /** Both or neither; without them the SDK's own chain (environment, instance role) is used. */
  credentials: { accessKeyId: string; secretAccessKey: string } | null;
  /** Addresses of the form endpoint/bucket/name, which most S3-compatible servers need. */
  forcePathStyle: boolean;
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

/** The bad settings found, each named, so that one start reports all of them. */
type Problems = string[];

function wholeNumber(env: Env, problems: Problems, name: string, fallback: number, least = 1): number {
  const value = optional(env, name);
  if (value === null) return fallback;
  const number = Number(value);
  if (Number.isInteger(number) && number >= least) return number;
  problems.push(`${name} must be a whole number of at least ${least}, got "${value}"`);
  return fallback;
}

function positiveNumber(env: Env, problems: Problems, name: string, fallback: number): number {
  const value = optional(env, name);
  if (value === null) return fallback;
  const number = Number(value);
  if (Number.isFinite(number) && number > 0) return number;
  problems.push(`${name} must be a number above 0, got "${value}"`);
  return fallback;
}

/** An address setting of one of `protocols`; its value is not repeated in the message, as it may carry a password. */
function address(env: Env, problems: Problems, name: string, protocols: string[], example: string): string | null {
  const value = optional(env, name);
  if (value === null) return null;
  let protocol = '';
  try {
    protocol = new URL(value).protocol;
  } catch {
    // reported below
  }
  if (protocols.includes(protocol)) return value;
  problems.push(`${name} must be an address such as ${example}`);
  return null;
}

function timeZone(env: Env, problems: Problems): string {
  const zone = text(env, 'TIME_ZONE', 'Asia/Jerusalem');
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return zone;
  } catch {
    problems.push(`TIME_ZONE must be a time zone such as Asia/Jerusalem, got "${zone}"`);
    return 'Asia/Jerusalem';
  }
}

function choice<T extends string>(env: Env, problems: Problems, name: string, values: readonly T[], fallback: T): T {
  const value = text(env, name, fallback);
  if ((values as readonly string[]).includes(value)) return value as T;
  problems.push(`${name} must be one of ${values.join(', ')}, got "${value}"`);
  return fallback;
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

/** Settings that cannot be used; the message names each of them. */
export class SettingsError extends Error {}

function s3Settings(env: Env, problems: Problems): S3Settings | null {
  const bucket = optional(env, 'S3_BUCKET');
  if (bucket === null) return null;
  const accessKeyId = optional(env, 'S3_ACCESS_KEY_ID');
  const secretAccessKey = optional(env, 'S3_SECRET_ACCESS_KEY');
  if ((accessKeyId === null) !== (secretAccessKey === null)) problems.push('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY are set together or not at all');
  return {
    bucket,
    endpoint: address(env, problems, 'S3_ENDPOINT', ['http:', 'https:'], 'https://objects.example.com'),
    region: text(env, 'S3_REGION', 'us-east-1'),
    credentials: accessKeyId && secretAccessKey ? { accessKeyId, secretAccessKey } : null,
    forcePathStyle: choice(env, problems, 'S3_FORCE_PATH_STYLE', ['true', 'false'], 'false') === 'true',
  };
}

export function loadConfig(env: Env = process.env): Config {
  const problems: Problems = [];
  const port = wholeNumber(env, problems, 'PORT', 8080, 0);
  if (port > 65535) problems.push(`PORT must be a port number, got "${env.PORT}"`);
  const requestTimeoutMs = wholeNumber(env, problems, 'REQUEST_TIMEOUT_MS', 30_000);
  const headersTimeoutMs = wholeNumber(env, problems, 'HEADERS_TIMEOUT_MS', 10_000);
  // Node refuses a headers timeout longer than the whole request's.
  if (headersTimeoutMs > requestTimeoutMs) problems.push('HEADERS_TIMEOUT_MS must not exceed REQUEST_TIMEOUT_MS');
  const publicAddress = address(env, problems, 'PUBLIC_ADDRESS', ['http:', 'https:'], 'https://diary.example.com');
  const config: Config = {
    port,
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir: path.resolve(text(env, 'DATA_DIR', './data')),
    databaseUrl: address(env, problems, 'DATABASE_URL', ['postgres:', 'postgresql:'], 'postgres://user:password@host:5432/tamrivo'),
    smtpUrl: address(env, problems, 'SMTP_URL', ['smtp:', 'smtps:'], 'smtp://user:password@mail.example.com:587'),
    mailFrom: text(env, 'MAIL_FROM', 'Tamrivo <no-reply@tamrivo.local>'),
    operatorEmail: optional(env, 'OPERATOR_EMAIL'),
    minAndroidVersion: text(env, 'MIN_ANDROID_VERSION', ''),
    minIosVersion: text(env, 'MIN_IOS_VERSION', ''),
    cookieSecure: choice(env, problems, 'COOKIE_SECURE', ['true', 'false'], 'false') === 'true',
    trustProxy: proxySetting(optional(env, 'TRUST_PROXY')),
    timeZone: timeZone(env, problems),
    clientDir: optional(env, 'CLIENT_DIR') ?? path.resolve(import.meta.dirname, '../../client/dist'),
    logLevel: choice(env, problems, 'LOG_LEVEL', LOG_LEVELS, 'info'),
    publicAddress: publicAddress?.replace(/\/+$/, '') ?? null,
    documentSecret: optional(env, 'DOCUMENT_SECRET'),
    documentLinkHours: positiveNumber(env, problems, 'DOCUMENT_LINK_HOURS', 12),
    appOrigins: list(env, 'APP_ORIGINS', ['capacitor://localhost', 'http://localhost', 'https://localhost']),
    requestTimeoutMs,
    headersTimeoutMs,
    keepAliveTimeoutMs: wholeNumber(env, problems, 'KEEP_ALIVE_TIMEOUT_MS', 5_000),
    maxConnections: wholeNumber(env, problems, 'MAX_CONNECTIONS', 1_000),
    dbPoolSize: wholeNumber(env, problems, 'DB_POOL_SIZE', 10),
    dbConnectTimeoutMs: wholeNumber(env, problems, 'DB_CONNECT_TIMEOUT_MS', 3_000),
    dbStatementTimeoutMs: wholeNumber(env, problems, 'DB_STATEMENT_TIMEOUT_MS', 5_000),
    dbQueryTimeoutMs: wholeNumber(env, problems, 'DB_QUERY_TIMEOUT_MS', 6_000),
    dbStartWaitMs: wholeNumber(env, problems, 'DB_START_WAIT_MS', 30_000, 0),
    sqliteBusyTimeoutMs: wholeNumber(env, problems, 'SQLITE_BUSY_TIMEOUT_MS', 1_000, 0),
    sessionCacheEntries: wholeNumber(env, problems, 'SESSION_CACHE_ENTRIES', 10_000, 0),
    answerCacheBytes: wholeNumber(env, problems, 'ANSWER_CACHE_MB', 64, 0) * 1024 * 1024,
    readyMinFreeBytes: wholeNumber(env, problems, 'READY_MIN_FREE_MB', 200, 0) * 1024 * 1024,
    smtpTimeoutMs: wholeNumber(env, problems, 'SMTP_TIMEOUT_MS', 10_000),
    mailRetryMs: wholeNumber(env, problems, 'MAIL_RETRY_MS', 30_000),
    metricsAddresses: list(env, 'METRICS_ADDRESSES', ['127.0.0.1', '::1', '::ffff:127.0.0.1']),
    maxConnectionsPerAddress: wholeNumber(env, problems, 'MAX_CONNECTIONS_PER_ADDRESS', 100),
    firstRequestTimeoutMs: wholeNumber(env, problems, 'FIRST_REQUEST_TIMEOUT_MS', 5_000),
    s3: s3Settings(env, problems),
  };
  if (problems.length > 0) throw new SettingsError(`bad settings:\n  ${problems.join('\n  ')}`);
  return config;
}
