/*
 * Settles first whether the caller may act and only then reads or changes data: orders and
 * documents go through an owner lookup and checkOwned, the board through checkOperator, since ads
 * have no company. Refusals are thrown, so a handler that gets past its checks can assume they
 * hold. File bytes live in the store and their names in the database, which is why the order of
 * the two writes matters when a file is replaced or removed. The board's current day comes from
 * the service's time zone, not from a company's.
 */
import type { FastifyRequest } from 'fastify';
import { serve, type Api, type Deps } from './api.ts';
import { todayIn } from './projects.ts';
import { checkOwned, forbidden, HttpError, notFound } from '../auth/guard.ts';
import { NOT_A_PICTURE_REFUSAL, photoType } from '../files/fileTypes.ts';
import { MAX_PICTURE_BYTES, TOO_LARGE_REFUSAL } from '../files/multipartUpload.ts';
import { MAX_DOCUMENT_BYTES, storeDocument } from '../documents/addDocument.ts';
import { listProjectDocuments } from '../db/documents.ts';
import { findProjectOwner } from '../db/projects.ts';
import { findOrderOwner } from '../modules/orders/index.ts';
import { insertAds } from '../db/board.ts';
import { deleteDocument, findDocumentOwner, findOfficeUser, listAllAds, listDeliveries, retireAd, setAdPicture, updateAd, type AdFields } from '../db/office.ts';
import { sendOrder, SendRefusal } from '../modules/orders/index.ts';

/**
 * Zero to 20 characters, so a missing phone is accepted. "050-1234567" passes with 11 characters;
 * "050-abc" fails on its letters.
 */
const PHONE = /^[0-9+\- ]{0,20}$/;

/** The board is one for all companies: only users the operator command marked may change it. */
async function checkOperator(req: FastifyRequest, deps: Deps): Promise<void> {
  // Looked up on each call, so a change of the mark takes effect without a new login. A user who
  // is not found is refused like one without the mark.
  if (!(await findOfficeUser(deps.db, req.user.userId))?.operator) throw forbidden();
}

/** An ad's fields as stored, or the Hebrew reason they are refused. */
function adFields(draft: {
  name: string;
  description: string;
  contact: string;
  phone: string;
  website: string;
  categoryId: number;
  areas: number[];
  validFrom: string;
  validUntil: string;
}): AdFields {
  const name = draft.name.trim();
  if (name === '') throw new HttpError(400, 'יש להזין שם למודעה');
  if (!PHONE.test(draft.phone.trim())) throw new HttpError(400, 'מספר הטלפון יכול להכיל ספרות, "+", "-" ורווחים, עד 20 תווים');
  const website = draft.website.trim();
  // The website is optional, but a given one must be http or https, in either letter case, with at
  // least one more character and no spaces. This keeps "javascript:" addresses out of the links on
  // the board.
  if (website !== '' && !/^https?:\/\/[^\s]+$/i.test(website)) throw new HttpError(400, 'כתובת האתר חייבת להתחיל ב-http:// או ב-https://');
  // Text comparison follows the calendar for YYYY-MM-DD dates: "2026-02-28" sorts before
  // "2026-03-01". Equal dates pass and give an ad of one day.
  if (draft.validFrom && draft.validUntil && draft.validUntil < draft.validFrom) throw new HttpError(400, 'תאריך הסיום קודם לתאריך ההתחלה');
  // Missing website and dates become null, which for a date means no limit on that side. Repeated
  // areas are dropped, so [3, 3, 5] is stored as [3, 5].
  return {
    name,
    description: draft.description.trim(),
    contact: draft.contact.trim(),
    phone: draft.phone.trim(),
    website: website || null,
    categoryCode: draft.categoryId,
    areaCodes: [...new Set(draft.areas)],
    validFrom: draft.validFrom || null,
    validUntil: draft.validUntil || null,
  };
}

/** The day before a date text. */
function dayBefore(date: string): string {
  // Date.UTC counts months from 0 and rolls day 0 back to the end of the month before:
  // "2026-03-01" becomes (2026, 2, 0), which is 2026-02-28. Staying in UTC keeps the server's own
  // zone from shifting the day.
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d - 1)).toISOString().slice(0, 10);
}

/**
 * The office's desk: sending orders, the projects' documents and, for operators, the board.
 * Files arrive as the raw body (application/octet-stream) with their names in the query.
 */
export async function registerOfficeDeskRoutes(parent: Api, deps: Deps): Promise<void> {
  const { db } = deps;
  const store = deps.files;

  // Registering in a child scope limits the raw body parser to the routes below; the parent's
  // other routes do not accept this content type through it.
  await parent.register(async (api: Api) => {
    api.addContentTypeParser('application/octet-stream', { parseAs: 'buffer', bodyLimit: MAX_DOCUMENT_BYTES }, (_req, body, done) => done(null, body));
    // The body is a Buffer only when the raw parser handled it, so a request without a body or
    // with another content type is refused like an empty file.
    const bytesOf = (req: FastifyRequest): Buffer => {
      if (!Buffer.isBuffer(req.body) || req.body.length === 0) throw new HttpError(400, 'לא נבחר קובץ');
      return req.body;
    };

    serve(api, '/office/orderDeliveries', async (req) => {
      checkOwned(req, await findOrderOwner(db, req.query.orderId));
      return listDeliveries(db, req.query.orderId);
    });

    serve(api, '/office/sendOrder', async (req) => {
      checkOwned(req, await findOrderOwner(db, req.body.orderId));
      try {
        // The await is needed: without it a rejected promise would leave the try block before the
        // catch could turn it into a 409.
        return await sendOrder(db, deps.outbox, req.body.orderId, req.user.userName, req.user.companyId);
      } catch (error) {
        // Only a SendRefusal has a message meant for the user; other errors pass on unchanged.
        throw error instanceof SendRefusal ? new HttpError(409, error.message) : error;
      }
    });

    serve(api, '/office/documents', async (req) => {
      checkOwned(req, await findProjectOwner(db, req.query.projectId));
      const docs = await listProjectDocuments(db, req.query.projectId);
      return docs.map((doc) => ({ documentId: doc.id, description: doc.description, code: deps.documentLinks.sign(doc) }));
    });

    serve(api, '/office/addDocument', async (req) => {
      const q = req.query;
      checkOwned(req, await findProjectOwner(db, q.projectId));
      const description = q.description.trim();
      if (description === '') throw new HttpError(400, 'יש להזין תיאור למסמך');
      // bytesOf runs while the arguments are built, so an empty body is refused before anything is
      // stored. A null result means the content is of no accepted type.
      const documentId = await storeDocument(db, store, { companyId: req.user.companyId, projectId: q.projectId, description, originalName: q.fileName, bytes: bytesOf(req) });
      if (documentId === null) throw new HttpError(415, 'ניתן להוסיף מסמכי פי-די-אף, תמונות וקבצי אופיס בלבד');
      return { documentId };
    });

    serve(api, '/office/removeDocument', async (req, reply) => {
      const doc = checkOwned(req, await findDocumentOwner(db, req.body.documentId));
      // The row goes before the file: if the second step fails, an unused file is left over rather
      // than a listed document that cannot be opened.
      await deleteDocument(db, req.body.documentId);
      await store.delete(doc.fileName);
      return reply.send({});
    });

    serve(api, '/office/ads', async (req) => {
      await checkOperator(req, deps);
      const today = todayIn(deps.config.timeZone) ?? '';
      // Both ends of the period count as running and null leaves an end open: an ad valid until
      // 2026-05-31 runs on that day and not on June 1.
      return (await listAllAds(db)).map((ad) => ({
        adId: ad.id,
        name: ad.name,
        description: ad.description,
        contact: ad.contact,
        phone: ad.phone,
        website: ad.website ?? '',
        categoryId: ad.category_code,
        areas: ad.areas,
        validFrom: ad.valid_from ?? '',
        validUntil: ad.valid_until ?? '',
        picture: ad.picture,
        running: (ad.valid_from === null || ad.valid_from <= today) && (ad.valid_until === null || ad.valid_until >= today),
      }));
    });

    serve(api, '/office/saveAd', async (req) => {
      await checkOperator(req, deps);
      const fields = adFields(req.body);
      // Id 0 means a new ad. It starts without a picture, which the client adds through
      // /office/adPicture with the id returned here.
      if (req.body.adId === 0) {
        const [adId] = await insertAds(db, [{ ...fields, picture: null }]);
        return { adId };
      }
      if (!(await updateAd(db, req.body.adId, fields))) throw notFound();
      return { adId: req.body.adId };
    });

    serve(api, '/office/adPicture', async (req, reply) => {
      await checkOperator(req, deps);
      const bytes = bytesOf(req);
      // Size and content are checked before the file is put in the store, so a refused upload
      // leaves nothing behind.
      if (bytes.length > MAX_PICTURE_BYTES) throw new HttpError(413, TOO_LARGE_REFUSAL);
      if (!photoType(bytes)) throw new HttpError(415, NOT_A_PICTURE_REFUSAL);
      const name = await store.put(bytes);
      const previous = await setAdPicture(db, req.query.adId, name);
      // Undefined means there is no such ad, unlike null for an ad that had no picture. The new
      // file is already stored by then and has to be taken out again.
      if (previous === undefined) {
        await store.delete(name);
        throw notFound();
      }
      // The old file is deleted only once the ad names the new one, so the ad does not point to a
      // missing picture in between.
      if (previous) await store.delete(previous);
      return reply.send({});
    });

    serve(api, '/office/retireAd', async (req, reply) => {
      await checkOperator(req, deps);
      const today = todayIn(deps.config.timeZone) ?? new Date().toISOString().slice(0, 10);
      // The last day counts as running, so ending the ad today would leave it up until midnight;
      // yesterday takes it off at once.
      if (!(await retireAd(db, req.body.adId, dayBefore(today)))) throw notFound();
      return reply.send({});
    });
  });
}
