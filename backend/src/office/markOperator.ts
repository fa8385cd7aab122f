import { parseArgs } from 'node:util';
import { OperatorError, runOperatorCommand } from '../documents/operator.ts';
import { setOperator } from '../db/office.ts';

export const MARK_OPERATOR_USAGE = 'tsx src/main.ts mark-operator --user USERNAME [--off]';

/** The operator command: lets a user run the professionals board from the office pages (or stops it with --off). */
export async function markOperatorCommand(args: string[], usage: string): Promise<void> {
  const { values } = parseArgs({ args, options: { user: { type: 'string' }, off: { type: 'boolean', default: false } } });
  const userName = values.user?.trim() ?? '';
  if (userName === '') {
    console.error(usage);
    process.exit(2);
  }
  await runOperatorCommand(async (db) => {
    if (!(await setOperator(db, userName, !values.off))) throw new OperatorError(`no current user named ${userName}`);
    console.log(JSON.stringify({ userName, operator: !values.off }));
  });
}
