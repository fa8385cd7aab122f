// Placeholder: its owner replaces this file with the real module.
import type { App } from '../app/app.ts';

export async function getAllAds(_app: App): Promise<void> {}
export async function getCategories(_app: App): Promise<void> {}
export async function getCategoriesAreas(_app: App): Promise<void> {}
