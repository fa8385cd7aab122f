import type { Migration, MigrationProvider } from 'kysely';
import * as core from './001_core.ts';
import * as account from './002_account.ts';
import * as projects from './003_projects.ts';
import * as registration from './004_registration.ts';
import * as directories from './005_directories.ts';
import * as employeeVersions from './009_employee_versions.ts';
import * as media from './010_media.ts';
import * as wasteSubcontractors from './011_waste_subcontractors.ts';
import * as documentsBoard from './013_documents_board.ts';
import * as office from './014_office.ts';
import * as mailOutbox from './016_mail_outbox.ts';
import * as managerJobs from './017_manager_jobs.ts';
import * as pendingPassword from './019_pending_password.ts';
import * as idempotency from './020_idempotency.ts';
import * as dayPhotos from './021_day_photos.ts';
import * as hoursRules from './022_hours_rules.ts';
import * as sharedLimits from './023_shared_limits.ts';
import * as search from './024_search.ts';
import * as distribution from './025_distribution.ts';
import * as cacheGenerations from './026_cache_generations.ts';
import * as sessionGenerations from './026_session_generations.ts';
import * as deferredGenerations from './027_deferred_generations.ts';
import * as deferredEmployeeVersions from './028_deferred_employee_versions.ts';
import { attendanceMigrations } from '../../modules/attendance/tables.ts';
import { equipmentMigrations } from '../../modules/equipment/tables.ts';
import { fuelMigrations } from '../../modules/fuel/tables.ts';
import { ordersMigrations } from '../../modules/orders/tables.ts';
import { crewMigrations } from '../../modules/crew/tables.ts';
import { signoffMigrations } from '../../modules/signoff/tables.ts';

/** One record of every migration; a name given twice would drop one of them, so it stops the service at start. */
function byName(...groups: Array<Record<string, Migration>>): Record<string, Migration> {
  const all: Record<string, Migration> = {};
  for (const group of groups) {
    for (const [name, migration] of Object.entries(group)) {
      if (name in all) throw new Error(`two migrations are named ${name}`);
      all[name] = migration;
    }
  }
  return all;
}

/** The shared areas' migrations, then each diary module's; they run in the order of their names, which are stored,
 * so never rename one (a module's keep theirs when they move). Work that lands in parallel may add
 * a lower number after a higher one has run somewhere, so the migrator accepts them out of order. */
const migrations = byName(
  {
    '001_core': core,
    '002_account': account,
    '003_projects': projects,
    '004_registration': registration,
    '005_directories': directories,
    '009_employee_versions': employeeVersions,
    '010_media': media,
    '011_waste_subcontractors': wasteSubcontractors,
    '013_documents_board': documentsBoard,
    '014_office': office,
    '016_mail_outbox': mailOutbox,
    '017_manager_jobs': managerJobs,
    '019_pending_password': pendingPassword,
    '020_idempotency': idempotency,
    '021_day_photos': dayPhotos,
    '022_hours_rules': hoursRules,
    '023_shared_limits': sharedLimits,
    '024_search': search,
    '025_distribution': distribution,
    '026_cache_generations': cacheGenerations,
    '026_session_generations': sessionGenerations,
    '027_deferred_generations': deferredGenerations,
    '028_deferred_employee_versions': deferredEmployeeVersions,
  },
  attendanceMigrations,
  equipmentMigrations,
  fuelMigrations,
  ordersMigrations,
  crewMigrations,
  signoffMigrations,
);

export const migrationProvider: MigrationProvider = {
  getMigrations: async () => migrations,
};
