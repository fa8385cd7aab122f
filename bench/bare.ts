// The ceilings: bare Fastify routes with no session, no checks and no query builder.
// Reads answer recorded bytes from memory with the recorded headers; the write runs the same insert
// and delete as the service, as prepared better-sqlite3 statements on the same database file.
import fs from 'node:fs';
import Fastify from 'fastify';
import SQLite from 'better-sqlite3';

/** A recorded answer: the exact bytes and the headers that say what they are. */
export interface Recorded {
  path: string;
  file: string;
  headers: Record<string, string>;
}

export interface BareManifest {
  answers: Recorded[];
  database: string;
  companyId: number;
  projectId: number;
  /** The bytes the service answers to a successful add or remove. */
  writeAnswer: string;
}

const [port, manifestFile] = process.argv.slice(2);
const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8')) as BareManifest;
const app = Fastify({ logger: false });

for (const answer of manifest.answers) {
  const body = fs.readFileSync(answer.file);
  app.get(answer.path, (_req, reply) => {
    reply.headers(answer.headers).send(body);
  });
}

// The same settings as the service's own connection.
const sqlite = new SQLite(manifest.database);
sqlite.pragma('journal_mode = WAL');
sqlite.pragma('foreign_keys = ON');
sqlite.pragma('busy_timeout = 5000');
const insert = sqlite.prepare(
  `INSERT INTO attendance (company_id, project_id, employee_id, calendar_date, record_type, shift_type_code, from_hour, to_hour,
    remark, created_by, created_at, updated_by, updated_at) VALUES (?, ?, ?, ?, 1, 1, 7, 16, '', 'bench', ?, 'bench', ?)`,
);
const remove = sqlite.prepare('DELETE FROM attendance WHERE project_id = ? AND calendar_date = ? AND employee_id = ? AND shift_type_code = 1');

interface WriteQuery {
  employeeIds?: string;
  employeeId?: string;
  calendarDate: string;
}

app.get<{ Querystring: WriteQuery }>('/bare/addEmployee', (req, reply) => {
  const now = new Date().toISOString();
  insert.run(manifest.companyId, manifest.projectId, Number(req.query.employeeIds), req.query.calendarDate, now, now);
  reply.type('application/json; charset=utf-8').send(manifest.writeAnswer);
});
app.get<{ Querystring: WriteQuery }>('/bare/removeEmployee', (req, reply) => {
  remove.run(manifest.projectId, req.query.calendarDate, Number(req.query.employeeId));
  reply.type('application/json; charset=utf-8').send(manifest.writeAnswer);
});

await app.listen({ port: Number(port), host: '127.0.0.1' });
