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

export function loadConfig(env: Env = process.env): Config {
  const port = Number(text(env, 'PORT', '8080'));
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got ${env.PORT}`);
  const dataDir = path.resolve(text(env, 'DATA_DIR', './data'));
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
  };
}
