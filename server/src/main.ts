// Runs the content server with settings from the environment: alone (`node dist/server/main.js`, the
// production start: one process that takes its signals itself) or, with --demo-site, beside the demo
// practice site (`npm start`).
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { redactedUrl, settingsFromEnv } from './config';
import { metricsServer, MetricsPortInUse } from './ops/metrics_endpoint';
import { Shutdown } from './ops/shutdown';
import { PortInUseError, startServers, type RunningServers } from './servers';

/**
 * Reads the settings, starts the servers, opens the separate metrics port if that mode is set, and
 * only then calls `shutdown.listen` and prints the addresses. The Shutdown object is built before
 * the servers because they are given its `stopping` state. Its callbacks in turn reach the servers
 * through `running` and `metricsEndpoint`, which are assigned later, so they must cope with both
 * being undefined. A rejection from here ends in the catch at the bottom.
 */
async function main(): Promise<void> {
  const settings = settingsFromEnv();
  const { appDir, adminDir, metrics } = settings;
  // Without an index.html the directory is passed on as undefined, and the messages at the end
  // test this same value.
  const servedApp = existsSync(resolve(appDir, 'index.html')) ? appDir : undefined;
  const servedAdmin = existsSync(resolve(adminDir, 'index.html')) ? adminDir : undefined;
  let running: RunningServers | undefined;
  let metricsEndpoint: { url: string; close: () => Promise<void> } | undefined;
  const shutdown = new Shutdown({
    drainTimeoutMs: settings.drainTimeoutMs,
    stop: async () => {
      await metricsEndpoint?.close();
      await running?.close();
    },
    cut: () => running?.api.server.closeAllConnections(),
    closeIdle: () => running?.api.server.closeIdleConnections(),
    // The server's own logger exists only once `running` is assigned; until then lines go to the
    // console.
    log: (line) => (running ? running.api.log.info(line) : console.log(line)),
    exit: (code) => process.exit(code),
  });
  running = await startServers({
    host: settings.host,
    apiPort: settings.apiPort,
    sitePort: process.argv.includes('--demo-site') ? settings.sitePort : null,
    dbPath: settings.dbPath,
    databaseUrl: settings.databaseUrl,
    databasePoolSize: settings.databasePoolSize,
    databaseMigrateUrl: settings.databaseMigrateUrl,
    allowUnsafeDatabaseRole: settings.allowUnsafeDatabaseRole,
    photosDir: settings.photosDir,
    publicUrl: settings.publicUrlGiven ? settings.publicUrl : undefined,
    appOrigins: settings.appOrigins,
    appDir: servedApp,
    adminDir: servedAdmin,
    log: { level: settings.logLevel },
    metrics: metrics.mode === 'off' ? undefined : { token: metrics.mode === 'token' ? metrics.token : undefined },
    // Passed as a function, so the servers read the state at the time they ask, not the one at
    // start.
    stopping: () => shutdown.stopping,
    limits: settings.limits,
    trustedProxies: settings.trustedProxies,
  });
  if (metrics.mode === 'port') {
    try {
      metricsEndpoint = await metricsServer(running.metrics!, metrics.host, metrics.port);
    } catch (err) {
      // The servers are already started here, so they are closed before the error travels on to
      // the catch that ends the process.
      await running.close();
      throw err;
    }
  }
  shutdown.listen();
  console.log(`content API: ${running.apiUrl}/api/app/`);
  if (running.siteUrl) console.log(`demo site:   ${running.siteUrl}/`);
  if (settings.databaseUrl) console.log(`database:    ${redactedUrl(settings.databaseUrl)}`);
  else console.log(`data file:   ${settings.dbPath}`);
  // This URL carries the port actually bound, so with port 0 it shows the one the system picked.
  if (metricsEndpoint) console.log(`metrics:     ${metricsEndpoint.url}`);
  if (servedApp) console.log(`\nopen the app: ${running.publicUrl}/\n`);
  else console.log(`no built app in ${appDir}: run npm run build (npm start does it for you)`);
  if (servedAdmin) console.log(`manage content: ${running.publicUrl}/admin/\n`);
}

main().catch((err: unknown) => {
  if (err instanceof PortInUseError) {
    console.error(`${err.message} (setting ${err.what === 'demo site' ? 'SITE_PORT' : 'API_PORT'})`);
  } else if (err instanceof MetricsPortInUse) {
    console.error(`${err.message} (setting METRICS_PORT, or METRICS=off)`);
  } else {
    console.error(`content server failed to start: ${(err as Error).message}`);
  }
  // Exits explicitly, since a handle left open by a half-finished start would keep the process
  // alive.
  process.exit(1);
});
