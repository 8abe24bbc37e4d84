// Entry point of `npm run content -- ...`: changes the gallery, the poll and the admin's staff in the content store.
import { loadAppConfig, settingsFromEnv } from './config';
import { runCommand, UsageError } from './admin/commands';
import { readPassword } from './admin/read_password';
import { runStaffCommand } from './admin/staff_command';
import { limitsFromEnv } from './limits';
import { openStore } from './store/open_store';

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  const ctx = {
    dbPath: settings.dbPath,
    databaseUrl: settings.databaseUrl,
    photosDir: settings.photosDir,
    out: (line: string) => console.log(line),
  };
  const argv = process.argv.slice(2);
  if (argv[0] === 'staff') {
    const config = loadAppConfig();
    const store = await openStore({ ...ctx, config });
    const apps = [config.appToken, ...(await store.listApps()).map((a) => a.token)];
    await store.close();
    await runStaffCommand(argv, { ...ctx, readPassword: () => readPassword(), knownApps: () => apps });
  } else {
    await runCommand(argv, { ...ctx, limits: limitsFromEnv() });
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof UsageError ? err.message : `content: ${(err as Error).message}`);
  process.exitCode = 1;
});
