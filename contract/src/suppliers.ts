import { Type } from '@sinclair/typebox';
import { CompanyIdParam, IdParam, PlainText, UpdatedBy } from './common.ts';
import { defineRoutes } from './route.ts';

const text = (maxLength: number) => Type.Optional(Type.String({ maxLength }));

export const suppliersRoutes = defineRoutes({
  // New, edit and delete in one call, as the directory dialog sends them.
  '/settings/saveSupplier': {
    method: 'GET',
    write: true,
    carrier: 'query',
    params: Type.Object({
      mode: Type.Union([Type.Literal('new'), Type.Literal('edit'), Type.Literal('delete')]),
      createdBy: UpdatedBy,
      updatedBy: UpdatedBy,
      supplierName: text(100),
      phone: text(20),
      email: text(254),
      companyId: CompanyIdParam,
      supplierId: Type.Optional(IdParam),
    }),
    /** The saved supplier's id, or the reason for refusing it, as plain text. */
    answer: PlainText,
  },
});
