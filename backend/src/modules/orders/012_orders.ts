/*
 * Creates the tables for orders, their items and their deliveries, each with an index for its
 * usual lookup. The order of creation follows the references: items point to an order, and
 * deliveries point to both an order and an item.
 */
import { withId, type MigrationDb } from '../../db/migrations/helpers.ts';

export async function up(db: MigrationDb): Promise<void> {
  // Status 0 is a draft, 1 sent to the supplier (open for delivery), 100 closed.
  await withId(db, db.schema.createTable('orders'))
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id'))
    .addColumn('project_id', 'integer', (c) => c.notNull().references('projects.id'))
    .addColumn('supplier_id', 'integer', (c) => c.notNull().references('suppliers.id'))
    .addColumn('status_code', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_by', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_by', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('sent_by', 'text')
    .addColumn('sent_at', 'text')
    .addColumn('closed_by', 'text')
    .addColumn('closed_at', 'text')
    .execute();
  // Matches listOrders, which filters by project and sorts by creation time. It is not unique, as
  // two orders may share a moment; the query breaks such ties by id.
  await db.schema.createIndex('orders_project').on('orders').columns(['project_id', 'created_at']).execute();

  // The position holds the item's place in the saved list, counted from 0 and rewritten at each
  // save. The delivered quantity starts at 0 and is later replaced by each new total, not added
  // to.
  await withId(db, db.schema.createTable('order_items'))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('ordered_quantity', 'real', (c) => c.notNull())
    .addColumn('delivered_quantity', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // Items are read and replaced per order, so the lookup goes by order_id.
  await db.schema.createIndex('order_items_order').on('order_items').column('order_id').execute();

  // Every delivery entry is kept, though the item shows only the latest total.
  await withId(db, db.schema.createTable('order_deliveries'))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('item_id', 'integer', (c) => c.notNull().references('order_items.id'))
    .addColumn('quantity', 'real', (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_by', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Not unique, since one item gathers a row for each delivery entry.
  await db.schema.createIndex('order_deliveries_item').on('order_deliveries').column('item_id').execute();
}
