/*
 * Builds requests that reach for something the caller has no right to: another company's project,
 * order or document, or the shared board without operator rights. A request is a function of the
 * test world, so the rows it needs are inserted only when it is built, and their new ids go
 * straight into the query or the JSON body. The table sends nothing itself and states no expected
 * status.
 */
import type { TenancyCase, TenancyWorld } from '../test-support/tenancyTable.ts';
import { jsonCall, queryCall } from '../test-support/testServer.ts';
import { insertSupplier } from '../db/suppliers.ts';
import { createDraft } from '../modules/orders/index.ts';
import { insertDocument } from '../db/documents.ts';
import { insertAds } from '../db/board.ts';

/** Their draft order, in their project. */
async function theirOrder({ server, them, theirProject }: TenancyWorld): Promise<number> {
  // The supplier goes in first because the draft names its id. Supplier, project and order share
  // one company, so the order is foreign as a whole.
  const supplier = await insertSupplier(server.db, them.companyId, { name: 'ספק זר', phone: '', email: 'x@example.com' });
  return createDraft(server.db, { companyId: them.companyId, projectId: theirProject, supplierId: supplier, items: [{ itemId: null, description: 'בטון', quantity: 3 }] }, 'them');
}

/**
 * Inserts the table row only; no bytes are put in the file store here.
 */
const theirDocument = ({ server, them, theirProject }: TenancyWorld) =>
  insertDocument(server.db, { companyId: them.companyId, projectId: theirProject, description: 'זר', fileName: '0'.repeat(32), originalName: 'a.pdf', contentType: 'application/pdf', size: 1 });

/**
 * insertAds takes a list and resolves to the list of new ids, from which the single one is
 * unpacked. An ad row carries no company id, so it belongs to neither side.
 */
const anAd = ({ server }: TenancyWorld) =>
  insertAds(server.db, [{ name: 'מודעה', description: '', contact: '', phone: '', website: null, picture: null, categoryCode: 0, areaCodes: [], validFrom: null, validUntil: null }]).then(([id]) => id);

/**
 * The spread stands first so that the method, headers and payload set here win over those from
 * queryCall. The body has PDF content even for the picture route, where the operator check comes
 * before the bytes are looked at.
 */
const octets = (path: string, query: Record<string, string | number>) => ({
  ...(queryCall(path, Object.entries(query))),
  method: 'POST' as const,
  headers: { 'content-type': 'application/octet-stream' },
  payload: Buffer.from('%PDF-1.4\n%%EOF\n'),
});

/**
 * An adId of 0 asks saveAd to insert; the existing-ad case overrides it with a real id.
 */
const adDraft = { adId: 0, name: 'x', description: '', contact: '', phone: '', website: '', categoryId: 0, areas: [], validFrom: '', validUntil: '' };

// The board is one for all companies: a user who is not its operator is refused whatever the ad.
export const tenancyCases: TenancyCase[] = [
  { path: '/office/orderDeliveries', foreign: [{ label: 'their order', request: async (w) => (queryCall('/office/orderDeliveries', [['orderId', await theirOrder(w)]])) }] },
  { path: '/office/sendOrder', foreign: [{ label: 'their order', request: async (w) => (jsonCall('/office/sendOrder', { orderId: await theirOrder(w) })) }] },
  { path: '/office/documents', foreign: [{ label: 'their project', request: async (w) => (queryCall('/office/documents', [['projectId', w.theirProject]])) }] },
  { path: '/office/addDocument', foreign: [{ label: 'their project', request: async (w) => octets('/office/addDocument', { projectId: w.theirProject, description: 'x', fileName: 'a.pdf' }) }] },
  { path: '/office/removeDocument', foreign: [{ label: 'their document', request: async (w) => (jsonCall('/office/removeDocument', { documentId: await theirDocument(w) })) }] },
  { path: '/office/ads', foreign: [{ label: 'not an operator', request: async () => (queryCall('/office/ads', [])) }] },
  {
    path: '/office/saveAd',
    foreign: [
      { label: 'a new ad, not an operator', request: async () => (jsonCall('/office/saveAd', adDraft)) },
      { label: 'an existing ad, not an operator', request: async (w) => (jsonCall('/office/saveAd', { ...adDraft, adId: await anAd(w) })) },
    ],
  },
  { path: '/office/adPicture', foreign: [{ label: 'not an operator', request: async (w) => octets('/office/adPicture', { adId: await anAd(w) }) }] },
  { path: '/office/retireAd', foreign: [{ label: 'not an operator', request: async (w) => (jsonCall('/office/retireAd', { adId: await anAd(w) })) }] },
];
