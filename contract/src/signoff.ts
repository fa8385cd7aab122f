import { Type } from '@sinclair/typebox';
import { DateText, Done, IdParam } from './common.ts';
import { defineRoutes } from './route.ts';

/** The day's sign-off: who signed and when, the signature drawn, and whether the day changed since. */
export const SignOff = Type.Object({
  signerName: Type.String(),
  /** DD/MM/YYYY HH:mm in the company's zone. */
  signedAt: Type.String(),
  /** The signature as a PNG data address. */
  signature: Type.String(),
  changedAfter: Type.Boolean(),
});

export const signoffRoutes = defineRoutes({
  '/project/signDay': {
    method: 'POST',
    write: true,
    carrier: 'json',
    params: Type.Object({
      projectId: IdParam,
      calendarDate: DateText,
      signerName: Type.String({ minLength: 1, maxLength: 100 }),
      /** The drawn signature: a PNG, base64. */
      signature: Type.String({ minLength: 1, maxLength: 400_000 }),
    }),
    answer: SignOff,
  },
  '/project/daySignature': {
    method: 'GET',
    carrier: 'query',
    params: Type.Object({ projectId: IdParam, calendarDate: DateText }),
    answer: Type.Object({ signOff: Type.Union([SignOff, Type.Null()]) }),
  },
  '/office/logo': { method: 'GET', carrier: 'query', params: Type.Object({}), answer: Type.Object({ logo: Type.Union([Type.String(), Type.Null()]) }) },
  /** The picture's bytes travel as the body (application/octet-stream). */
  '/office/uploadLogo': { method: 'POST', carrier: 'query', params: Type.Object({}), answer: Done, octetBody: true },
});
