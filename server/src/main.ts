// Runs the content server and the demo site with settings from the environment.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { redactedUrl, settingsFromEnv } from './config';
import { PortInUseError, startServers } from './servers';

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  const { appDir, adminDir } = settings;
  const servedApp = existsSync(resolve(appDir, 'index.html')) ? appDir : undefined;
  const servedAdmin = existsSync(resolve(adminDir, 'index.html')) ? adminDir : undefined;
  const running = await startServers({
    host: settings.host,
    apiPort: settings.apiPort,
    sitePort: settings.sitePort,
    dbPath: settings.dbPath,
    databaseUrl: settings.databaseUrl,
    databasePoolSize: settings.databasePoolSize,
    photosDir: settings.photosDir,
    publicUrl: settings.publicUrlGiven ? settings.publicUrl : undefined,
    appOrigins: settings.appOrigins,
    appDir: servedApp,
    adminDir: servedAdmin,
    logger: settings.log,
    limits: settings.limits,
    trustedProxies: settings.trustedProxies,
  });
  console.log(`content API: ${running.apiUrl}/api/app/`);
  console.log(`demo site:   ${running.siteUrl}/`);
  if (settings.databaseUrl) console.log(`database:    ${redactedUrl(settings.databaseUrl)}`);
  else console.log(`data file:   ${settings.dbPath}`);
  if (servedApp) console.log(`\nopen the app: ${running.publicUrl}/\n`);
  else console.log(`no built app in ${appDir}: run npm run build (npm start does it for you)`);
  if (servedAdmin) console.log(`manage content: ${running.publicUrl}/admin/\n`);

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    running.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  if (err instanceof PortInUseError) {
    console.error(`${err.message} (setting ${err.what === 'demo site' ? 'SITE_PORT' : 'API_PORT'})`);
  } else {
    console.error(`content server failed to start: ${(err as Error).message}`);
  }
  process.exit(1);
});
