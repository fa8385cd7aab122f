/*
 * Builds, for each order route, requests from our company that name something belonging to another
 * company: its project, order, item, supplier or company id. The requests are only described here;
 * whoever runs the table supplies a world and sends them. Cases that need record ids await
 * `orders`, which inserts both companies' records on first use and hands the same ids to the later
 * cases of that world.
 */
import type { TenancyCase, TenancyWorld } from '../../test-support/tenancyTable.ts';
import { jsonCall, queryCall } from '../../test-support/testServer.ts';
import { insertSupplier } from '../../db/suppliers.ts';
import { createDraft, listItemIds, markSent } from './repository.ts';

/** One company's supplier, a draft and a sent order (one item each) in that company's project. */
interface CompanyOrders {
  supplier: number;
  draft: number;
  sent: number;
  /**
   * The item of `sent`; the draft's own item id is not kept.
   */
  sentItem: number;
}

/**
 * Holds the promise, not the finished ids, so a case that asks while the inserts are still running
 * waits for them instead of starting its own. Weak keys let an entry go once its world is no
 * longer used.
 */
const made = new WeakMap<TenancyWorld, Promise<{ ours: CompanyOrders; theirs: CompanyOrders }>>();

/**
 * Writes through the repository and not the routes, so the other company's records need no session
 * of theirs.
 */
async function makeOrders(world: TenancyWorld, companyId: number, projectId: number): Promise<CompanyOrders> {
  const { db } = world.server;
  const supplier = await insertSupplier(db, companyId, { name: 'ספק', phone: '', email: '' });
  const draftOf = () => createDraft(db, { companyId, projectId, supplierId: supplier, items: [{ itemId: null, description: 'בטון', quantity: 3 }] }, 'author');
  const draft = await draftOf();
  // A second order, separate from the first: the save and delete cases need one that is still a
  // draft, the delivery and closing cases one that is open.
  const sent = await draftOf();
  // Marks the order directly, without sendOrder, so no mail is put in the outbox.
  await markSent(db, sent, 'office');
  // draftOf gives an order one item, so the first id is the whole list.
  const [sentItem] = await listItemIds(db, sent);
  return { supplier, draft, sent, sentItem };
}

/** Our and their orders, made once per world. */
function orders(world: TenancyWorld) {
  let found = made.get(world);
  if (!found) {
    // Starts at once but is not awaited here: nothing can run between the lookup above and the
    // `set` below, so two simultaneous callers cannot both insert.
    found = (async () => ({
      ours: await makeOrders(world, world.us.companyId, world.project),
      theirs: await makeOrders(world, world.them.companyId, world.theirProject),
    }))();
    made.set(world, found);
  }
  return found;
}

/**
 * A save request that is ours unless told otherwise: the company falls back to ours, and `itemId`
 * is left out when not given. Order id 0 asks for a new order. The item differs from the stored
 * one in description and quantity (2 against 3), so a save that got through would change the row.
 */
const saveBody = (w: TenancyWorld, o: { projectId: number; orderId: number | string; supplierId: number; companyId?: number; itemId?: number }) => ({
  projectId: o.projectId,
  companyId: String(o.companyId ?? w.us.companyId),
  orderId: String(o.orderId),
  supplierId: String(o.supplierId),
  createdBy: w.us.userName,
  items: [{ ...(o.itemId ? { itemId: o.itemId } : {}), description: 'חול', orderedQuantity: 2 }],
});

/**
 * Where a label says "their company named", the records are ours and only the company id is
 * foreign; the other cases keep our company id, where the route takes one, and make a record or
 * project foreign.
 */
export const tenancyCases: TenancyCase[] = [
  {
    path: '/project/orders',
    foreign: [{ label: 'their project', request: async (w) => queryCall('/project/orders', [['projectId', w.theirProject], ['activeOnly', 'true']]) }],
  },
  {
    path: '/project/order',
    foreign: [
      { label: 'their order', request: async (w) => queryCall('/project/order', [['orderId', (await orders(w)).theirs.sent], ['companyId', w.us.companyId]]) },
      { label: 'their company named', request: async (w) => queryCall('/project/order', [['orderId', (await orders(w)).ours.sent], ['companyId', w.them.companyId]]) },
    ],
  },
  {
    path: '/project/deliverOrder',
    foreign: [
      {
        label: 'their order and item',
        // The item really belongs to the order, so the pair is consistent and only its owner is
        // wrong.
        request: async (w) => {
          const { theirs } = await orders(w);
          return queryCall('/project/deliverOrder', [['orderId', theirs.sent], ['itemId', theirs.sentItem], ['deliveredQuantity', '1'], ['remark', '']]);
        },
      },
      {
        label: 'their item under our order',
        // The order passes as ours; only comparing the item with its order can tell that this pair
        // is foreign.
        request: async (w) => {
          const { ours, theirs } = await orders(w);
          return queryCall('/project/deliverOrder', [['orderId', ours.sent], ['itemId', theirs.sentItem], ['deliveredQuantity', '1'], ['remark', '']]);
        },
      },
    ],
  },
  {
    path: '/project/closeOrder',
    foreign: [{ label: 'their order', request: async (w) => queryCall('/project/closeOrder', [['orderId', (await orders(w)).theirs.sent]]) }],
  },
  {
    path: '/project/removeOrderImage',
    foreign: [
      {
        label: 'their order in their project',
        // Project and order agree with each other but not with our company id. makeOrders attaches
        // no photos, so the image name matches none.
        request: async (w) =>
          queryCall('/project/removeOrderImage', [['companyId', w.us.companyId], ['projectId', w.theirProject], ['orderId', (await orders(w)).theirs.sent], ['images', 'a'.repeat(32)], ['updatedBy', '']]),
      },
      {
        label: 'their company named',
        request: async (w) =>
          queryCall('/project/removeOrderImage', [['companyId', w.them.companyId], ['projectId', w.project], ['orderId', (await orders(w)).ours.sent], ['images', 'a'.repeat(32)], ['updatedBy', '']]),
      },
    ],
  },
  {
    path: '/project/saveOrder',
    foreign: [
      { label: 'a new order in their project', request: async (w) => jsonCall('/project/saveOrder', saveBody(w, { projectId: w.theirProject, orderId: 0, supplierId: (await orders(w)).ours.supplier })) },
      { label: 'their supplier', request: async (w) => jsonCall('/project/saveOrder', saveBody(w, { projectId: w.project, orderId: 0, supplierId: (await orders(w)).theirs.supplier })) },
      {
        label: 'their draft under our project',
        // The draft id is the only foreign value, so checking the project and the supplier is not
        // enough to refuse it.
        request: async (w) => {
          const { ours, theirs } = await orders(w);
          return jsonCall('/project/saveOrder', saveBody(w, { projectId: w.project, orderId: theirs.draft, supplierId: ours.supplier }));
        },
      },
      {
        label: 'their item in our draft',
        // Here even the order is ours, and the foreign id sits inside the item list.
        request: async (w) => {
          const { ours, theirs } = await orders(w);
          return jsonCall('/project/saveOrder', saveBody(w, { projectId: w.project, orderId: ours.draft, supplierId: ours.supplier, itemId: theirs.sentItem }));
        },
      },
      { label: 'their company named', request: async (w) => jsonCall('/project/saveOrder', saveBody(w, { projectId: w.project, orderId: 0, supplierId: (await orders(w)).ours.supplier, companyId: w.them.companyId })) },
    ],
  },
  {
    path: '/project/deleteOrder',
    foreign: [
      { label: 'their draft', request: async (w) => jsonCall('/project/deleteOrder', { projectId: w.theirProject, companyId: String(w.us.companyId), orderId: String((await orders(w)).theirs.draft) }) },
      { label: 'their draft under our project', request: async (w) => jsonCall('/project/deleteOrder', { projectId: w.project, companyId: String(w.us.companyId), orderId: String((await orders(w)).theirs.draft) }) },
      { label: 'their company named', request: async (w) => jsonCall('/project/deleteOrder', { projectId: w.project, companyId: String(w.them.companyId), orderId: String((await orders(w)).ours.draft) }) },
    ],
  },
];
