/*
 * Entry point of the service and its operator commands: the first argument picks one, and the rest
 * are passed on to those that take arguments. Serving opens the database, builds the app around
 * it, tidies leftover files and only then listens. Creating a company opens the database just for
 * that step and prints the result as JSON.
 */
import { parseArgs } from 'node:util';
import { loadConfig, SettingsError } from './config.ts';
import { DatabaseUnreachable, openDatabase, type DatabaseWarn } from './db/database.ts';
import { createCompany } from './db/companies.ts';
import { buildServer } from './server.ts';
import { removeAbandonedPartials } from './files/store.ts';
import { createFileStore } from './files/configuredStore.ts';
import { ADD_DOCUMENT_USAGE, addDocumentCommand } from './documents/addDocument.ts';
import { IMPORT_ADS_USAGE, importAdsCommand } from './board/importAds.ts';
import { SEND_ORDER_USAGE, sendOrderCommand } from './modules/orders/index.ts';
import { MARK_OPERATOR_USAGE, markOperatorCommand } from './office/markOperator.ts';
import { MAIL_OUTBOX_USAGE, mailOutboxCommand } from './mail/outboxCommand.ts';
import { BACKUP_USAGE, backupCommand, RESTORE_USAGE, restoreCommand } from './backup/commands.ts';
import { COPY_FILES_USAGE, copyFilesCommand } from './files/copyFiles.ts';
import { ATTENDANCE_CONFLICTS_USAGE, attendanceConflictsCommand } from './modules/attendance/index.ts';

/**
 * Handed to most commands as well, so a mistake in one of them can show the whole list.
 */
const USAGE = `usage:
  tsx src/main.ts serve
  tsx src/main.ts create-company --company NAME --user USERNAME --password PASSWORD
      [--email EMAIL] [--first-name NAME] [--last-name NAME] [--address TEXT] [--phone TEXT] [--accepted]
The password may also come from the TAMRIVO_PASSWORD environment variable, to keep it out of the shell history.
  ${ADD_DOCUMENT_USAGE}
      (PDF, JPEG, PNG, GIF, WebP or office files up to 25 MB)
  ${IMPORT_ADS_USAGE}
      (a list of ads: name, description, contact, phone, website, picture, category, areas, validFrom, validUntil)
  ${SEND_ORDER_USAGE}
      (mails a draft order to its supplier and opens it for delivery; --by is who sent it)
  ${MARK_OPERATOR_USAGE}
      (lets the user run the professionals board from the office pages)
  ${MAIL_OUTBOX_USAGE}
      (lists the mails that failed for good; --retry sends them again now)
  ${BACKUP_USAGE}
      (the rows and the files they name, consistent while users work, into an empty folder)
  ${RESTORE_USAGE}
      (a backup into an empty data folder, or an empty database with DATABASE_URL)

  ${COPY_FILES_USAGE}
      (copies DATA_DIR/files into the bucket S3_BUCKET names, keeping the names; run again, it copies them again)
  ${ATTENDANCE_CONFLICTS_USAGE}
      (lists the employee days with both work and a vacation or sick record, kept from before the rule; changes nothing)`;

async function serve(): Promise<void> {
  const config = loadConfig();
  // Until the service's log exists, the database's warnings go to stderr.
  let warn: DatabaseWarn = (message, error) => console.error(message, error instanceof Error ? error.message : '');
  // The wrapper looks up warn at each call, so the assignment below redirects later warnings to
  // the app's log. Passing warn itself would keep them on stderr for good.
  const db = await openDatabase(config, (message, error) => warn(message, error));
  const app = await buildServer(config, { db });
  warn = (message, error) => app.log.warn({ err: error }, message);
  const close = async () => {
    // The app closes before the database, because requests still being finished need it.
    await app.close();
    await db.destroy();
    process.exit(0);
  };
  process.on('SIGINT', () => void close());
  process.on('SIGTERM', () => void close());
  // Partial files a crash left behind (those old enough now, the rest once they are), and removed files kept past a day.
  // A store that fails now is tidied on a later round.
  const files = createFileStore(config);
  const sweep = async () => {
    // Errors end here: the first round is awaited during the start, and a failure to tidy must not
    // keep the service down. In the timer rounds nobody would handle the rejection.
    try {
      const partials = await removeAbandonedPartials(config.dataDir);
      const forgotten = await files.forgetRemoved();
      if (partials + forgotten > 0) app.log.info({ partials, forgotten }, 'tidied the files');
    } catch (error) {
      app.log.warn({ err: error }, 'could not tidy the files now');
    }
  };
  await sweep();
  // An extra round after 61 seconds reaches partial files that were too young at the start; from
  // then on one an hour is enough. unref keeps the timers from holding the process open.
  setTimeout(() => void sweep(), 61_000).unref();
  setInterval(() => void sweep(), 3600_000).unref();
  // Comes last, so no request arrives before the database is open and the first tidying round is
  // over.
  await app.listen({ port: config.port, host: config.host });
}

async function createCompanyCommand(args: string[]): Promise<void> {
  // parseArgs is strict by default: a misspelt option throws and is not ignored.
  const { values } = parseArgs({
    args,
    options: {
      company: { type: 'string' },
      user: { type: 'string' },
      password: { type: 'string' },
      email: { type: 'string', default: '' },
      'first-name': { type: 'string', default: 'מנהל' },
      'last-name': { type: 'string', default: 'ראשי' },
      address: { type: 'string', default: '' },
      phone: { type: 'string', default: '' },
      accepted: { type: 'boolean', default: false },
    },
  });
  // The variable counts only when --password is absent. An empty --password= stays empty and ends
  // in the usage text below.
  const password = values.password ?? process.env.TAMRIVO_PASSWORD;
  if (!values.company || !values.user || !password) {
    console.error(USAGE);
    process.exit(2);
  }
  const config = loadConfig();
  const db = await openDatabase(config);
  try {
    // --phone fills both the company's and the user's number.
    const created = await createCompany(db, {
      company: { name: values.company, code: '', address: values.address, phone1: values.phone },
      user: {
        userName: values.user,
        password,
        email: values.email,
        firstName: values['first-name'],
        lastName: values['last-name'],
        idnum: '',
        phone: values.phone,
      },
      acceptedTerms: values.accepted,
    });
    console.log(JSON.stringify(created));
  } finally {
    // Runs also when createCompany throws, for instance on refused input, so the connection does
    // not stay open.
    await db.destroy();
  }
}

/** A start refused for a setting or an absent database says why in plain words; anything else shows its stack. */
function stopWith(error: unknown): never {
  console.error(error instanceof SettingsError || error instanceof DatabaseUnreachable ? error.message : error);
  process.exit(1);
}

/**
 * Without arguments the service starts. The first two entries of argv are the Node binary and the
 * script.
 */
const [command = 'serve', ...rest] = process.argv.slice(2);
// Only serve goes through stopWith. A rejection from another command that reaches this level is
// reported by Node itself, with a non-zero exit code.
if (command === 'serve') await serve().catch(stopWith);
else if (command === 'create-company') await createCompanyCommand(rest);
else if (command === 'add-document') await addDocumentCommand(rest, USAGE);
else if (command === 'import-ads') await importAdsCommand(rest, USAGE);
else if (command === 'send-order') await sendOrderCommand(rest, USAGE);
else if (command === 'mark-operator') await markOperatorCommand(rest, USAGE);
else if (command === 'mail-outbox') await mailOutboxCommand(rest, USAGE);
else if (command === 'backup') await backupCommand(rest, USAGE);
else if (command === 'restore') await restoreCommand(rest, USAGE);
else if (command === 'copy-files-to-bucket') await copyFilesCommand(USAGE);
else if (command === 'list-attendance-conflicts') await attendanceConflictsCommand();
else {
  // An unknown command exits with 2, as wrong arguments do, while a failed start exits with 1.
  console.error(USAGE);
  process.exit(2);
}
