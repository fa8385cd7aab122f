/*
 * Lists a company's equipment directory and saves changes to it, with add, edit and delete sharing
 * one route and told apart by mode. A delete marks its item and returns; an edit must find an item
 * that is not deleted and carries its id on. The field checks serve adds and edits alike, and an
 * id still null after them means insert.
 */
import { serve, type Api, type Deps } from './api.ts';
import { liveForRemoval, sendSaved, sendText } from './directoryAnswers.ts';
import { checkCompany, checkOwned } from '../auth/guard.ts';
import { equipmentCodeTaken, findEquipmentItem, insertEquipment, listEquipment, markEquipmentDeleted, updateEquipment } from '../db/equipmentDirectory.ts';

/** The refusals the user reads, in Hebrew. */
export const EQUIPMENT_REFUSALS = {
  equipmentCode: 'יש להזין מספר ציוד',
  equipmentCodeTaken: 'קיים כבר ציוד עם מספר זה',
  equipmentName: 'יש להזין שם ציוד',
  equipmentMissing: 'לא נבחר ציוד לעדכון',
} as const;

export function registerEquipmentDirectoryRoutes(api: Api, { db }: Deps): void {
  // Expects trimmed texts, since it compares them with '' directly. The id is null for a new item;
  // otherwise it lets the duplicate lookup tell the edited item from another with the same code.
  async function equipmentRefusal(companyId: number, id: number | null, code: string, name: string) {
    if (code === '') return EQUIPMENT_REFUSALS.equipmentCode;
    if (name === '') return EQUIPMENT_REFUSALS.equipmentName;
    if (await equipmentCodeTaken(db, companyId, code, id)) return EQUIPMENT_REFUSALS.equipmentCodeTaken;
    return '';
  }

  serve(api, '/settings/equipments', async (req) => listEquipment(db, checkCompany(req, req.query.companyId)));

  serve(api, '/settings/saveEquipment', async (req, reply) => {
    const q = req.query;
    const companyId = checkCompany(req, q.companyId);
    let id: number | null = null;
    if (q.mode === 'delete') {
      id = await liveForRemoval(q.equipmentId, async (removed) => checkOwned(req, await findEquipmentItem(db, removed)), EQUIPMENT_REFUSALS.equipmentMissing);
      await markEquipmentDeleted(db, id);
      return sendSaved(reply, id);
    }
    if (q.mode === 'edit') {
      const item = q.equipmentId === undefined ? null : checkOwned(req, await findEquipmentItem(db, q.equipmentId));
      if (!item || item.deleted) return sendText(reply, EQUIPMENT_REFUSALS.equipmentMissing);
      id = item.id;
    }
    // Trimmed once, so the checks and the stored row see the same text: ' U1 ' is handled as 'U1'.
    const code = q.equipmentCode.trim();
    const name = q.name.trim();
    const refusal = await equipmentRefusal(companyId, id, code, name);
    if (refusal) return sendText(reply, refusal);
    if (id === null) return sendSaved(reply, await insertEquipment(db, companyId, code, name));
    await updateEquipment(db, id, code, name);
    return sendSaved(reply, id);
  });
}
