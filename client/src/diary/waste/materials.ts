import type { App } from '../../app/app.ts';
import { loadList } from '../../server/lists.ts';
import { companyParam } from '../../server/params.ts';

/** Waste material as the service lists it: `code` is the choice's value, `desc` its text. */
export interface MaterialRecord {
  code: number;
  desc: string;
}

/** Loads the company's materials; a failure is reported and keeps the list as it was. */
export async function getGarbageMaterials(app: App): Promise<void> {
  await loadList(app, '/settings/garbage_materials', [await companyParam(app)], (list) => {
    app.session.garbageMaterials = list;
  });
}
