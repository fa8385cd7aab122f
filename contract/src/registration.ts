import { Type } from '@sinclair/typebox';
import { PlainText } from './common.ts';
import { defineRoutes } from './route.ts';

/** A registration field as typed, up to its form's length. */
const Typed = (maxLength: number) => Type.String({ maxLength });

/** The record a company is registered from, with its first user; every field as typed, empty when left empty. */
export const CompanyRegistration = Type.Object({
  firstName: Typed(20),
  lastName: Typed(20),
  userName: Typed(20),
  password: Typed(256),
  email: Typed(40),
  /** The first user's identity number, optional. */
  employeeId: Typed(20),
  companyDetails: Type.Object({
    name: Typed(60),
    code: Typed(20),
    address: Typed(40),
    phone1: Typed(12),
  }),
});

export const registrationRoutes = defineRoutes({
  /** Empty when the user can be registered, otherwise the first refusal in Hebrew. */
  '/check_user': {
    method: 'GET',
    carrier: 'query',
    params: Type.Object({
      userName: Type.String({ maxLength: 20, default: '' }),
      email: Type.String({ maxLength: 40, default: '' }),
      idnum: Type.String({ maxLength: 20, default: '' }),
      password: Type.String({ maxLength: 256, default: '' }),
    }),
    answer: PlainText,
    public: true,
  },
  '/create_company': {
    method: 'POST',
    carrier: 'json',
    params: CompanyRegistration,
    answer: Type.Object({ success: Type.Boolean() }),
    public: true,
  },
  /** True when a new password was mailed; false says nothing about which part did not match. */
  '/resetPasswordMobile': {
    method: 'POST',
    carrier: 'form',
    params: Type.Object({
      resetUsername: Type.String({ maxLength: 100, default: '' }),
      resetEmail: Type.String({ maxLength: 254, default: '' }),
    }),
    answer: Type.Boolean(),
    public: true,
  },
});
