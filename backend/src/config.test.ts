import { describe, expect, it } from 'vitest';
import { loadConfig, SettingsError } from './config.ts';

describe('settings checked at start', () => {
  it.each([
    ['TIME_ZONE', 'Mars/Olympus', 'TIME_ZONE must be a time zone'],
    ['SMTP_URL', 'garbage', 'SMTP_URL must be an address'],
    ['SMTP_URL', 'http://mail.example.com', 'SMTP_URL must be an address'],
    ['DATABASE_URL', 'tamrivo.db', 'DATABASE_URL must be an address'],
    ['PUBLIC_ADDRESS', 'diary.example.com', 'PUBLIC_ADDRESS must be an address'],
    ['PORT', '70000', 'PORT must be a port number'],
    ['DB_STATEMENT_TIMEOUT_MS', '5s', 'DB_STATEMENT_TIMEOUT_MS must be a whole number'],
    ['SQLITE_BUSY_TIMEOUT_MS', '-1', 'SQLITE_BUSY_TIMEOUT_MS must be a whole number'],
    ['DOCUMENT_LINK_HOURS', '0', 'DOCUMENT_LINK_HOURS must be a number above 0'],
    ['COOKIE_SECURE', 'yes', 'COOKIE_SECURE must be one of true, false'],
    ['LOG_LEVEL', 'loud', 'LOG_LEVEL must be one of'],
  ])('refuses %s=%s, naming the setting', (name, value, reason) => {
    expect(() => loadConfig({ [name]: value })).toThrow(reason);
  });

  it('names every bad setting at once, and never repeats an address that may carry a password', () => {
    const error = (() => {
      try {
        loadConfig({ TIME_ZONE: 'Mars/Olympus', SMTP_URL: 'mail:secret-pass@host', KEEP_ALIVE_TIMEOUT_MS: 'x' });
      } catch (e) {
        return e as Error;
      }
    })();
    expect(error).toBeInstanceOf(SettingsError);
    for (const name of ['TIME_ZONE', 'SMTP_URL', 'KEEP_ALIVE_TIMEOUT_MS']) expect(error?.message).toContain(name);
    expect(error?.message).not.toContain('secret-pass');
  });

  it('takes good values', () => {
    const config = loadConfig({ TIME_ZONE: 'Europe/London', SMTP_URL: 'smtps://u:p@mail.example.com', DATABASE_URL: 'postgresql://db/x', SQLITE_BUSY_TIMEOUT_MS: '0' });
    expect([config.timeZone, config.smtpUrl, config.databaseUrl, config.sqliteBusyTimeoutMs]).toEqual(['Europe/London', 'smtps://u:p@mail.example.com', 'postgresql://db/x', 0]);
  });
});
