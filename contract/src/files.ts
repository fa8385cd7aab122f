import { Type, type Static } from '@sinclair/typebox';
import { CompanyIdParam, DateText, Done, FileBytes, IdParam, PICTURE_TYPES } from './common.ts';
import { defineRoutes } from './route.ts';

/** The modules whose records keep photos, as the upload names them. */
export const PhotoModule = Type.Union([Type.Literal('tasks'), Type.Literal('remarks'), Type.Literal('orders')]);
export type PhotoModule = Static<typeof PhotoModule>;

/** A stored photo's name, as the service lists it in a record's `images`. */
export const ImageName = Type.String({ minLength: 1, maxLength: 64 });

/** One photo of a project's day with the record it belongs to: a task, a remark or an order's delivery note. */
export const DayPhoto = Type.Object({
  image: Type.String(),
  module: PhotoModule,
  /** The owning record's id: `taskId`, `remarkId` or `orderId`. */
  recordId: Type.Integer(),
  /** What the owner is called: the task's description, the remark's text, the order's supplier. */
  ownerText: Type.String(),
});

export const filesRoutes = defineRoutes({
  '/file/upload': {
    method: 'POST',
    write: true,
    carrier: 'multipart',
    params: Type.Object({
      /** The picture's bytes; the service reads its kind from them, not from the declared type. */
      file: Type.Unknown(),
      companyId: CompanyIdParam,
      projectId: IdParam,
      module: PhotoModule,
      id: IdParam,
    }),
    answer: Done,
  },
  /**
   * Every photo of a project's day: those of the day's tasks and remarks, and the delivery notes photographed that day,
   * each kind oldest first.
   */
  '/project/dayPhotos': {
    method: 'GET',
    carrier: 'query',
    params: Type.Object({ companyId: CompanyIdParam, calendarDate: DateText, projectId: IdParam }),
    answer: Type.Array(DayPhoto),
  },
  /** The picture address: the bytes with their stored type. */
  '/file/get/1': { method: 'GET', carrier: 'query', params: Type.Object({ image: ImageName }), answer: FileBytes, produces: PICTURE_TYPES },
});
