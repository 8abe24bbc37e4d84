// The photo upload queue: it lives outside every page, so moving between pages keeps each upload going and in sight.
// One upload at a time (a slow line is not split many ways); a failed one keeps its file for a retry.
import { useSyncExternalStore } from 'react';
import { newIdempotencyKey, upload } from './api';

export interface QueuedUpload {
  key: number;
  name: string;
  title: string;
  state: 'waiting' | 'sending' | 'done' | 'failed';
  share: number;
  error: string | null;
  /** False when sending the same file again cannot help (it is not a picture, it is too big). */
  retryable: boolean;
}

interface Entry extends QueuedUpload {
  file: File;
  /** Kept across retries: a retry after a lost answer adds the photo once. */
  idempotencyKey: string;
}

/** How long the rows of a queue that is all added stay in sight. */
const CLEAR_AFTER_MS = 20_000;

let clearTimer: ReturnType<typeof setTimeout> | undefined;
let entries: Entry[] = [];
let snapshot: readonly QueuedUpload[] = [];
let serial = 0;
let running = false;
const listeners = new Set<() => void>();
const addedListeners = new Set<() => void>();

function publish(): void {
  snapshot = entries.map(({ file: _file, idempotencyKey: _key, ...shown }) => shown);
  for (const l of listeners) l();
  guardLeaving(entries.some((e) => e.state === 'waiting' || e.state === 'sending'));
}

function patch(key: number, change: Partial<Entry>): void {
  entries = entries.map((e) => (e.key === key ? { ...e, ...change } : e));
  publish();
}

// Leaving or reloading the page would cut the uploads off: the browser asks first.
let guarding = false;
const onBeforeUnload = (e: BeforeUnloadEvent) => {
  e.preventDefault();
  e.returnValue = '';
};
function guardLeaving(on: boolean): void {
  if (on === guarding) return;
  guarding = on;
  if (on) addEventListener('beforeunload', onBeforeUnload);
  else removeEventListener('beforeunload', onBeforeUnload);
}

async function drain(): Promise<void> {
  clearTimeout(clearTimer);
  if (running) return;
  running = true;
  try {
    for (let next = entries.find((e) => e.state === 'waiting'); next; next = entries.find((e) => e.state === 'waiting')) {
      const { key, file, title, idempotencyKey } = next;
      patch(key, { state: 'sending', share: 0, error: null });
      const res = await upload('/gallery/photos', file, (share) => patch(key, { share }), {
        fields: { 'x-photo-title': title },
        idempotencyKey,
      });
      if (res.ok) {
        patch(key, { state: 'done', share: 1 });
        for (const l of addedListeners) l();
      } else {
        const retryable = res.status === 0 || res.status === 401 || res.status === 408 || res.status === 429 || res.status >= 500;
        patch(key, { state: 'failed', error: res.message, retryable });
      }
    }
  } finally {
    running = false;
  }
  // All added: the list steps aside after a while. A failed row stays until she retries or takes it off.
  if (!entries.some((e) => e.state !== 'done')) clearTimer = setTimeout(clearFinishedUploads, CLEAR_AFTER_MS);
}

/** Queues photos for the gallery, each with the title parents will read. */
export function queueUploads(files: ReadonlyArray<{ file: File; title: string }>): void {
  const added = files.map(({ file, title }) => ({
    key: ++serial,
    name: file.name,
    title: title.trim(),
    state: 'waiting' as const,
    share: 0,
    error: null,
    retryable: true,
    file,
    idempotencyKey: newIdempotencyKey(),
  }));
  entries = [...entries, ...added];
  publish();
  void drain();
}

export function retryUpload(key: number): void {
  patch(key, { state: 'waiting', error: null, share: 0 });
  void drain();
}

/** Takes a failed or finished row off the list. */
export function dismissUpload(key: number): void {
  entries = entries.filter((e) => e.key !== key || e.state === 'waiting' || e.state === 'sending');
  publish();
}

/** Takes every finished row off the list. */
export function clearFinishedUploads(): void {
  entries = entries.filter((e) => e.state !== 'done');
  publish();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const useUploads = (): readonly QueuedUpload[] => useSyncExternalStore(subscribe, () => snapshot);

/** Told after each photo is added, so the gallery can show it. */
export function whenPhotoAdded(listener: () => void): () => void {
  addedListeners.add(listener);
  return () => addedListeners.delete(listener);
}
