import { Type } from '@sinclair/typebox';
import { DOCUMENT_TYPES, FileBytes, IdParam } from './common.ts';
import { defineRoutes } from './route.ts';

/** A project's document as the list shows it; `code` opens it for a limited time. */
export const DocumentEntry = Type.Object({ code: Type.String(), desc: Type.String() });

export const documentsRoutes = defineRoutes({
  '/project/docs': { method: 'GET', carrier: 'query', params: Type.Object({ projectId: IdParam }), answer: Type.Array(DocumentEntry) },
  // Opened by the system browser, which has no session: the signed code is the only key.
  '/project/doc': {
    method: 'GET',
    carrier: 'query',
    params: Type.Object({ doc: Type.Optional(Type.String({ maxLength: 2000 })) }),
    answer: FileBytes,
    produces: DOCUMENT_TYPES,
    refuses: [404],
    public: true,
  },
});
