/*
 * Serves signing a project's day, reading its sign-off, and uploading and reading the company's
 * logo. Signing gathers the day's report, stores the picture, then writes the signature row and,
 * where there are recipients, a mailing in one transaction. The file store is not covered by that
 * transaction, so the handlers order file and row writes themselves. Reading a sign-off gathers
 * the report afresh, so its changed mark reflects the records at that moment.
 */
import type { FastifyRequest } from 'fastify';
import { serve, type Api, type Deps } from '../../routes/api.ts';
import { checkDiaryDay } from '../../routes/diaryChecks.ts';
import { HttpError } from '../../auth/guard.ts';
import { photoType } from '../../files/fileTypes.ts';
import { insertSignature, setLogo } from './repository.ts';
import { companyZone } from '../../localTime.ts';
import { gatherDayReport } from '../../reports/gatherDayReport.ts';
import { dayFingerprint, logoOf, signOffFrom, signOffOf } from './signedReport.ts';
import type { DayReport } from '../../reports/dayReport.ts';
import { hasRecipients, insertMailing } from '../../db/distribution.ts';

const MAX_SIGNATURE_BYTES = 300 * 1024;
const MAX_LOGO_BYTES = 1024 * 1024;

/** The sign-off of a project's day from the phone, and the company's logo from the office. */
export async function registerSignoffRoutes(parent: Api, deps: Deps): Promise<void> {
  const { db, files: store } = deps;
  const zoneOf = (req: FastifyRequest) => companyZone(db, req.user.companyId, deps.config.timeZone);

  await parent.register(async (api: Api) => {
    // Registered inside the nested plugin, so Fastify limits this raw body parser to the routes
    // below. A body over 1 MiB is refused before the handler runs.
    api.addContentTypeParser('application/octet-stream', { parseAs: 'buffer', bodyLimit: MAX_LOGO_BYTES }, (_req, body, done) => done(null, body));

    serve(api, '/project/signDay', async (req) => {
      const day = await checkDiaryDay(req, db, req.body);
      const signerName = req.body.signerName.trim();
      if (signerName === '') throw new HttpError(400, 'יש להזין את שם החותם');
      const picture = Buffer.from(req.body.signature, 'base64');
      // Buffer.from skips characters that are not base64 instead of throwing, so bad input shows
      // up here as an empty or non-PNG buffer. The limit counts decoded bytes: 300 * 1024 =
      // 307,200.
      if (picture.length === 0 || picture.length > MAX_SIGNATURE_BYTES || photoType(picture) !== 'image/png') {
        throw new HttpError(400, 'החתימה לא התקבלה; נא לחתום שוב');
      }
      // Gathered once and used for the fingerprint, the mailed report and the answer, so all three
      // describe the same records.
      const gathered = await gatherDayReport(req, db, day);
      const zone = await zoneOf(req);
      // Stored first because the row needs the name; if the transaction fails, the catch below
      // deletes the file again.
      const name = await store.put(picture);
      try {
        // The report as signed goes to the project's recipients with the signature: the mail and its PDF follow
        // in the background, so signing never waits for them.
        await db.transaction().execute(async (trx) => {
          const signedAt = await insertSignature(trx, {
            companyId: req.user.companyId,
            projectId: day.projectId,
            calendarDate: day.calendarDate,
            signerName,
            signedBy: req.user.userName,
            picture: name,
            fingerprint: dayFingerprint(gathered.sections),
          });
          // Returning early still commits the signature; only the mailing is skipped.
          if (!deps.distribution || !(await hasRecipients(trx, day.projectId))) return;
          // changedAfter is fixed to false, as this copy is the report at the moment of signing.
          const report: DayReport = { ...gathered, logo: null, signOff: signOffFrom({ signerName, signedAt }, picture, zone, false) };
          await insertMailing(trx, { companyId: req.user.companyId, projectId: day.projectId, calendarDate: day.calendarDate, signerName, signedAt, report: JSON.stringify(report) });
        });
      } catch (error) {
        await store.delete(name);
        throw error;
      }
      // Comes after the commit, so the mailing row is already visible to whatever this wakes.
      deps.distribution?.wake();
      const signOff = await signOffOf(db, store, zone, day, gathered.sections);
      if (!signOff) throw new Error('a signature just kept was not found');
      return signOff;
    });

    serve(api, '/project/daySignature', async (req) => {
      const day = await checkDiaryDay(req, db, req.query);
      const { sections } = await gatherDayReport(req, db, day);
      return { signOff: await signOffOf(db, store, await zoneOf(req), day, sections) };
    });

    serve(api, '/office/logo', async (req) => ({ logo: await logoOf(db, store, req.user.companyId) }));

    serve(api, '/office/uploadLogo', async (req, reply) => {
      // A missing body is not a Buffer; the empty one put in its place leads to the 400 below.
      const bytes = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
      if (bytes.length === 0) throw new HttpError(400, 'לא נבחר קובץ');
      const type = photoType(bytes);
      // The PDF embeds JPEG and PNG only.
      if (type !== 'image/png' && type !== 'image/jpeg') throw new HttpError(415, 'ניתן להעלות לוגו מסוג PNG או JPEG בלבד');
      const name = await store.put(bytes);
      const previous = await setLogo(db, req.user.companyId, name, type);
      // Done last, so a failed row write throws before the old logo's file is touched. On a first
      // upload there is nothing to delete.
      if (previous) await store.delete(previous);
      return reply.send({});
    });
  });
}
