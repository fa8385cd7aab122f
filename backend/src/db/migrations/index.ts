import type { Migration, MigrationProvider } from 'kysely';
import * as core from './001_core.ts';
import * as account from './002_account.ts';
import * as projects from './003_projects.ts';
import * as registration from './004_registration.ts';
import * as directories from './005_directories.ts';
import * as attendance from './006_attendance.ts';
import * as equipment from './007_equipment.ts';
import * as employeeVersions from './009_employee_versions.ts';
import * as media from './010_media.ts';
import * as wasteSubcontractors from './011_waste_subcontractors.ts';
import * as orders from './012_orders.ts';
import * as documentsBoard from './013_documents_board.ts';
import * as office from './014_office.ts';
import * as crew from './015_crew.ts';
import * as mailOutbox from './016_mail_outbox.ts';
import * as managerJobs from './017_manager_jobs.ts';
import * as workOrAbsence from './018_work_or_absence.ts';
import * as pendingPassword from './019_pending_password.ts';
import * as idempotency from './020_idempotency.ts';
import * as dayPhotos from './021_day_photos.ts';
import * as hoursRules from './022_hours_rules.ts';
import * as signoff from './022_b_signoff.ts';
import * as sharedLimits from './023_shared_limits.ts';
import * as search from './024_search.ts';
import * as distribution from './025_distribution.ts';
import * as cacheGenerations from './026_cache_generations.ts';
import * as sessionGenerations from './026_session_generations.ts';
import { fuelMigrations } from '../../modules/fuel/tables.ts';

/** Migrations in the order they run; names are stored, so never rename one. Work that lands in parallel may add
 * a lower number after a higher one has run somewhere, so the migrator accepts them out of order. */
const migrations: Record<string, Migration> = {
  '001_core': core,
  '002_account': account,
  '003_projects': projects,
  '004_registration': registration,
  '005_directories': directories,
  '006_attendance': attendance,
  '007_equipment': equipment,
  '009_employee_versions': employeeVersions,
  '010_media': media,
  '011_waste_subcontractors': wasteSubcontractors,
  '012_orders': orders,
  '013_documents_board': documentsBoard,
  '014_office': office,
  '015_crew': crew,
  '016_mail_outbox': mailOutbox,
  '017_manager_jobs': managerJobs,
  '018_work_or_absence': workOrAbsence,
  '019_pending_password': pendingPassword,
  '020_idempotency': idempotency,
  '021_day_photos': dayPhotos,
  '022_hours_rules': hoursRules,
  '022_b_signoff': signoff,
  '023_shared_limits': sharedLimits,
  '024_search': search,
  '025_distribution': distribution,
  '026_cache_generations': cacheGenerations,
  '026_session_generations': sessionGenerations,
  ...fuelMigrations,
};

export const migrationProvider: MigrationProvider = {
  getMigrations: async () => migrations,
};
