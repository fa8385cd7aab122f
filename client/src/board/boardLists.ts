import type { App } from '../app/app.ts';
import { loadList } from '../directories/referenceLists.ts';

/** Advertisement as the service lists it. */
export interface AdRecord {
  name: string;
  description: string;
  contact: string;
  phone: string;
  website: string | null;
  image: string | null;
  /** 0 is the category "other". */
  categoryId: number;
  areas: number[];
}

/** A board category or area. */
export interface BoardChoice {
  code: number;
  desc: string;
}

export async function getAllAds(app: App): Promise<void> {
  await loadList<AdRecord>(app, '/settings/ads', [], (list) => {
    app.session.ads = list;
  });
}

export async function getCategories(app: App): Promise<void> {
  await loadList<BoardChoice>(app, '/settings/categories', [], (list) => {
    app.session.categories = list;
  });
}

export async function getCategoriesAreas(app: App): Promise<void> {
  await loadList<BoardChoice>(app, '/settings/areas', [], (list) => {
    app.session.areas = list;
  });
}
