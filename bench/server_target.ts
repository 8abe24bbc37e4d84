// The server under benchmark: the real content app on a temp store, plus a hello-world baseline route.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { limitsFromEnv } from '../server/src/limits';
import { startServers } from '../server/src/servers';

const dir = mkdtempSync(join(tmpdir(), 'bench-server-'));
const running = await startServers({
  host: '127.0.0.1',
  apiPort: 0,
  sitePort: 0,
  dbPath: join(dir, 'content.db'),
  photosDir: join(dir, 'photos'),
  limits: limitsFromEnv(),
  beforeListen: (app) => {
    app.get('/bench/hello', async () => ({ hello: 'world' }));
  },
});
// One JSON line on stdout tells the benchmark where to aim.
console.log(JSON.stringify({ apiUrl: running.apiUrl, dir }));
process.on('SIGTERM', () => {
  running.close().then(() => process.exit(0));
});
