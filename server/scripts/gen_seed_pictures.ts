// Runs the seed's pictures through the photo intake once (run after gen_photos.ts; output is committed): each
// master is rewritten under its own name, its renditions are written beside it and pictures.json lists them,
// so a new store gets the demo's pictures ready without decoding any of them at start.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { seedDir, seedPhotosDir } from '../src/config';
import { defaultLimits } from '../src/limits';
import { takePhoto } from '../src/images/photo_intake';
import type { PictureRow } from '../src/store/picture_rows';
import type { SeedFile } from '../src/seed';

const seed = JSON.parse(readFileSync(resolve(seedDir, 'seed.json'), 'utf8')) as SeedFile;
const names = new Set([
  ...seed.photos.map((p) => p.file),
  ...seed.poll.questions.map((q) => q.image),
  ...Object.values(seed.slides).flatMap((list) => list.map((s) => s.image)),
]);
const pictures: PictureRow[] = [];
for (const name of [...names].sort()) {
  const photo = await takePhoto(readFileSync(join(seedPhotosDir, name)), defaultLimits);
  writeFileSync(join(seedPhotosDir, name), photo.master.bytes);
  for (const r of photo.renditions) writeFileSync(join(seedPhotosDir, r.name), r.bytes);
  const files = [photo.master, ...photo.renditions];
  pictures.push({
    name,
    pixelHash: photo.pixelHash,
    width: photo.master.width,
    height: photo.master.height,
    size: files.reduce((sum, f) => sum + f.bytes.length, 0),
    renditions: photo.renditions.map((r) => ({ name: r.name, width: r.width, height: r.height, type: r.type })),
  });
  console.log(`${name}: ${photo.master.width} x ${photo.master.height}, ${photo.renditions.length} renditions`);
}
writeFileSync(resolve(seedDir, 'pictures.json'), JSON.stringify({ pictures }, null, 1) + '\n');
