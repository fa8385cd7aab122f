import type { Db } from './types.ts';
import { nowText } from './database.ts';

export interface BoardChoice {
  code: number;
  desc: string;
}

export async function listBoardCategories(db: Db): Promise<BoardChoice[]> {
  return db.selectFrom('board_categories').select(['code', 'description as desc']).orderBy('code').execute();
}

export async function listBoardAreas(db: Db): Promise<BoardChoice[]> {
  return db.selectFrom('board_areas').select(['code', 'description as desc']).orderBy('code').execute();
}

export interface AdItem {
  name: string;
  description: string;
  contact: string;
  phone: string;
  website: string | null;
  image: string | null;
  categoryId: number;
  areas: number[];
}

/**
 * The ads running on a day, newest first, with the codes of the areas each covers. A picture the service
 * keeps is answered as its address (`pictureAddress`); a row written with an address of its own keeps it.
 */
export async function listCurrentAds(db: Db, today: string, pictureAddress: (name: string) => string): Promise<AdItem[]> {
  const ads = await db
    .selectFrom('ads')
    .selectAll()
    .where((eb) => eb.or([eb('valid_from', 'is', null), eb('valid_from', '<=', today)]))
    .where((eb) => eb.or([eb('valid_until', 'is', null), eb('valid_until', '>=', today)]))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  const areas = await db.selectFrom('ad_areas').select(['ad_id', 'area_code']).orderBy('area_code').execute();
  const byAd = new Map<number, number[]>();
  for (const a of areas) byAd.set(a.ad_id, [...(byAd.get(a.ad_id) ?? []), a.area_code]);
  return ads.map((ad) => ({
    name: ad.name,
    description: ad.description,
    contact: ad.contact,
    phone: ad.phone,
    website: ad.website,
    image: ad.picture ? pictureAddress(ad.picture) : ad.image,
    categoryId: ad.category_code,
    areas: byAd.get(ad.id) ?? [],
  }));
}

/** Whether a stored file is an ad's picture: only those are public. */
export async function isAdPicture(db: Db, name: string): Promise<boolean> {
  return (await db.selectFrom('ads').select('id').where('picture', '=', name).executeTakeFirst()) !== undefined;
}

export interface NewAd {
  name: string;
  description: string;
  contact: string;
  phone: string;
  website: string | null;
  /** The file store's name of its picture. */
  picture: string | null;
  categoryCode: number;
  areaCodes: number[];
  validFrom: string | null;
  validUntil: string | null;
}

/** Stores ads with their areas, all or none; the first of the list is stored as the newest. */
export async function insertAds(db: Db, ads: readonly NewAd[]): Promise<number[]> {
  const createdAt = nowText();
  return db.transaction().execute(async (trx) => {
    const ids: number[] = [];
    // Stored last to first, so the ids keep the file's order among ads of one import.
    for (const ad of [...ads].reverse()) {
      const row = await trx
        .insertInto('ads')
        .values({
          name: ad.name,
          description: ad.description,
          contact: ad.contact,
          phone: ad.phone,
          website: ad.website,
          image: null,
          picture: ad.picture,
          category_code: ad.categoryCode,
          valid_from: ad.validFrom,
          valid_until: ad.validUntil,
          created_at: createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (ad.areaCodes.length > 0) await trx.insertInto('ad_areas').values(ad.areaCodes.map((code) => ({ ad_id: row.id, area_code: code }))).execute();
      ids.unshift(row.id);
    }
    return ids;
  });
}
