// A full disk or a failed write: the caller is told why in Hebrew, and no partial file stays behind.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type SQLite from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { directSqlite } from '../db/database.ts';
import { STORAGE_FAILED, STORAGE_FULL } from '../http/faults.ts';
import { insertProject } from '../test-support/fixtures.ts';
import { snapshotTables } from '../test-support/tenancy.ts';
import { appInject, createTestCompany, formCall, get, startTestServer, type TestServer } from '../test-support/testServer.ts';
import { JPEG_BYTES, uploadCall } from '../test-support/uploads.ts';
import { diskFileStore, removeAbandonedPartials, type WriteFile } from './store.ts';

/** A disk that takes the first half of a file and then fails, as a full one does. */
const failingAfterHalf =
  (code: string): WriteFile =>
  async (file, content) => {
    // The half is really written to the path given, so an empty folder afterwards shows that the
    // partial file was removed, not that none was ever made.
    fs.writeFileSync(file, content.subarray(0, content.length / 2));
    // Node's own file-system errors carry code and syscall in the same way; the code is what
    // separates a full disk (ENOSPC, 507) from a failing one (EIO, 503).
    throw Object.assign(new Error(`${code}: write failed`), { code, syscall: 'write' });
  };

const filesIn = (dataDir: string) => {
  const folder = path.join(dataDir, 'files');
  // A folder that was never made counts as empty.
  return fs.existsSync(folder) ? fs.readdirSync(folder) : [];
};

const tempDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'tamrivo-disk-'));

/** Whether this machine lets the test mount a tiny filesystem of its own (root with the right to mount). */
const TINY_DISK = (() => {
  const probe = tempDir();
  try {
    // execFileSync throws when the command is missing or exits with an error, so lacking the tool
    // or the right to mount gives false and the test that needs a mount is skipped.
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', probe], { stdio: 'ignore' });
    execFileSync('umount', [probe]);
    return true;
  } catch {
    return false;
  } finally {
    fs.rmSync(probe, { recursive: true, force: true });
  }
})();

/**
 * Kept outside the tests so that afterEach closes the server even when an expectation throws
 * halfway.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('a failing disk', () => {
  it.each([
    ['full', 'ENOSPC', 507, STORAGE_FULL],
    ['failing', 'EIO', 503, STORAGE_FAILED],
  ])('answers a photo upload onto a %s disk (%s) with %i and the reason, storing nothing and leaving no partial file', async (_label, code, status, reason) => {
    const dataDir = tempDir();
    // Only the file store fails; it shares the server's data folder, so filesIn looks exactly
    // where the failed write went.
    server = await startTestServer({ DATA_DIR: dataDir }, undefined, diskFileStore(dataDir, failingAfterHalf(code)));
    const us = await createTestCompany(server);
    const project = await insertProject(server, us.companyId);
    // The upload needs a record to attach to, so the remark is added before the snapshot; any
    // difference after it comes from the upload.
    const added = await get(server, '/project/addRemark', [['companyId', us.companyId], ['projectId', project], ['remark', 'סדק'], ['remarkType', 1], ['calendarDate', '2026-05-04']], us.cookie);
    const { remarkId } = added.json<{ remarkId: number }>();
    const before = await snapshotTables(server.db);
    const upload = uploadCall({ fileName: 'a.jpg', contentType: 'image/jpeg', content: JPEG_BYTES }, [['companyId', us.companyId], ['projectId', project], ['module', 'remarks'], ['id', remarkId]], us.cookie);
    const res = await appInject(server, upload);
    expect(res.statusCode, res.body).toBe(status);
    expect(res.json()).toEqual({ error: reason });
    expect(filesIn(dataDir)).toEqual([]);
    expect(await snapshotTables(server.db)).toEqual(before);
  });

  // Skipped when DATABASE_URL is set, since the test fills the disk under a SQLite database and
  // reaches into it directly.
  it.runIf(!process.env.DATABASE_URL && TINY_DISK)('lets a user log in on a full disk while the session can be written, and says why when it cannot', async () => {
    const disk = tempDir();
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=4m', 'tmpfs', disk]);
    try {
      server = await startTestServer({ DATA_DIR: disk });
      const us = await createTestCompany(server);
      const login = () => appInject(server as TestServer, formCall('/login', [['username', us.userName], ['password', us.password]]));
      // The database's log emptied so that a write needs new space, then the disk filled to its last byte.
      (directSqlite(server.db) as SQLite.Database).pragma('wal_checkpoint(TRUNCATE)');
      const filler = path.join(disk, 'filler');
      try {
        // With no count given and an endless source, dd runs until a write fails, and that failure
        // makes execFileSync throw.
        execFileSync('dd', ['if=/dev/zero', `of=${filler}`, 'bs=64k'], { stdio: 'ignore' });
      } catch {
        // dd stops at a full disk
      }
      const full = await login();
      expect(full.statusCode, full.body).toBe(507);
      expect(full.json()).toEqual({ error: STORAGE_FULL });
      // Freeing the space must be enough: the same server, not restarted, takes the next login.
      fs.rmSync(filler);
      const again = await login();
      expect(again.statusCode, again.body).toBe(200);
    } finally {
      // The server is closed before the unmount, because files it still holds open would keep the
      // disk busy; clearing the variable keeps afterEach from closing it a second time.
      await server?.close();
      server = undefined;
      execFileSync('umount', [disk]);
      fs.rmSync(disk, { recursive: true, force: true });
    }
  });
});

describe('partial files left by a crash', () => {
  it('are removed once they are old enough to be no write in progress, and nothing else is', async () => {
    const dataDir = tempDir();
    const folder = path.join(dataDir, 'files');
    fs.mkdirSync(folder);
    const old = new Date(Date.now() - 5 * 60_000);
    // Three cases: a finished file, a partial to be made old, and a partial that stays new, as one
    // still being written would be.
    for (const name of ['a'.repeat(32), `${'b'.repeat(32)}.part`, `${'c'.repeat(32)}.part`]) fs.writeFileSync(path.join(folder, name), 'x');
    // The finished file is aged as well, to show that age alone removes nothing.
    fs.utimesSync(path.join(folder, 'a'.repeat(32)), old, old);
    fs.utimesSync(path.join(folder, `${'b'.repeat(32)}.part`), old, old);
    expect(await removeAbandonedPartials(dataDir)).toBe(1);
    // Only the old partial is gone, which matches the count of 1; the names are sorted because a
    // folder listing promises no order.
    expect(fs.readdirSync(folder).sort()).toEqual(['a'.repeat(32), `${'c'.repeat(32)}.part`]);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
});
