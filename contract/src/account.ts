import { Type } from '@sinclair/typebox';
import { CompanyIdParam, NoParams, PlainText } from './common.ts';
import { defineRoutes } from './route.ts';

/** What a login answers: the company's identifiers, the terms flag and the lowest app versions allowed. */
export const LoginAnswer = Type.Object({
  companyId: Type.Integer(),
  name: Type.String(),
  employeeId: Type.Union([Type.Integer(), Type.Null()]),
  /** 0 until the user has agreed to the terms in force. */
  accepted: Type.Integer(),
  minAndroidVersion: Type.String(),
  minIosVersion: Type.String(),
});

export const accountRoutes = defineRoutes({
  '/login': {
    method: 'POST',
    // A wrong user name or password; the growing refusals of guessing are 429.
    refuses: [401, 429],
    carrier: 'form',
    params: Type.Object({ username: Type.String({ maxLength: 100 }), password: Type.String({ maxLength: 256 }) }),
    answer: LoginAnswer,
    public: true,
  },
  '/logout': { method: 'GET', carrier: 'query', params: NoParams, answer: Type.Boolean(), public: true },
  /** 1 while the session behind the cookie is alive, 0 otherwise. */
  '/checkSession': {
    method: 'GET',
    carrier: 'query',
    params: NoParams,
    answer: Type.Union([Type.Literal(0), Type.Literal(1)]),
    public: true,
  },
  /** The terms of use in force, as an HTML fragment. */
  '/settings/legal': { method: 'GET', carrier: 'query', params: NoParams, answer: PlainText, produces: ['text/html'], public: true },
  '/settings/accept': {
    method: 'GET',
    carrier: 'query',
    params: Type.Object({ userName: Type.String({ maxLength: 100 }), companyId: CompanyIdParam }),
    answer: Type.Boolean(),
  },
  '/contactUs': {
    method: 'POST',
    carrier: 'json',
    params: Type.Object({
      name: Type.String({ minLength: 1, maxLength: 100 }),
      phone: Type.String({ maxLength: 30 }),
      email: Type.String({ maxLength: 254 }),
      message: Type.String({ minLength: 1, maxLength: 400 }),
    }),
    answer: Type.Boolean(),
    public: true,
  },
});
