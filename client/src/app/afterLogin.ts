import type { App } from './app.ts';
import { gotoHome } from '../account/home.ts';
import { getAllAds, getCategories, getCategoriesAreas } from '../board/boardLists.ts';
import { getCurrentDate } from '../projects/workingDate.ts';
import { getGarbageMaterials } from '../diary/waste/materials.ts';
import { getAllEmployees, getAllUsers, getEquipments, getJobs, getManagers } from '../directories/referenceLists.ts';
import { getSuppliers } from '../directories/suppliers.ts';
import { getSubconstructors } from '../directories/subcontractors.ts';

/** Shows the home screen and starts every reference load at once, in this order, waiting for none. */
export function afterLogin(app: App): void {
  gotoHome(app);
  for (const load of [
    getAllAds,
    getCategories,
    getCategoriesAreas,
    getCurrentDate,
    getGarbageMaterials,
    getManagers,
    getAllEmployees,
    getAllUsers,
    getEquipments,
    getSuppliers,
    getSubconstructors,
    getJobs,
  ]) {
    void load(app);
  }
}
