import type { Migration } from 'kysely';
import * as crew from './015_crew.ts';

// The crew repeats a day into the attendance and equipment tables; it has none of its own.

/** Its migration, under the name the migrator has recorded. */
export const crewMigrations: Record<string, Migration> = { '015_crew': crew };
