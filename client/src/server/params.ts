import type { App } from '../app/app.ts';

/** The stored user name, which every write sends as its author (empty when none is stored). */
export async function storedUserName(app: App): Promise<string> {
  return (await app.platform.storage.get('userName')) ?? '';
}

/** The stored company id, sent first by most calls; none stored travels as the empty text. */
export async function storedCompanyId(app: App): Promise<string | undefined> {
  return (await app.platform.storage.get('companyId')) ?? undefined;
}
