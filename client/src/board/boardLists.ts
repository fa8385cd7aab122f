/*
 * Fills the board's lists of advertisements, categories and areas: each getter gives loadOnce a
 * list key and a loader, and the loader passes loadOnce's keep callback on to loadList with the
 * settings path and an empty array.
 */
import type { Answer } from '@tamrivo/contract';
import type { App } from '../app/app.ts';
import { loadList } from '../server/lists.ts';
import { listKey, loadOnce } from '../state/appState.ts';

/** A board category or area. */
export type BoardChoice = Answer<'/settings/categories'>[number];

export function getAllAds(app: App): Promise<void> {
  return loadOnce(app, listKey(app, 'ads'), (keep) => loadList(app, '/settings/ads', [], keep));
}

export function getCategories(app: App): Promise<void> {
  return loadOnce(app, listKey(app, 'categories'), (keep) => loadList(app, '/settings/categories', [], keep));
}

export function getCategoriesAreas(app: App): Promise<void> {
  return loadOnce(app, listKey(app, 'areas'), (keep) => loadList(app, '/settings/areas', [], keep));
}
