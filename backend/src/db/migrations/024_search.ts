import { sql } from 'kysely';
import { SEARCH_FOLDS } from '@tamrivo/contract';
import { isPostgres, withId, type MigrationDb } from './helpers.ts';

// The office's search reads one table, search_entries: a row per searched record with its text and that text
// folded (points dropped, final letters plain, quotes alike), under a trigram index (FTS5 on SQLite, pg_trgm on
// PostgreSQL). Triggers on the diary's tables and on the names they show keep it in step with every write,
// whoever makes it, and the rows written before this migration are filled here.

/** A row source: the SELECT that makes the entries of `source`'s records, each named by `key`. */
interface Source {
  /** The table whose rows are the records. */
  source: string;
  /** Its columns an entry depends on: an update of any other column leaves the entry as it is. */
  columns: string[];
  key: string;
  /** Columns: company_id, project_id, calendar_date (null for an order), made_at (an order's moment), kind, order_id, body. */
  select: string;
  /** A directory whose renamed rows change these entries: its table, name columns, and the records' reference to it. */
  names?: { table: string; columns: string[]; reference: string };
}

/** " - remark" when the remark is not empty. */
const remarkPart = (column: string) => `CASE WHEN ${column} <> '' THEN ' - ' || ${column} ELSE '' END`;

const SOURCES: Source[] = [
  {
    source: 'remarks',
    columns: ['project_id', 'calendar_date', 'remark'],
    key: 'r.id',
    select: `SELECT r.id AS record_id, r.company_id, r.project_id, r.calendar_date, NULL AS made_at, 'remark' AS kind, 0 AS order_id,
      r.remark AS body FROM remarks r`,
  },
  {
    source: 'tasks',
    columns: ['project_id', 'calendar_date', 'description', 'remark'],
    key: 't.id',
    select: `SELECT t.id AS record_id, t.company_id, t.project_id, t.calendar_date, NULL AS made_at, 'task' AS kind, 0 AS order_id,
      t.description || ${remarkPart('t.remark')} AS body FROM tasks t`,
  },
  {
    source: 'attendance',
    columns: ['project_id', 'calendar_date', 'employee_id', 'remark'],
    key: 'a.id',
    select: `SELECT a.id AS record_id, a.company_id, a.project_id, a.calendar_date, NULL AS made_at, 'employee' AS kind, 0 AS order_id,
      e.first_name || ' ' || e.last_name || ${remarkPart('a.remark')} AS body FROM attendance a JOIN employees e ON e.id = a.employee_id`,
    names: { table: 'employees', columns: ['first_name', 'last_name'], reference: 'a.employee_id' },
  },
  {
    source: 'garbage',
    columns: ['project_id', 'calendar_date', 'material_id', 'direction', 'ticket_code', 'remark'],
    key: 'g.id',
    select: `SELECT g.id AS record_id, g.company_id, g.project_id, g.calendar_date, NULL AS made_at,
      CASE WHEN g.direction = 1 THEN 'removed' ELSE 'received' END AS kind, 0 AS order_id,
      m.name || CASE WHEN g.ticket_code <> '' THEN ' - תעודה ' || g.ticket_code ELSE '' END || ${remarkPart('g.remark')} AS body
      FROM garbage g JOIN garbage_materials m ON m.id = g.material_id`,
    names: { table: 'garbage_materials', columns: ['name'], reference: 'g.material_id' },
  },
  {
    source: 'site_subcontractors',
    columns: ['project_id', 'calendar_date', 'subcontractor_id', 'remark'],
    key: 's.id',
    select: `SELECT s.id AS record_id, s.company_id, s.project_id, s.calendar_date, NULL AS made_at, 'subcontractor' AS kind, 0 AS order_id,
      c.name || ${remarkPart('s.remark')} AS body FROM site_subcontractors s JOIN subcontractors c ON c.id = s.subcontractor_id`,
    names: { table: 'subcontractors', columns: ['name'], reference: 's.subcontractor_id' },
  },
  {
    source: 'orders',
    columns: ['project_id', 'supplier_id'],
    key: 'o.id',
    select: `SELECT o.id AS record_id, o.company_id, o.project_id, NULL AS calendar_date, o.created_at AS made_at, 'order' AS kind, o.id AS order_id,
      p.name AS body FROM orders o JOIN suppliers p ON p.id = o.supplier_id`,
    names: { table: 'suppliers', columns: ['name'], reference: 'o.supplier_id' },
  },
  {
    source: 'order_items',
    columns: ['order_id', 'description', 'remark'],
    key: 'i.id',
    select: `SELECT i.id AS record_id, o.company_id, o.project_id, NULL AS calendar_date, o.created_at AS made_at, 'order' AS kind, o.id AS order_id,
      i.description || ${remarkPart('i.remark')} AS body FROM order_items i JOIN orders o ON o.id = i.order_id`,
  },
];

const literal = (text: string) => `'${text.replaceAll("'", "''")}'`;

/** The folded form of a text expression, in SQL: the same pairs as the app's own fold. */
function folded(db: MigrationDb, expression: string): string {
  if (isPostgres(db)) {
    // translate() maps each character to its counterpart by position and drops those without one.
    const mapped = SEARCH_FOLDS.filter(([, to]) => to !== '');
    const dropped = SEARCH_FOLDS.filter(([, to]) => to === '');
    const from = [...mapped, ...dropped].map(([c]) => c).join('');
    return `translate(${expression}, ${literal(from)}, ${literal(mapped.map(([, to]) => to).join(''))})`;
  }
  return SEARCH_FOLDS.reduce((inner, [from, to]) => `replace(${inner}, ${literal(from)}, ${literal(to)})`, expression);
}

const ENTRY_COLUMNS = 'source, record_id, company_id, project_id, calendar_date, made_at, kind, order_id, body, folded';

/** Writes the entries of the source's records that match the condition. */
const insertEntries = (db: MigrationDb, s: Source, condition: string) =>
  `INSERT INTO search_entries (${ENTRY_COLUMNS})
    SELECT ${literal(s.source)}, x.record_id, x.company_id, x.project_id, x.calendar_date, x.made_at, x.kind, x.order_id, x.body, ${folded(db, 'x.body')}
    FROM (${s.select}${condition ? ` WHERE ${condition}` : ''}) x`;

const deleteEntries = (s: Source, recordIds: string) => `DELETE FROM search_entries WHERE source = ${literal(s.source)} AND record_id IN (${recordIds})`;

/** The records of the source that name a directory row, for its rename. */
const namingRecords = (s: Source, id: string) => {
  const [alias, column] = s.names!.reference.split('.');
  return `SELECT ${alias}.id FROM ${s.source} ${alias} WHERE ${alias}.${column} = ${id}`;
};

async function sqliteTriggers(db: MigrationDb): Promise<void> {
  await sql`CREATE VIRTUAL TABLE search_fts USING fts5(folded, content='search_entries', content_rowid='id', tokenize='trigram case_sensitive 1')`.execute(db);
  await sql`CREATE TRIGGER search_fts_insert AFTER INSERT ON search_entries BEGIN
      INSERT INTO search_fts (rowid, folded) VALUES (NEW.id, NEW.folded);
    END`.execute(db);
  await sql`CREATE TRIGGER search_fts_delete AFTER DELETE ON search_entries BEGIN
      INSERT INTO search_fts (search_fts, rowid, folded) VALUES ('delete', OLD.id, OLD.folded);
    END`.execute(db);
  await sql`CREATE TRIGGER search_fts_update AFTER UPDATE ON search_entries BEGIN
      INSERT INTO search_fts (search_fts, rowid, folded) VALUES ('delete', OLD.id, OLD.folded);
      INSERT INTO search_fts (rowid, folded) VALUES (NEW.id, NEW.folded);
    END`.execute(db);
  for (const s of SOURCES) {
    const run = (statement: string) => sql.raw(statement).execute(db);
    await run(`CREATE TRIGGER search_${s.source}_insert AFTER INSERT ON ${s.source} BEGIN
        ${insertEntries(db, s, `${s.key} = NEW.id`)};
      END`);
    await run(`CREATE TRIGGER search_${s.source}_update AFTER UPDATE OF ${s.columns.join(', ')} ON ${s.source} BEGIN
        ${deleteEntries(s, 'OLD.id')};
        ${insertEntries(db, s, `${s.key} = NEW.id`)};
      END`);
    await run(`CREATE TRIGGER search_${s.source}_delete AFTER DELETE ON ${s.source} BEGIN
        ${deleteEntries(s, 'OLD.id')};
      END`);
    if (s.names) {
      await run(`CREATE TRIGGER search_${s.source}_names AFTER UPDATE OF ${s.names.columns.join(', ')} ON ${s.names.table} BEGIN
          ${deleteEntries(s, namingRecords(s, 'NEW.id'))};
          ${insertEntries(db, s, `${s.names.reference} = NEW.id`)};
        END`);
    }
  }
}

async function postgresTriggers(db: MigrationDb): Promise<void> {
  await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db);
  await sql`CREATE INDEX search_entries_folded ON search_entries USING gin (folded gin_trgm_ops)`.execute(db);
  for (const s of SOURCES) {
    const run = (statement: string) => sql.raw(statement).execute(db);
    await run(`CREATE FUNCTION search_${s.source}_sync() RETURNS trigger AS $$
      BEGIN
        IF TG_OP <> 'INSERT' THEN ${deleteEntries(s, 'OLD.id')}; END IF;
        IF TG_OP <> 'DELETE' THEN ${insertEntries(db, s, `${s.key} = NEW.id`)}; END IF;
        RETURN NULL;
      END $$ LANGUAGE plpgsql`);
    await run(`CREATE TRIGGER search_${s.source}_sync AFTER INSERT OR DELETE OR UPDATE OF ${s.columns.join(', ')} ON ${s.source}
      FOR EACH ROW EXECUTE FUNCTION search_${s.source}_sync()`);
    if (s.names) {
      await run(`CREATE FUNCTION search_${s.source}_names() RETURNS trigger AS $$
        BEGIN
          ${deleteEntries(s, namingRecords(s, 'NEW.id'))};
          ${insertEntries(db, s, `${s.names.reference} = NEW.id`)};
          RETURN NULL;
        END $$ LANGUAGE plpgsql`);
      await run(`CREATE TRIGGER search_${s.source}_names AFTER UPDATE OF ${s.names.columns.join(', ')} ON ${s.names.table}
        FOR EACH ROW EXECUTE FUNCTION search_${s.source}_names()`);
    }
  }
}

export async function up(db: MigrationDb): Promise<void> {
  await withId(db, db.schema.createTable('search_entries'))
    .addColumn('source', 'text', (c) => c.notNull())
    .addColumn('record_id', 'integer', (c) => c.notNull())
    .addColumn('company_id', 'integer', (c) => c.notNull())
    .addColumn('project_id', 'integer', (c) => c.notNull())
    .addColumn('calendar_date', 'text')
    .addColumn('made_at', 'text')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('order_id', 'integer', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('folded', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('search_entries_record').on('search_entries').columns(['source', 'record_id']).execute();
  await db.schema.createIndex('search_entries_project').on('search_entries').columns(['project_id', 'calendar_date']).execute();
  await (isPostgres(db) ? postgresTriggers(db) : sqliteTriggers(db));
  for (const s of SOURCES) await sql.raw(insertEntries(db, s, '')).execute(db);
}
