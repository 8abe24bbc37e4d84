// Entry point of `npm run content -- ...`: changes the gallery, the poll and the admin's staff in the content store.
import { settingsFromEnv } from './config';
import { runCommand, UsageError } from './admin/commands';
import { readPassword } from './admin/read_password';
import { runStaffCommand } from './admin/staff_command';

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  const ctx = {
    dbPath: settings.dbPath,
    databaseUrl: settings.databaseUrl,
    databaseMigrateUrl: settings.databaseMigrateUrl,
    allowUnsafeDatabaseRole: settings.allowUnsafeDatabaseRole,
    photosDir: settings.photosDir,
    out: (line: string) => console.log(line),
  };
  const argv = process.argv.slice(2);
  // Only the first argument picks the handler, and argv is passed on whole, with "staff" still at
  // its head. The staff branch alone gets a password reader; the other alone gets the limits.
  if (argv[0] === 'staff') {
    await runStaffCommand(argv, { ...ctx, readPassword: () => readPassword() });
  } else {
    await runCommand(argv, { ...ctx, limits: settings.limits });
  }
}

// Settings are read inside main, so a malformed variable also ends up here, as one line prefixed
// "content: ".
main().catch((err: unknown) => {
  console.error(err instanceof UsageError ? err.message : `content: ${(err as Error).message}`);
  // Setting the code instead of exiting lets pending output drain first.
  process.exitCode = 1;
});
