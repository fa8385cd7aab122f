import { Type } from '@sinclair/typebox';
import { FileBytes, PICTURE_TYPES } from './common.ts';
import { defineRoutes } from './route.ts';

/** An advertisement of the professionals board. */
export const Ad = Type.Object({
  name: Type.String(),
  description: Type.String(),
  contact: Type.String(),
  phone: Type.String(),
  website: Type.Union([Type.String(), Type.Null()]),
  /** The full address of the ad's picture. */
  image: Type.Union([Type.String(), Type.Null()]),
  /** 0 is the category "other". */
  categoryId: Type.Integer(),
  /** Codes of the areas the ad covers. */
  areas: Type.Array(Type.Integer()),
});

/** A trade category or an area of the board. */
export const BoardChoice = Type.Object({ code: Type.Integer(), desc: Type.String() });

const NoParams = Type.Object({});

export const boardRoutes = defineRoutes({
  '/settings/ads': { method: 'GET', carrier: 'query', params: NoParams, answer: Type.Array(Ad) },
  '/settings/categories': { method: 'GET', carrier: 'query', params: NoParams, answer: Type.Array(BoardChoice) },
  '/settings/areas': { method: 'GET', carrier: 'query', params: NoParams, answer: Type.Array(BoardChoice) },
  // Loaded by the picture view, which carries neither the session nor the app's header; the board is public.
  '/board/picture': {
    method: 'GET',
    carrier: 'query',
    params: Type.Object({ image: Type.Optional(Type.String({ maxLength: 2000 })) }),
    answer: FileBytes,
    produces: PICTURE_TYPES,
    refuses: [404],
    public: true,
  },
});
