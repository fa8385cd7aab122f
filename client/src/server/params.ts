import type { App } from '../app/app.ts';

/** The stored user name, which every write sends as its author (empty when none is stored). */
export async function storedUserName(app: App): Promise<string> {
  return (await app.platform.storage.get('userName')) ?? '';
}

/** The stored company id, sent first by most calls. */
export async function companyParam(app: App): Promise<[string, string | null]> {
  return ['companyId', await app.platform.storage.get('companyId')];
}

/** The stored user name as the `updatedBy` author of a write. */
export async function authorParam(app: App): Promise<[string, string]> {
  return ['updatedBy', await storedUserName(app)];
}
