import type { App } from '../app/app.ts';
import { loadList } from '../server/lists.ts';
import type { ListItem } from '../server/paths.ts';
import { storedCompanyId } from '../server/params.ts';
import { fillSelect } from '../ui/dom.ts';
import { listKey, listOf, loadOnce } from '../state/appState.ts';

/** Waste material as the service lists it: `code` is the choice's value, `desc` its text. */
export type MaterialRecord = ListItem<'/settings/garbage_materials'>;

/** The material choice's values besides the materials' codes. */
export const NO_MATERIAL = '0';
export const OTHER_MATERIAL = '-1';

/** The material choice of each form with the field it shows for "אחר". */
export const MATERIAL_CHOICES = [
  { select: 'garbageMaterialType', newMaterial: 'newGarbageMaterial' },
  { select: 'showgarbageMaterialType', newMaterial: 'showNewGarbageMaterial' },
] as const;

/** Loads the company's materials; a failure is reported and keeps the list as it was. */
export function getWasteMaterials(app: App): Promise<void> {
  return loadOnce(app, listKey(app, 'garbageMaterials'), async (keep) => loadList(app, '/settings/garbage_materials', { companyId: await storedCompanyId(app) }, keep));
}

/** Shows a form's new-material field exactly while its choice holds "אחר". */
export function wasteMaterialTypeChanged(app: App, select: string, newMaterial: string): void {
  app.ui.el(`${newMaterial}Field`).hidden = app.ui.select(select).value !== OTHER_MATERIAL;
}

/** Rebuilds both forms' choices alike: the empty choice, the materials in order, then "אחר"; what a form shows stays. */
export function drawWasteMaterialsList(app: App): void {
  const materials = (listOf(app, 'garbageMaterials') ?? []).map((m) => [m.code, m.desc] as const);
  for (const { select, newMaterial } of MATERIAL_CHOICES) {
    const choice = app.ui.find<HTMLSelectElement>(select);
    if (!choice) continue;
    fillSelect(choice, [[NO_MATERIAL, ''], ...materials, [OTHER_MATERIAL, 'אחר']]);
    wasteMaterialTypeChanged(app, select, newMaterial);
  }
}
