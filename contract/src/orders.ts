import { Type, type Static } from '@sinclair/typebox';
import { CompanyIdParam, Done, IdParam, Remark, UpdatedBy } from './common.ts';
import { ImageName } from './files.ts';
import { defineRoutes } from './route.ts';

/** An order's number as the order form keeps it: "0" for a new order. */
const OrderNumber = Type.Union([Type.Integer({ minimum: 0 }), Type.String({ pattern: '^[0-9]{1,10}$' })]);

/** A quantity as the app holds it: the number it received or set, or the text typed into the field. */
const QuantityInput = Type.Union([Type.Number(), Type.String({ maxLength: 20 })]);

/** The supplier's mail of a sent order: waiting in the outbox, taken by the mail server, or failed; empty when none was sent. */
export const MailStatusCode = Type.Union([Type.Literal(''), Type.Literal('waiting'), Type.Literal('sent'), Type.Literal('failed')]);
export type MailStatusCode = Static<typeof MailStatusCode>;

/** An order in the list: who supplies it, its state and its times in the company's "DD/MM/YYYY HH:mm". */
export const OrderEntry = Type.Object({
  orderId: Type.Integer(),
  supplierId: Type.Integer(),
  supplierName: Type.String(),
  /** 0 draft, 1 sent to the supplier, 100 closed. */
  statusCode: Type.Integer(),
  creationTime: Type.String(),
  /** Empty until the order is closed. */
  closeTime: Type.String(),
  mailStatus: MailStatusCode,
  /** Why the mail failed, as the mail server said; empty otherwise. */
  mailError: Type.String(),
});

export const OrderItem = Type.Object({
  itemId: Type.Integer(),
  orderId: Type.Integer(),
  description: Type.String(),
  orderedQuantity: Type.Number(),
  deliveredQuantity: Type.Number(),
  /** The remark of the latest delivery entry. */
  remark: Type.String(),
});

/** One order in full: its items in their order, and the image names of its delivery-note photos. */
export const Order = Type.Composite([OrderEntry, Type.Object({ items: Type.Array(OrderItem), images: Type.Array(Type.String()) })]);

/**
 * An item as the order form sends it: an existing one with its id (and the other fields it was loaded with,
 * which the service ignores), a new one with a description and a quantity only.
 */
const OrderItemInput = Type.Object({
  itemId: Type.Optional(IdParam),
  description: Type.String({ maxLength: 200 }),
  orderedQuantity: QuantityInput,
});

export const ordersRoutes = defineRoutes({
  '/project/orders': {
    method: 'GET',
    carrier: 'query',
    params: Type.Object({ projectId: IdParam, activeOnly: Type.Optional(Type.String({ maxLength: 10 })) }),
    answer: Type.Array(OrderEntry),
  },
  '/project/order': {
    method: 'GET',
    carrier: 'query',
    params: Type.Object({ orderId: IdParam, companyId: CompanyIdParam }),
    answer: Order,
  },
  '/project/deliverOrder': {
    method: 'GET',
    write: true,
    carrier: 'query',
    params: Type.Object({
      orderId: IdParam,
      itemId: IdParam,
      // As typed, so the service can say what is wrong with it.
      deliveredQuantity: Type.String({ maxLength: 20 }),
      remark: Type.Optional(Remark),
    }),
    answer: Done,
  },
  '/project/closeOrder': { method: 'GET', write: true, carrier: 'query', params: Type.Object({ orderId: IdParam }), answer: Done },
  '/project/removeOrderImage': {
    method: 'GET',
    write: true,
    carrier: 'query',
    params: Type.Object({
      companyId: CompanyIdParam,
      projectId: IdParam,
      orderId: IdParam,
      images: ImageName,
      updatedBy: UpdatedBy,
    }),
    answer: Done,
  },
  '/project/saveOrder': {
    method: 'POST',
    write: true,
    carrier: 'json',
    params: Type.Object({
      projectId: IdParam,
      companyId: CompanyIdParam,
      orderId: OrderNumber,
      supplierId: OrderNumber,
      createdBy: UpdatedBy,
      items: Type.Array(OrderItemInput, { maxItems: 200 }),
    }),
    answer: Type.Object({ orderId: Type.Integer() }),
  },
  '/project/deleteOrder': {
    method: 'POST',
    write: true,
    carrier: 'json',
    params: Type.Object({ projectId: IdParam, companyId: CompanyIdParam, orderId: OrderNumber }),
    answer: Done,
  },
});
