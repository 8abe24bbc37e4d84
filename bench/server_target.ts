// The server under benchmark: the real content app on a temp store, plus a hello-world baseline route.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadAppConfig } from '../server/src/config';
import { limitsFromEnv } from '../server/src/limits';
import { startServers } from '../server/src/servers';
import { openStore } from '../server/src/store/open_store';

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
// BENCH_GALLERY_PHOTOS grows the gallery to that many photos before the bench starts. Each has a file
// name of its own (as added photos do: 16 hex digits) and its own texts, made of the seeded photos'
// words in a shuffled order, so the answer compresses as a real one would, not as copies of one photo.
const photos = Number(process.env.BENCH_GALLERY_PHOTOS || 0);
if (photos > 0) {
  const config = loadAppConfig();
  const { content: store } = await openStore({ dbPath: join(dir, 'content.db'), config });
  try {
    const gallery = Object.values(config.modules).find((m) => m.type === 'GalleryOnline');
    if (!gallery) throw new Error('app.config.json has no gallery');
    const key = { app: config.appToken, module: gallery.id };
    const seeded = await store.listPhotos(key);
    const words = seeded.flatMap((p) => `${p.title} ${p.content}`.split(/\s+/)).filter(Boolean);
    let seed = 1;
    // A fixed sequence, so every run serves the same answer.
    const pick = () => words[(seed = (seed * 48271) % 2147483647) % words.length]!;
    const text = (n: number) => Array.from({ length: n }, pick).join(' ');
    for (let i = seeded.length; i < photos; i++) {
      const { route } = seeded[i % seeded.length]!;
      const file = `${(seed * 2654435761 + i).toString(16).padStart(16, '0').slice(-16)}.jpg`;
      await store.addPhoto(key, { file, title: text(4), content: text(18), route });
    }
  } finally {
    await store.close();
  }
}
// One JSON line on stdout tells the benchmark where to aim.
console.log(JSON.stringify({ apiUrl: running.apiUrl, dir }));
process.on('SIGTERM', () => {
  running.close().then(() => process.exit(0));
});
