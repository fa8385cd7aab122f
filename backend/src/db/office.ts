import type { Db } from './types.ts';

/** What the office pages show of their user: the company's name, and whether they run the board. */
export async function findOfficeUser(db: Db, userId: number): Promise<{ companyName: string; operator: boolean } | null> {
  const row = await db
    .selectFrom('users as u')
    .innerJoin('companies as c', 'c.id', 'u.company_id')
    .select(['c.name', 'u.operator'])
    .where('u.id', '=', userId)
    .executeTakeFirst();
  return row ? { companyName: row.name, operator: row.operator === 1 } : null;
}

/** Marks a current user as a board operator (or clears it); false when there is no such user. */
export async function setOperator(db: Db, userName: string, operator: boolean): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set({ operator: operator ? 1 : 0 })
    .where('user_name_key', '=', userName.trim().toLowerCase())
    .where('deleted', '=', 0)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}
