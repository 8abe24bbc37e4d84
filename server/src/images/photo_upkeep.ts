// The picture library's rounds while the server runs: pictures kept before the intake are run through it
// once, then, every hour, uploads nothing uses are removed after their grace period.
import type { PhotoLibrary } from './photo_library';

const ROUND_MS = 60 * 60 * 1000;

export interface Upkeep {
  /** Ends the rounds; resolves once the one running (if any) has stopped between two pictures. */
  stop(): Promise<void>;
}

/** `apps` lists the app tokens of the store; `log` takes a line for the operator. */
export function startPhotoUpkeep(library: PhotoLibrary, apps: () => Promise<string[]>, log: (line: string) => void): Upkeep {
  const stopping = new AbortController();
  let running: Promise<void> | null = null;
  const round = async () => {
    for (const app of await apps()) {
      if (stopping.signal.aborted) return;
      const made = await library.migrate(app, log, stopping.signal);
      if (made > 0) log(`app ${app.slice(0, 8)}: ${made} picture(s) kept before the intake now have renditions`);
      if (stopping.signal.aborted) return;
      const removed = await library.removeUnused(app);
      if (removed > 0) log(`app ${app.slice(0, 8)}: ${removed} unused upload(s) removed`);
    }
  };
  const start = () => {
    // A failed round (the database away) is told and tried again at the next.
    running ??= round()
      .catch((err: unknown) => log(`picture upkeep failed: ${(err as Error).message}`))
      .finally(() => (running = null));
  };
  start();
  const timer = setInterval(start, ROUND_MS);
  timer.unref();
  return {
    stop: async () => {
      stopping.abort();
      clearInterval(timer);
      await running;
    },
  };
}
