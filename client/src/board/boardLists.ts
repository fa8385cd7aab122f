import type { Answer } from '@tamrivo/contract';
import type { App } from '../app/app.ts';
import { loadList } from '../server/lists.ts';
import { refreshBoard } from './board.ts';

/** A board category or area. */
export type BoardChoice = Answer<'/settings/categories'>[number];

export async function getAllAds(app: App): Promise<void> {
  await loadList(app, '/settings/ads', [], (list) => {
    app.session.ads = list;
    refreshBoard(app);
  });
}

export async function getCategories(app: App): Promise<void> {
  await loadList(app, '/settings/categories', [], (list) => {
    app.session.categories = list;
    refreshBoard(app);
  });
}

export async function getCategoriesAreas(app: App): Promise<void> {
  await loadList(app, '/settings/areas', [], (list) => {
    app.session.areas = list;
    refreshBoard(app);
  });
}
