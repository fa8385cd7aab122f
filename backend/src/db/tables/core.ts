import type { Generated } from 'kysely';

export interface CompaniesTable {
  id: Generated<number>;
  name: string;
  code: string;
  address: string;
  phone1: string;
  /** IANA zone of the company's "today"; null takes the service default. */
  time_zone: string | null;
  created_at: string;
  /** Bumped by a trigger on every change to the company's employees. */
  employees_version: Generated<number>;
}

export interface UsersTable {
  id: Generated<number>;
  company_id: number;
  /** Kept as typed; compared case-insensitively through user_name_key. */
  user_name: string;
  user_name_key: string;
  password_hash: string;
  /** A reset's mailed password, valid until `pending_password_until`; the first login with it makes it the password. */
  pending_password_hash: string | null;
  pending_password_until: string | null;
  email: string;
  phone: string;
  employee_id: number | null;
  /** 1 once the user has agreed to the terms of use. */
  accepted_terms: number;
  /** 1 for the board operators marked by the operator command. */
  operator: Generated<number>;
  deleted: number;
  created_at: string;
}

export interface EmployeesTable {
  id: Generated<number>;
  company_id: number;
  first_name: string;
  last_name: string;
  idnum: string;
  phone: string;
  job_code: number | null;
  /** Deleted employees stay so that past diary records keep their names. */
  deleted: number;
  created_at: string;
}

export interface JobsTable {
  id: Generated<number>;
  company_id: number;
  code: number;
  description: string;
}

export interface SessionsTable {
  /** sha256 of the cookie token; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  company_id: number;
  created_at: string;
  last_seen_at: string;
}

export interface ProjectsTable {
  id: Generated<number>;
  company_id: number;
  name: string;
  city: string;
  address: string;
  start_date: string;
  manager_id: number | null;
  default_day_from: number;
  default_day_to: number;
  default_half_day_from: number;
  default_half_day_to: number;
  default_night_from: number;
  default_night_to: number;
  created_at: string;
}

export interface EquipmentTable {
  id: Generated<number>;
  company_id: number;
  code: string;
  name: string;
  deleted: number;
  created_at: string;
}

export interface CoreTables {
  companies: CompaniesTable;
  users: UsersTable;
  employees: EmployeesTable;
  jobs: JobsTable;
  sessions: SessionsTable;
  projects: ProjectsTable;
  equipment: EquipmentTable;
}
