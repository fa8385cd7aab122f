import fs from 'node:fs';
import path from 'node:path';

/** The newest installed PostgreSQL's programs folder (Debian's layout), or null. */
export function postgresPrograms(): string | null {
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return null;
  const versions = fs.readdirSync(root).filter((v) => fs.existsSync(path.join(root, v, 'bin/initdb')));
  versions.sort((a, b) => Number(a) - Number(b));
  return versions.length > 0 ? path.join(root, versions[versions.length - 1], 'bin') : null;
}

/** A PostgreSQL program (pg_dump, pg_restore) from that folder, else as found on PATH. */
export function postgresProgram(name: string): string {
  const folder = postgresPrograms();
  return folder && fs.existsSync(path.join(folder, name)) ? path.join(folder, name) : name;
}
