import { parseArgs } from 'node:util';
import { loadConfig } from '../config.ts';
import { ObjectStoreFault } from '../files/s3Store.ts';
import { backup, BackupRefusal, restore } from './backup.ts';

export const BACKUP_USAGE = 'tsx src/main.ts backup --to DIR';
export const RESTORE_USAGE = 'tsx src/main.ts restore --from DIR';

async function refusalsPrinted(step: () => Promise<unknown>): Promise<void> {
  try {
    console.log(JSON.stringify(await step()));
  } catch (error) {
    if (!(error instanceof BackupRefusal || error instanceof ObjectStoreFault)) throw error;
    console.error(error.message);
    process.exitCode = 1;
  }
}

/** The operator command: a consistent copy of the rows and their files into an empty folder. */
export async function backupCommand(args: string[], usage: string): Promise<void> {
  const { values } = parseArgs({ args, options: { to: { type: 'string' } } });
  if (!values.to) {
    console.error(usage);
    process.exit(2);
  }
  await refusalsPrinted(() => backup(loadConfig(), values.to as string));
}

/** The operator command: a backup brought into an empty data folder or database. */
export async function restoreCommand(args: string[], usage: string): Promise<void> {
  const { values } = parseArgs({ args, options: { from: { type: 'string' } } });
  if (!values.from) {
    console.error(usage);
    process.exit(2);
  }
  await refusalsPrinted(() => restore(loadConfig(), values.from as string));
}
