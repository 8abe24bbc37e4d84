// Fills a new content store from the seed file in the repository, once.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Db } from './database';
import { seedDir } from '../config';
import { GalleryRepo, type NewPhoto } from './gallery_repo';
import { PollRepo } from './poll_repo';
import { SlideRepo, type SlideRow } from './slide_repo';

export interface SeedFile {
  photos: NewPhoto[];
  poll: { re_answer: string; questions: Array<{ question: string; image: string; answers: string[] }> };
  slides: Record<string, SlideRow[]>;
}

const defaultSeedPath = resolve(seedDir, 'seed.json');

function readSeed(path = defaultSeedPath): SeedFile {
  return JSON.parse(readFileSync(path, 'utf8')) as SeedFile;
}

/**
 * Seeds only a store that was never seeded: a practice that later removes every photo must not get the
 * samples back on the next start. Returns true when it seeded.
 */
export function seedIfNew(db: Db, seed: SeedFile = readSeed()): boolean {
  const seeded = db.prepare<[], { value: string }>("SELECT value FROM meta WHERE key = 'seeded'");
  const mark = db.prepare<[string]>("INSERT INTO meta (key, value) VALUES ('seeded', ?)");
  return db
    .transaction(() => {
      if (seeded.get()) return false;
      const gallery = new GalleryRepo(db);
      const poll = new PollRepo(db);
      const slides = new SlideRepo(db);
      for (const p of seed.photos) gallery.add(p);
      poll.setReAnswer(seed.poll.re_answer);
      for (const q of seed.poll.questions) poll.addQuestion(q.question, q.image, q.answers);
      for (const [type, list] of Object.entries(seed.slides)) list.forEach((s, i) => slides.add(type, i, s));
      mark.run(new Date().toISOString());
      return true;
    })
    .immediate();
}
