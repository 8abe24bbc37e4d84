// The demo content a new store gets for the app of app.config.json, and that app's entry in the store.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { seedDir, type AppConfig } from './config';
import { appInfo } from './store/app_info';
import type { PictureRow, PictureRows } from './store/picture_rows';
import type { AppDump, AppInfo, ContentStore, NewPhoto, SlideRow } from './store/store';

export interface SeedFile {
  photos: NewPhoto[];
  poll: { re_answer: string; questions: Array<{ question: string; image: string; answers: string[] }> };
  /** Slides per module type. */
  slides: Record<string, SlideRow[]>;
}

const defaultSeedPath = resolve(seedDir, 'seed.json');

function readSeed(path = defaultSeedPath): SeedFile {
  return JSON.parse(readFileSync(path, 'utf8')) as SeedFile;
}

/** The seed file laid onto an app's modules: the gallery's photos, the poll, each type's slides. */
function seedDump(app: AppInfo, seed: SeedFile = readSeed()): AppDump {
  const ofType = (type: string) => app.modules.filter((m) => m.type === type).map((m) => m.id);
  const gallery = ofType('GalleryOnline');
  const polls = ofType('Polling');
  return {
    ...app,
    files: [],
    photos: gallery.flatMap((module) => seed.photos.map((p) => ({ ...p, module }))),
    slides: Object.entries(seed.slides).flatMap(([type, list]) =>
      ofType(type).flatMap((module) => list.map((s) => ({ ...s, module }))),
    ),
    polls: polls.map((module) => ({ module, re_answer: seed.poll.re_answer })),
    questions: polls.flatMap((module) =>
      seed.poll.questions.map((q) => ({
        module,
        question: q.question,
        image: q.image,
        answers: q.answers.map((answer) => ({ answer })),
      })),
    ),
    votes: [],
  };
}

/**
 * Makes sure the store holds the app of app.config.json: seeded when new (only then, so a practice that
 * removed every sample photo never gets them back), and with any module its config gained since.
 */
export async function ensureDefaultApp(
  store: ContentStore,
  config: AppConfig,
  { seed, pictures }: { seed?: SeedFile; pictures?: PictureRows } = {},
): Promise<boolean> {
  const app = appInfo(config);
  const seeded = await store.importApp(seedDump(app, seed), { onlyIfNew: true });
  if (!seeded) await store.saveApp(app);
  // The demo's pictures went through the intake when they were made: their rows come ready, files beside them.
  if (seeded && pictures && !seed) {
    for (const row of readSeedPictures()) await pictures.savePicture(app.token, row, []);
  }
  return seeded;
}

function readSeedPictures(): PictureRow[] {
  return (JSON.parse(readFileSync(resolve(seedDir, 'pictures.json'), 'utf8')) as { pictures: PictureRow[] }).pictures;
}
