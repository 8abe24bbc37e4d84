// Entry point of `npm run content -- ...`: changes the gallery and the poll in the content store.
import { settingsFromEnv } from './config';
import { runCommand, UsageError } from './admin/commands';
import { limitsFromEnv } from './limits';

try {
  const settings = settingsFromEnv();
  await runCommand(process.argv.slice(2), {
    dbPath: settings.dbPath,
    databaseUrl: settings.databaseUrl,
    photosDir: settings.photosDir,
    limits: limitsFromEnv(),
    out: (line) => console.log(line),
  });
} catch (err) {
  console.error(err instanceof UsageError ? err.message : `content: ${(err as Error).message}`);
  process.exitCode = 1;
}
