// A server started on a copy of a data file from before the intake: its photos come out clean and sized,
// with every id and address kept.
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, expect, it } from 'vitest';
import { buildContentApp } from '../app';
import { loadAppConfig } from '../config';
import { appInfo } from '../store/app_info';
import { migrate } from '../store/sqlite/migrations';

const dir = mkdtempSync(join(tmpdir(), 'upkeep-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const config = loadAppConfig();
const gallery = config.modules.Gallery!;

it('runs the photos of an old data file through the intake after the start, keeping ids and addresses', async () => {
  const photosDir = join(dir, 'photos');
  mkdirSync(photosDir);
  const camera = await sharp({ create: { width: 3000, height: 2000, channels: 3, background: '#5a8' } })
    .jpeg({ quality: 90 })
    .withExif({ IFD0: { Make: 'PhoneMaker' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '35/1 41/1 0/1' } })
    .toBuffer();
  // The file as the server before the intake left it: a photo row, its picture in the folder and in the store.
  const dbPath = join(dir, 'old.db');
  const old = new Database(dbPath);
  const app = appInfo(config);
  migrate(old, { defaultApp: app }, 4);
  old.prepare('INSERT INTO apps (token, name) VALUES (?, ?)').run(app.token, '');
  for (const m of app.modules)
    old.prepare('INSERT INTO modules (app_token, module_id, type) VALUES (?, ?, ?)').run(app.token, m.id, m.type);
  old
    .prepare(
      'INSERT INTO gallery_photos (id, app_token, module_id, position, file, title, content, route) VALUES (?, ?, ?, 0, ?, ?, ?, ?)',
    )
    .run(41, app.token, gallery.id, 'a1b2c3d4e5f60718.jpg', 'old', 'c', 'none');
  old.prepare('INSERT INTO photo_files (app_token, name, bytes) VALUES (?, ?, ?)').run(app.token, 'a1b2c3d4e5f60718.jpg', camera);
  old.close();
  writeFileSync(join(photosDir, 'a1b2c3d4e5f60718.jpg'), camera);

  const server = await buildContentApp({ dbPath, photosDir, config, publicUrl: () => 'http://content.example' });
  try {
    await server.app.ready();
    const url = `/api/app/GalleryOnline/getInfo/${gallery.id}/${config.appToken}`;
    type Info = { images: Array<{ image: string; width?: number; renditions?: Array<{ url: string }> }> };
    const info = async () => JSON.parse((await server.app.inject({ method: 'GET', url })).body) as Info;
    await expect.poll(async () => (await info()).images[0]?.renditions?.length ?? 0, { timeout: 30_000 }).toBeGreaterThan(0);
    const [photo] = (await info()).images;
    expect(photo!.image).toBe('http://content.example/photos/a1b2c3d4e5f60718.jpg');
    expect(photo!.width).toBe(2560);
    expect((await server.store.listPhotos({ app: config.appToken, module: gallery.id })).map((p) => p.id)).toEqual([41]);
    const master = await server.app.inject({ method: 'GET', url: '/photos/a1b2c3d4e5f60718.jpg' });
    expect((await sharp(master.rawPayload).metadata()).exif).toBeUndefined();
    expect(master.rawPayload.toString('latin1')).not.toContain('PhoneMaker');
    const rendition = await server.app.inject({ method: 'GET', url: new URL(photo!.renditions![0]!.url).pathname });
    expect(rendition.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  } finally {
    await server.app.close();
  }
}, 60_000);
