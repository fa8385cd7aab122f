import type { Answer } from '@tamrivo/contract';
import type { App } from '../app/app.ts';
import { loadList } from '../server/lists.ts';

/** An advertisement as the service lists it. */
export type AdRecord = Answer<'/settings/ads'>[number];

/** A board category or area. */
export type BoardChoice = Answer<'/settings/categories'>[number];

export async function getAllAds(app: App): Promise<void> {
  await loadList(app, '/settings/ads', [], (list) => {
    app.session.ads = list;
  });
}

export async function getCategories(app: App): Promise<void> {
  await loadList(app, '/settings/categories', [], (list) => {
    app.session.categories = list;
  });
}

export async function getCategoriesAreas(app: App): Promise<void> {
  await loadList(app, '/settings/areas', [], (list) => {
    app.session.areas = list;
  });
}
