import type { Generated, Migration } from 'kysely';
import * as orders from './012_orders.ts';

/** A material order of a project from one supplier. */
export interface OrdersTable {
  id: Generated<number>;
  company_id: number;
  project_id: number;
  supplier_id: number;
  /** 0 draft, 1 sent (open for delivery), 100 closed. */
  status_code: number;
  created_by: string;
  created_at: string;
  updated_by: string;
  updated_at: string;
  sent_by: string | null;
  sent_at: string | null;
  closed_by: string | null;
  closed_at: string | null;
}

/** One material line of an order. */
export interface OrderItemsTable {
  id: Generated<number>;
  order_id: number;
  /** Place in the order's list, from 0. */
  position: number;
  description: string;
  ordered_quantity: number;
  /** The latest delivered total, as the site entered it. */
  delivered_quantity: number;
  /** The remark of the latest delivery entry. */
  remark: string;
}

/** A delivery entry as the site made it; the log behind each item's latest total. */
export interface OrderDeliveriesTable {
  id: Generated<number>;
  order_id: number;
  item_id: number;
  quantity: number;
  remark: string;
  created_by: string;
  created_at: string;
}

export interface OrdersTables {
  orders: OrdersTable;
  order_items: OrderItemsTable;
  order_deliveries: OrderDeliveriesTable;
}

/** The migrations that made and changed these tables, under the names the migrator has recorded. */
export const ordersMigrations: Record<string, Migration> = { '012_orders': orders };
