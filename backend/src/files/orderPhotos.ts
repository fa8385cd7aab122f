import type { Db } from '../db/types.ts';
import type { PhotoRecord } from '../db/photos.ts';

/** Whether an order is one of that project's, in that company: the delivery notes attach to it. */
export async function isOrderOf(db: Db, record: PhotoRecord): Promise<boolean> {
  const row = await db
    .selectFrom('orders')
    .select('id')
    .where('id', '=', record.id)
    .where('company_id', '=', record.companyId)
    .where('project_id', '=', record.projectId)
    .executeTakeFirst();
  return row !== undefined;
}
