import { runOperatorCommand } from '../../documents/operator.ts';
import { listWorkOrAbsenceConflicts } from './repository.ts';

export const ATTENDANCE_CONFLICTS_USAGE = 'tsx src/main.ts list-attendance-conflicts';

/** The operator command: one JSON line per employee day that has both work and a vacation or sick record. */
export async function attendanceConflictsCommand(): Promise<void> {
  await runOperatorCommand(async (db) => {
    for (const day of await listWorkOrAbsenceConflicts(db)) console.log(JSON.stringify(day));
  });
}
