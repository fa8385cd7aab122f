// Databases in use have recorded these names; a migration that moves to its module's folder keeps its name, or
// the migrator would run it again on every one of them.
import { expect, it } from 'vitest';
import { migrationProvider } from './index.ts';

const RECORDED = [
  '001_core', '002_account', '003_projects', '004_registration', '005_directories', '006_attendance', '007_equipment',
  '008_fuel', '009_employee_versions', '010_media', '011_waste_subcontractors', '012_orders', '013_documents_board',
  '014_office', '015_crew', '016_mail_outbox', '017_manager_jobs', '018_work_or_absence', '019_pending_password',
  '020_idempotency', '021_day_photos', '022_hours_rules', '022_b_signoff', '023_shared_limits', '024_search',
  '025_distribution', '026_cache_generations', '026_session_generations',
];

it('offers every migration under the name databases have recorded', async () => {
  const offered = await migrationProvider.getMigrations();
  expect(RECORDED.filter((name) => !(name in offered))).toEqual([]);
});
