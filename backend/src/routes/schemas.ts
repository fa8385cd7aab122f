import { Type } from '@sinclair/typebox';

/** The `companyId` almost every call sends; checked against the session by checkCompany. */
export const CompanyIdParam = Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 20 })]));

/** A calendar date as the app sends it: YYYY-MM-DD. */
export const DateText = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });

/** A record id travelling as a query parameter. */
export const IdParam = Type.Integer({ minimum: 1 });

/** The answer of the add calls: whether the record was stored, and the refusal for the user when not. */
export interface WriteResult {
  success: boolean;
  error: string;
}

export const stored = (): WriteResult => ({ success: true, error: '' });
export const refused = (error: string): WriteResult => ({ success: false, error });
