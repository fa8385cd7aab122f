/*
 * Connects the remark routes to the repository and the file store. Each handler first checks that
 * the session may use the company, day or remark named in the call, and only then reads or writes.
 * The routes addressed by a remark id share checkRemark, and adding and updating share remarkText.
 */
import type { FastifyRequest } from 'fastify';
import { serve, type Api, type Deps } from '../../routes/api.ts';
import { checkDiaryDay } from '../../routes/diaryChecks.ts';
import { checkCompany, checkOwned, forbidden, HttpError } from '../../auth/guard.ts';
import { addRemark, findRemark, listRemarksDay, updateRemark, type RemarkRecord } from './repository.ts';
import { deleteWithPhotos } from '../../db/photos.ts';
import type { Db } from '../../db/types.ts';
import { deleteFiles, removeRecordPhoto } from '../../files/recordPhotos.ts';

export const EMPTY_REMARK_REFUSAL = 'נא להזין הערה';
export const PHOTO_NOT_FOUND = 'התמונה לא נמצאה בהערה זו';

/** The session company's remark, in the project the call names (403 otherwise, a missing id alike). */
async function checkRemark(req: FastifyRequest, db: Db, remarkId: number, projectId?: number): Promise<RemarkRecord> {
  const remark = checkOwned(req, await findRemark(db, remarkId));
  // Reading a remark passes no project, so only ownership counts there; for changes, even our own
  // remark is refused under a different project of ours.
  if (projectId !== undefined && remark.projectId !== projectId) throw forbidden();
  return remark;
}

/** A remark's text as stored: as typed, but never blank. */
function remarkText(text: string): string {
  // Trimming serves the test only: " x " is stored with its spaces.
  if (text.trim() === '') throw new HttpError(400, EMPTY_REMARK_REFUSAL);
  return text;
}

export function registerRemarksRoutes(api: Api, { db, files: store }: Deps): void {

  serve(api, '/project/calendarRemarks', async (req) => {
    const day = await checkDiaryDay(req, db, req.query);
    return listRemarksDay(db, day.projectId, day.calendarDate);
  });

  serve(api, '/project/addRemark', async (req) => {
    const q = req.query;
    const companyId = checkCompany(req, q.companyId);
    const day = await checkDiaryDay(req, db, q);
    // remarkText throws while the arguments are being evaluated, so a blank text never reaches the
    // insert. The author is the session's user, not the query's `updatedBy`.
    const remarkId = await addRemark(db, { companyId, ...day, remark: remarkText(q.remark), remarkType: q.remarkType }, req.user.userName);
    return { remarkId };
  });

  serve(api, '/project/getRemark', async (req) => {
    checkCompany(req, req.query.companyId);
    const { remark, remarkType, images } = await checkRemark(req, db, req.query.remarkId);
    return { remark, remarkType, images };
  });

  serve(api, '/project/updateRemark', async (req) => {
    const q = req.query;
    // Has to come first: updateRemark selects by id alone and would change any company's remark.
    await checkRemark(req, db, q.remarkId, q.projectId);
    await updateRemark(db, q.remarkId, remarkText(q.remark), q.remarkType, req.user.userName);
    return {};
  });

  serve(api, '/project/removeRemark', async (req) => {
    const q = req.query;
    await checkRemark(req, db, q.remarkId, q.projectId);
    // The database deletion finishes first and its result tells which files to delete, so if it
    // fails the files are untouched.
    await deleteFiles(store, await deleteWithPhotos(db, 'remarks', q.remarkId));
    return {};
  });

  serve(api, '/project/removeRemarkImage', async (req) => {
    const q = req.query;
    checkCompany(req, q.companyId);
    await checkRemark(req, db, q.remarkId, q.projectId);
    // The remark id goes along with the photo name, so a photo of another remark counts as not
    // found.
    if (!(await removeRecordPhoto(db, store, 'remarks', q.remarkId, q.images))) throw new HttpError(404, PHOTO_NOT_FOUND);
    return {};
  });
}
