// The picture library on both stores: one copy per picture, the quota, pictures kept before the intake
// made clean in place, and uploads nothing uses removed after their grace period.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { loadAppConfig } from '../config';
import { openStore } from '../store/open_store';
import type { Stores } from '../store/stores';
import { storeKinds } from '../store/store_kinds.testing';
import { PhotoLibrary, type LibrarySettings } from './photo_library';

const dir = mkdtempSync(join(tmpdir(), 'library-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const app = { token: 'appL', name: 'L', modules: [{ id: 'gal', type: 'GalleryOnline' }] };
const gallery = { app: 'appL', module: 'gal' };
const settings: LibrarySettings = {
  maxImageBytes: 20 * 1024 * 1024,
  maxImagePixels: 50_000_000,
  maxPhotoSide: 2560,
  photoQuotaBytes: 10 * 1024 * 1024,
  unusedPictureGraceMs: 60_000,
};

/** A small phone-like photo of its own colour, with the camera's GPS in EXIF. */
const photo = (r: number, exif = true) => {
  const image = sharp({ create: { width: 600, height: 400, channels: 3, background: { r, g: 90, b: 140 } } }).jpeg({
    quality: 90,
  });
  return (
    exif ? image.withExif({ IFD0: { Make: 'PhoneMaker' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '35/1 41/1 0/1' } }) : image
  ).toBuffer();
};

describe.each(storeKinds)('$name picture library', (kind) => {
  let stores: Stores;
  let photosDir: string;
  let library: PhotoLibrary;
  const make = (over: Partial<LibrarySettings> = {}) =>
    new PhotoLibrary(stores.pictures, photosDir, [], { ...settings, ...over });

  beforeEach(async () => {
    stores = await openStore({ ...(await kind.settings(dir)), config: loadAppConfig() });
    await stores.content.saveApp(app);
    photosDir = mkdtempSync(join(dir, 'photos-'));
    library = make();
    return () => stores.content.close();
  });

  it('keeps a picture once: the same picture again, with other metadata, is the kept one and stores nothing', async () => {
    const first = await library.take(app.token, await photo(200));
    expect(first).toMatchObject({ ok: true, duplicate: false });
    const files = readdirSync(photosDir).sort();
    const bytes = await stores.pictures.storedBytes(app.token);
    // The master and its renditions 320 and 600 px wide.
    expect(files.length).toBe(3);

    const again = await library.take(app.token, await photo(200, false));
    expect(again).toEqual({ ok: true, duplicate: true, name: first.ok && first.name });
    expect(readdirSync(photosDir).sort()).toEqual(files);
    expect(await stores.pictures.storedBytes(app.token)).toBe(bytes);
    // Another picture is another one.
    expect(await library.take(app.token, await photo(20))).toMatchObject({ ok: true, duplicate: false });
  });

  it('refuses a picture that would pass the quota, storing nothing of it', async () => {
    const first = await library.take(app.token, await photo(200));
    if (!first.ok) throw new Error('the first picture was refused');
    const used = await stores.pictures.storedBytes(app.token);
    const tight = make({ photoQuotaBytes: used + 100 });
    expect(await tight.take(app.token, await photo(30))).toEqual({ ok: false, reason: 'quota', quotaBytes: used + 100 });
    expect(await stores.pictures.storedBytes(app.token)).toBe(used);
    expect(readdirSync(photosDir).length).toBe(3);
    // The one already kept may still be chosen again.
    expect(await tight.take(app.token, await photo(200))).toMatchObject({ ok: true, duplicate: true });
  });

  it('runs a picture kept before the intake through it under the same name, and the gallery shows it anew', async () => {
    const original = await photo(120);
    await stores.content.putFile(app.token, 'old.jpg', original);
    writeFileSync(join(photosDir, 'old.jpg'), original);
    const id = await stores.content.addPhoto(gallery, { file: 'old.jpg', title: 't', content: 'c', route: 'none' });
    const version = await stores.content.galleryVersion(gallery);
    expect(await stores.pictures.unprocessedNames(app.token)).toEqual(['old.jpg']);

    expect(await library.migrate(app.token, () => {})).toBe(1);
    expect(await stores.pictures.unprocessedNames(app.token)).toEqual([]);
    for (const bytes of [await stores.content.getFile(app.token, 'old.jpg'), readFileSync(join(photosDir, 'old.jpg'))]) {
      const meta = await sharp(bytes!).metadata();
      expect({ exif: meta.exif, width: meta.width }).toEqual({ exif: undefined, width: 600 });
    }
    const [row] = await stores.pictures.picturesNamed(app.token, ['old.jpg']);
    expect(row!.renditions.map((r) => `${r.width} ${r.type}`)).toEqual(['320 image/webp', '600 image/webp']);
    expect((await stores.content.listPhotos(gallery)).map((p) => [p.id, p.file])).toEqual([[id, 'old.jpg']]);
    await expect.poll(() => stores.content.galleryVersion(gallery), { timeout: 2_000 }).not.toBe(version);
    // Run again (another process, a restart): nothing left to do.
    expect(await library.migrate(app.token, () => {})).toBe(0);
  });

  it("replaces another machine's copy of a picture made clean elsewhere, at that machine's next round", async () => {
    const original = await photo(90);
    await stores.content.putFile(app.token, 'twice.jpg', original);
    await stores.content.addPhoto(gallery, { file: 'twice.jpg', title: 't', content: 'c', route: 'none' });
    const otherDir = mkdtempSync(join(dir, 'other-'));
    writeFileSync(join(otherDir, 'twice.jpg'), original);
    await library.migrate(app.token, () => {});
    // The other machine's round finds nothing left to run through the intake, only its own stale copy.
    const lines: string[] = [];
    expect(await new PhotoLibrary(stores.pictures, otherDir, [], settings).migrate(app.token, (l) => lines.push(l))).toBe(0);
    expect((await sharp(readFileSync(join(otherDir, 'twice.jpg'))).metadata()).exif).toBeUndefined();
    expect(lines.join('\n')).toMatch(/twice\.jpg.*replaced by the clean one/);
  });

  it('leaves a kept name whose bytes are nowhere, or that is no plain file name, as it is, and says so', async () => {
    await stores.content.addPhoto(gallery, { file: 'gone.jpg', title: 't', content: 'c', route: 'none' });
    await stores.content.addPhoto(gallery, { file: '../outside.jpg', title: 't', content: 'c', route: 'none' });
    writeFileSync(join(dir, 'outside.jpg'), await photo(60));
    const lines: string[] = [];
    expect(await library.migrate(app.token, (line) => lines.push(line))).toBe(0);
    expect(lines.join('\n')).toMatch(/gone\.jpg.*not found/);
    expect(lines.join('\n')).toMatch(/outside\.jpg.*not a file name/);
    expect((await sharp(readFileSync(join(dir, 'outside.jpg'))).metadata()).exif).toBeDefined();
  });

  it('removes an upload nothing names once its grace period is over, with every file; keeps used and recent ones', async () => {
    const used = await library.take(app.token, await photo(10));
    const unused = await library.take(app.token, await photo(250));
    // A photo removed into the bin may come back: its picture is kept too.
    const binned = await library.take(app.token, await photo(120));
    if (!used.ok || !unused.ok || !binned.ok) throw new Error('refused');
    await stores.content.addPhoto(gallery, { file: used.name, title: 't', content: 'c', route: 'none' });
    const payload = JSON.stringify({
      kind: 'photo',
      file: binned.name,
      edit: { title: 't', content: '', route: 'none' },
      index: 0,
    });
    await stores.admin.putInBin(
      app.token,
      { module_id: gallery.module, kind: 'photo', name: 't', payload, removed_by: 'x', removed_at: Date.now() },
      0,
    );
    const [unusedRow] = await stores.pictures.picturesNamed(app.token, [unused.name]);

    expect(await library.removeUnused(app.token)).toBe(0);
    expect(await library.removeUnused(app.token, new Date(Date.now() + 2 * settings.unusedPictureGraceMs))).toBe(1);
    for (const name of [unused.name, ...unusedRow!.renditions.map((r) => r.name)]) {
      expect(existsSync(join(photosDir, name)), name).toBe(false);
      expect(await stores.content.getFile(app.token, name), name).toBeNull();
    }
    expect(existsSync(join(photosDir, used.name))).toBe(true);
    expect(existsSync(join(photosDir, binned.name))).toBe(true);
    expect(await stores.pictures.picturesNamed(app.token, [used.name, unused.name, binned.name])).toHaveLength(2);
  });
});
