import { withId, type MigrationDb } from './helpers.ts';

// Mail sent in the background: each message waits here until a service process claims it and the server takes it.
export async function up(db: MigrationDb): Promise<void> {
  await withId(db, db.schema.createTable('mail_outbox'))
    // What the mail is about ('contact', 'order', ...) and that record's id, so its state can be shown beside it.
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('ref_id', 'integer')
    .addColumn('recipient', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    // JSON list of { filename, contentType, content (base64) }.
    .addColumn('attachments', 'text', (c) => c.notNull().defaultTo('[]'))
    // 'waiting', 'sent' or 'failed'.
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('next_attempt_at', 'text', (c) => c.notNull())
    // A process sending the message holds it until then; past it, another may take it over.
    .addColumn('claimed_until', 'text')
    .addColumn('last_error', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'text')
    .execute();
  await db.schema.createIndex('mail_outbox_due').on('mail_outbox').columns(['status', 'next_attempt_at']).execute();
  await db.schema.createIndex('mail_outbox_ref').on('mail_outbox').columns(['kind', 'ref_id']).execute();
}
