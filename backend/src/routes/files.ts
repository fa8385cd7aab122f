import { serve, type Api, type Deps } from './api.ts';
import { checkCompany, forbidden, HttpError, notFound } from '../auth/guard.ts';
import { addPhoto, findPhoto, listDayPhotos } from '../db/photos.ts';
import { companyZone } from '../localTime.ts';
import { checkDiaryDay } from './diaryChecks.ts';
import { todayIn } from './projects.ts';
import { photoOwners } from '../files/photoOwners.ts';
import { NOT_A_PICTURE_REFUSAL, photoType } from '../files/fileTypes.ts';
import { deleteFiles } from '../files/recordPhotos.ts';
import { isFileName } from '../files/store.ts';
import { readUpload } from '../files/multipartUpload.ts';

/** A name is never reused, so a picture never changes: the app may keep it as long as it likes. */
const PICTURE_CACHE = 'private, max-age=31536000, immutable';

/** Moments that may fall on a calendar day in any zone: from the day before to the day after, in UTC. */
function uploadWindow(calendarDate: string): { from: string; to: string } {
  const start = Date.parse(`${calendarDate}T00:00:00.000Z`);
  const DAY_MS = 86_400_000;
  return { from: new Date(start - DAY_MS).toISOString(), to: new Date(start + 2 * DAY_MS).toISOString() };
}

export function registerFilesRoutes(api: Api, { db, config, files: store }: Deps): void {
  api.addContentTypeParser('multipart/form-data', (req, payload, done) => {
    readUpload(req.headers, payload).then((body) => done(null, body), done);
  });

  serve(api, '/file/upload', async (req) => {
    const b = req.body;
    const companyId = checkCompany(req, b.companyId);
    const isRecordOf = photoOwners[b.module];
    if (!isRecordOf) throw new HttpError(400, 'לא ניתן לצרף תמונות לרשומה זו');
    // Another company's record and a missing one answer alike, so ids cannot be probed.
    if (!(await isRecordOf(db, { companyId, projectId: b.projectId, id: b.id }))) throw forbidden();
    if (!Buffer.isBuffer(b.file)) throw new HttpError(400, 'לא נשלח קובץ');
    // The declared type is the sender's word; what a browser will show is decided by the bytes.
    const contentType = photoType(b.file);
    if (!contentType) throw new HttpError(415, NOT_A_PICTURE_REFUSAL);

    const name = await store.put(b.file);
    try {
      await addPhoto(db, {
        companyId,
        projectId: b.projectId,
        module: b.module,
        recordId: b.id,
        name,
        contentType,
        uploadedBy: req.user.userName,
      });
    } catch (error) {
      await deleteFiles(store, [name]);
      throw error;
    }
    return {};
  });

  serve(api, '/project/dayPhotos', async (req) => {
    checkCompany(req, req.query.companyId);
    const day = await checkDiaryDay(req, db, req.query);
    const zone = await companyZone(db, req.user.companyId, config.timeZone);
    return listDayPhotos(db, day.projectId, day.calendarDate, uploadWindow(day.calendarDate), (at) => todayIn(zone, new Date(at)) === day.calendarDate);
  });

  serve(api, '/file/get/1', async (req, reply) => {
    const name = req.query.image;
    const photo = isFileName(name) ? await findPhoto(db, name) : null;
    // Another company's picture is as absent as a missing one.
    if (!photo || photo.companyId !== req.user.companyId) throw notFound();
    const file = await store.open(name);
    if (!file) throw notFound();
    return reply
      .header('content-type', photo.contentType)
      .header('content-length', file.size)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', PICTURE_CACHE)
      .send(file.body);
  });
}
