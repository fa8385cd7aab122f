import type { Db } from './types.ts';

/**
 * The value every process must share under a name: the one already kept, or else `candidate`, kept now.
 * The first process to keep one wins (the name is the key); the others read what it kept.
 */
export async function sharedServiceKey(db: Db, name: string, candidate: () => string): Promise<string> {
  const kept = await db.selectFrom('service_keys').select('value').where('name', '=', name).executeTakeFirst();
  if (kept) return kept.value;
  await db.insertInto('service_keys').values({ name, value: candidate() }).onConflict((oc) => oc.column('name').doNothing()).execute();
  const row = await db.selectFrom('service_keys').select('value').where('name', '=', name).executeTakeFirstOrThrow();
  return row.value;
}
