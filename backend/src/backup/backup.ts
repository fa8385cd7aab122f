import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import type { Config } from '../config.ts';
import { createFileStore } from '../files/configuredStore.ts';
import { copyNamed } from '../files/copyFiles.ts';
import { diskFileStore, isFileName, type FileStore } from '../files/store.ts';
import { postgresProgram } from './postgresPrograms.ts';

const run = promisify(execFile);

/** What a backup folder holds, written last: a folder without it is not a finished backup. */
export interface Manifest {
  database: 'sqlite' | 'postgres';
  takenAt: string;
  files: number;
}

const MANIFEST = 'backup.json';
const SQLITE_COPY = 'tamrivo.sqlite';
const POSTGRES_DUMP = 'database.dump';

/** Every name of a stored file the rows refer to: photos, documents, the board's own pictures. */
const FILE_NAMES = `select name from photos union select file_name from documents union select picture from ads where picture is not null`;

/** A refusal of backup or restore, for the operator to read; nothing was written. */
export class BackupRefusal extends Error {}

function emptyFolder(dir: string, what: string): void {
  if (fs.existsSync(dir) && fs.readdirSync(dir).length > 0) throw new BackupRefusal(`${what} ${dir} is not empty`);
  fs.mkdirSync(dir, { recursive: true });
}

/** The connection string without its password, which travels in the environment instead of the command line. */
function connection(url: string): { dbname: string; env: NodeJS.ProcessEnv } {
  const parsed = new URL(url);
  const password = decodeURIComponent(parsed.password);
  parsed.password = '';
  return { dbname: parsed.toString(), env: { ...process.env, PGPASSWORD: password } };
}

/**
 * A consistent copy taken while users work: first the rows (SQLite's online backup, or pg_dump of one snapshot),
 * then exactly the files those rows name, from the store (data folder or bucket) or, when removed since, from the
 * files it keeps aside. Files added after the rows' moment are left out, so every copied row has its file and every
 * file its row. The backup folder's `files/` is the same whichever store the files came from.
 */
export async function backup(config: Pick<Config, 'dataDir' | 'databaseUrl' | 's3'>, to: string): Promise<Manifest> {
  emptyFolder(to, 'the backup folder');
  let names: string[];
  if (config.databaseUrl) {
    names = await dumpPostgres(config.databaseUrl, path.join(to, POSTGRES_DUMP));
  } else {
    const source = new SQLite(path.join(config.dataDir, SQLITE_COPY), { fileMustExist: true });
    try {
      // All pages in one step: a single consistent moment, which writers in WAL mode do not wait for.
      await source.backup(path.join(to, SQLITE_COPY), { progress: () => 0x7fffffff });
    } finally {
      source.close();
    }
    const copy = new SQLite(path.join(to, SQLITE_COPY), { readonly: true });
    try {
      names = (copy.prepare(FILE_NAMES).pluck().all() as string[]).filter(isFileName);
    } finally {
      copy.close();
    }
  }
  fs.mkdirSync(path.join(to, 'files'));
  const store = createFileStore(config);
  const kept = async (name: string) => {
    const file = (await store.open(name)) ?? (await store.openRemoved(name));
    if (!file) throw new Error(`the file ${name} that the rows name is neither stored nor among the files removed lately`);
    return file;
  };
  await copyNamed(names, kept, diskFileStore(to));
  const manifest: Manifest = { database: config.databaseUrl ? 'postgres' : 'sqlite', takenAt: new Date().toISOString(), files: names.length };
  fs.writeFileSync(path.join(to, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
  return manifest;
}

/** pg_dump of one snapshot, and the file names as that same snapshot has them. */
async function dumpPostgres(url: string, file: string): Promise<string[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query('begin isolation level repeatable read read only');
    const snapshot = (await client.query<{ id: string }>('select pg_export_snapshot() as id')).rows[0].id;
    const names = (await client.query<{ name: string }>(FILE_NAMES)).rows.map((row) => row.name).filter(isFileName);
    const { dbname, env } = connection(url);
    await run(postgresProgram('pg_dump'), ['--format=custom', `--snapshot=${snapshot}`, `--file=${file}`, `--dbname=${dbname}`], { env });
    await client.query('commit');
    return names;
  } finally {
    await client.end();
  }
}

/** Brings a backup into an empty data folder (SQLite) or an empty database (PostgreSQL), and its files into the configured store, which must be empty too. */
export async function restore(config: Pick<Config, 'dataDir' | 'databaseUrl' | 's3'>, from: string): Promise<Manifest> {
  const manifestFile = path.join(from, MANIFEST);
  if (!fs.existsSync(manifestFile)) throw new BackupRefusal(`${from} holds no finished backup (no ${MANIFEST})`);
  const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8')) as Manifest;
  if (manifest.database === 'postgres' && !config.databaseUrl) throw new BackupRefusal('this backup is of a PostgreSQL database: set DATABASE_URL');
  if (manifest.database === 'sqlite' && config.databaseUrl) throw new BackupRefusal('this backup is of the SQLite database: unset DATABASE_URL');
  const store = createFileStore(config);
  if (await holdsFiles(store)) throw new BackupRefusal(config.s3 ? `the bucket ${config.s3.bucket} is not empty` : `the files folder ${path.join(config.dataDir, 'files')} is not empty`);
  if (config.databaseUrl) {
    await restorePostgres(config.databaseUrl, path.join(from, POSTGRES_DUMP));
  } else {
    const target = path.join(config.dataDir, SQLITE_COPY);
    if (fs.existsSync(target)) throw new BackupRefusal(`${target} exists: restore into an empty data folder`);
    fs.mkdirSync(config.dataDir, { recursive: true });
    fs.copyFileSync(path.join(from, SQLITE_COPY), target, fs.constants.COPYFILE_EXCL);
  }
  const copy = diskFileStore(from);
  await copyNamed(copy.names(), (name) => copy.open(name), store);
  return manifest;
}

async function holdsFiles(store: FileStore): Promise<boolean> {
  for await (const _name of store.names()) return true;
  return false;
}

async function restorePostgres(url: string, dump: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const tables = await client.query(`select 1 from information_schema.tables where table_schema = 'public' limit 1`);
    if ((tables.rowCount ?? 0) > 0) throw new BackupRefusal('the database is not empty: restore into an empty database');
  } finally {
    await client.end();
  }
  const { dbname, env } = connection(url);
  await run(postgresProgram('pg_restore'), ['--no-owner', '--exit-on-error', `--dbname=${dbname}`, dump], { env });
}
