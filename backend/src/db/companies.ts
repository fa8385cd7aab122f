import type { Db } from './types.ts';
import { nowText } from './database.ts';
import { hashPassword } from '../auth/passwords.ts';
import { seedCompanyDefaults } from '../seed/companyDefaults.ts';

export interface NewCompany {
  company: { name: string; code: string; address: string; phone1: string };
  user: { userName: string; password: string; email: string; firstName: string; lastName: string; idnum: string; phone?: string };
  /** Whether the first user has already agreed to the terms (the operator command may say so). */
  acceptedTerms?: boolean;
}

export interface CreatedCompany {
  companyId: number;
  userId: number;
  employeeId: number;
}

/** The case-insensitive key under which a user name is unique across the service. */
export function userNameKey(userName: string): string {
  return userName.trim().toLowerCase();
}

/** Creates a company with its first employee and user, and the company's defaults, all or nothing. */
export async function createCompany(db: Db, input: NewCompany): Promise<CreatedCompany> {
  const passwordHash = await hashPassword(input.user.password);
  return db.transaction().execute(async (trx) => {
    const now = nowText();
    const company = await trx
      .insertInto('companies')
      .values({ ...input.company, time_zone: null, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    const employee = await trx
      .insertInto('employees')
      .values({
        company_id: company.id,
        first_name: input.user.firstName,
        last_name: input.user.lastName,
        idnum: input.user.idnum,
        phone: input.user.phone ?? '',
        job_code: null,
        deleted: 0,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const user = await trx
      .insertInto('users')
      .values({
        company_id: company.id,
        user_name: input.user.userName,
        user_name_key: userNameKey(input.user.userName),
        password_hash: passwordHash,
        email: input.user.email,
        phone: input.user.phone ?? '',
        employee_id: employee.id,
        accepted_terms: input.acceptedTerms ? 1 : 0,
        deleted: 0,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await seedCompanyDefaults(trx, company.id);
    return { companyId: company.id, userId: user.id, employeeId: employee.id };
  });
}
