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

/** The delivery log of an order, oldest first, with each item's description. */
export async function listDeliveries(db: Db, orderId: number) {
  return db
    .selectFrom('order_deliveries as d')
    .innerJoin('order_items as i', 'i.id', 'd.item_id')
    .select(['d.item_id as itemId', 'i.description', 'd.quantity', 'd.remark', 'd.created_by as createdBy', 'd.created_at as createdAt'])
    .where('d.order_id', '=', orderId)
    .orderBy('d.created_at')
    .orderBy('d.id')
    .execute();
}

/** A document's company and stored file, for its removal; null when there is none. */
export async function findDocumentOwner(db: Db, documentId: number): Promise<{ companyId: number; fileName: string } | null> {
  const row = await db.selectFrom('documents').select(['company_id', 'file_name']).where('id', '=', documentId).executeTakeFirst();
  return row ? { companyId: row.company_id, fileName: row.file_name } : null;
}

export async function deleteDocument(db: Db, documentId: number): Promise<void> {
  await db.deleteFrom('documents').where('id', '=', documentId).execute();
}

/** Every ad of the board, newest first, with its areas: the running ones and the others. */
export async function listAllAds(db: Db) {
  const [ads, areas] = await Promise.all([
    db.selectFrom('ads').selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').execute(),
    db.selectFrom('ad_areas').select(['ad_id', 'area_code']).orderBy('area_code').execute(),
  ]);
  return ads.map((ad) => ({ ...ad, areas: areas.filter((a) => a.ad_id === ad.id).map((a) => a.area_code) }));
}

export interface AdFields {
  name: string;
  description: string;
  contact: string;
  phone: string;
  website: string | null;
  categoryCode: number;
  areaCodes: number[];
  validFrom: string | null;
  validUntil: string | null;
}

/** Rewrites an ad and its areas in one transaction; false when there is no such ad. */
export async function updateAd(db: Db, adId: number, ad: AdFields): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const result = await trx
      .updateTable('ads')
      .set({
        name: ad.name,
        description: ad.description,
        contact: ad.contact,
        phone: ad.phone,
        website: ad.website,
        category_code: ad.categoryCode,
        valid_from: ad.validFrom,
        valid_until: ad.validUntil,
      })
      .where('id', '=', adId)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) return false;
    await trx.deleteFrom('ad_areas').where('ad_id', '=', adId).execute();
    if (ad.areaCodes.length > 0) await trx.insertInto('ad_areas').values(ad.areaCodes.map((code) => ({ ad_id: adId, area_code: code }))).execute();
    return true;
  });
}

/** Sets an ad's kept picture; answers the name it had, to be deleted. */
export async function setAdPicture(db: Db, adId: number, picture: string): Promise<string | null | undefined> {
  const row = await db.selectFrom('ads').select('picture').where('id', '=', adId).executeTakeFirst();
  if (!row) return undefined;
  await db.updateTable('ads').set({ picture, image: null }).where('id', '=', adId).execute();
  return row.picture;
}

/** Ends an ad's run: it stops showing from today; false when there is no such ad. */
export async function retireAd(db: Db, adId: number, yesterday: string): Promise<boolean> {
  const result = await db.updateTable('ads').set({ valid_until: yesterday }).where('id', '=', adId).executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}
