import { serve, type Api, type Deps } from './api.ts';
import { checkCompany } from '../auth/guard.ts';
import { listMaterials } from '../db/materials.ts';

/** The company's materials, offered by the material removed and received forms (a movement may add one by name). */
export function registerMaterialsRoutes(api: Api, { db }: Deps): void {
  serve(api, '/settings/garbage_materials', async (req) => listMaterials(db, checkCompany(req, req.query.companyId)));
}
