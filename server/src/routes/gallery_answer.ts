// The gallery answer, encoded and compressed once per change of the photos, then served from memory.
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip as gzipCompress } from 'node:zlib';
import type { ContentStore, ModuleKey } from '../store/store';

export type Encoding = 'br' | 'gzip' | 'identity';

export interface EncodedBody {
  encoding: Encoding;
  body: Buffer;
  /** Strong, and distinct per encoding, as the bytes differ. */
  etag: string;
  /** The headers of a 200 with this body, made once. */
  headers: Record<string, string>;
}

export interface EncodedAnswer {
  variants: Record<Encoding, EncodedBody>;
  /** Every current ETag: a client holding any of them holds the current gallery. */
  etags: ReadonlySet<string>;
}

/**
 * Stored by clients but asked again each time, so a changed gallery shows at the next visit. The answer
 * varies with the encoding, and its CORS headers with the origin.
 */
export const revalidate = { 'cache-control': 'no-cache', vary: 'Origin, Accept-Encoding' } as const;

const brotli = promisify(brotliCompress);
const gzip = promisify(gzipCompress);

/**
 * Brotli's best quality is worth it on a small answer, not on one of a thousand photos (300 KB): there
 * it takes half a second for 11 % fewer bytes than quality 8, which needs no more memory.
 */
const BEST_BROTLI_UP_TO = 64 * 1024;

/** Compresses on the thread pool, so the server answers other requests meanwhile. */
async function encodeAnswer(value: unknown): Promise<EncodedAnswer> {
  const identity = Buffer.from(JSON.stringify(value));
  const hash = createHash('sha256').update(identity).digest('base64url').slice(0, 22);
  const quality = identity.length <= BEST_BROTLI_UP_TO ? 11 : 8;
  // One after the other: two at once would hold both compressors' memory together.
  const br = await brotli(identity, {
    params: { [zlib.BROTLI_PARAM_QUALITY]: quality, [zlib.BROTLI_PARAM_SIZE_HINT]: identity.length },
  });
  const gz = await gzip(identity, { level: 9 });
  const variant = (encoding: Encoding, body: Buffer, suffix: string): EncodedBody => {
    // A compressed form that is not smaller is not worth the client's decoding.
    if (encoding !== 'identity' && body.length >= identity.length) return variant('identity', identity, '');
    const etag = `"${hash}${suffix}"`;
    const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8', etag, ...revalidate };
    if (encoding !== 'identity') headers['content-encoding'] = encoding;
    return { encoding, body, etag, headers };
  };
  const variants = {
    identity: variant('identity', identity, ''),
    br: variant('br', br, '-br'),
    gzip: variant('gzip', gz, '-gz'),
  };
  return { variants, etags: new Set(Object.values(variants).map((v) => v.etag)) };
}

interface Held {
  version: number;
  base: string;
  answer: EncodedAnswer;
}

/**
 * Keeps each gallery's encoded answer until its photos change. The store's version of a gallery moves in
 * the same transaction as any change of its photos, whoever makes it (another instance, the CLI), so a
 * request checks one number instead of re-reading the list.
 */
export class GalleryAnswer {
  /** In the order they were built, for the eviction. */
  private readonly held = new Map<string, Held & { key: ModuleKey }>();
  /** The same by app, then module: a request's lookup builds no key (a token is some hundred characters). */
  private readonly byApp = new Map<string, Map<string, Held>>();
  private readonly building = new Map<string, Promise<EncodedAnswer>>();

  constructor(
    private readonly store: Pick<ContentStore, 'galleryVersion'> & Partial<Pick<ContentStore, 'galleryVersionKnown'>>,
    private readonly build: (key: ModuleKey) => Promise<unknown>,
    /** Part of the answer that is not in the store (the public URL, known only once listening). */
    private readonly baseUrl: () => string,
    /** Galleries kept at once; the least recently built goes first. */
    private readonly capacity = 256,
  ) {}

  /** The held answer when the store knows the gallery's version at once and it is that one's; else null. */
  heldNow(key: ModuleKey): EncodedAnswer | null {
    const version = this.store.galleryVersionKnown?.(key);
    if (version === undefined) return null;
    const held = this.byApp.get(key.app)?.get(key.module);
    return held && held.version === version && held.base === this.baseUrl() ? held.answer : null;
  }

  async current(key: ModuleKey): Promise<EncodedAnswer> {
    const id = `${key.app}/${key.module}`;
    const version = await this.store.galleryVersion(key);
    const base = this.baseUrl();
    const held = this.held.get(id);
    if (held && held.version === version && held.base === base) return held.answer;
    // Requests that come while an answer is being made wait for that one instead of making their own.
    const tag = `${id}\n${version}\n${base}`;
    let building = this.building.get(tag);
    if (!building) {
      building = this.rebuild(key, id, version, base).finally(() => this.building.delete(tag));
      this.building.set(tag, building);
    }
    return building;
  }

  private async rebuild(key: ModuleKey, id: string, version: number, base: string): Promise<EncodedAnswer> {
    // The version is read before the list: a change landing in between only costs one more rebuild.
    const answer = await encodeAnswer(await this.build(key));
    // A newer answer may have landed while this one was compressed; it stays.
    const held = this.held.get(id);
    if (held && held.version > version) return answer;
    this.forget(id);
    if (this.held.size >= this.capacity) this.forget(this.held.keys().next().value!);
    const entry = { version, base, answer };
    this.held.set(id, { ...entry, key });
    let ofApp = this.byApp.get(key.app);
    if (!ofApp) this.byApp.set(key.app, (ofApp = new Map()));
    ofApp.set(key.module, entry);
    return answer;
  }

  private forget(id: string): void {
    const held = this.held.get(id);
    if (!held) return;
    this.held.delete(id);
    const ofApp = this.byApp.get(held.key.app);
    ofApp?.delete(held.key.module);
    if (ofApp?.size === 0) this.byApp.delete(held.key.app);
  }
}

let lastAccept: string | undefined;
let lastPick: Encoding = 'identity';

/** The encoding to send for an Accept-Encoding header: brotli, else gzip, else none; "q=0" refuses one. */
export function pickEncoding(header: string | undefined): Encoding {
  if (!header) return 'identity';
  // Clients repeat the very same header on every request.
  if (header === lastAccept) return lastPick;
  let br = false;
  let gzip = false;
  for (const part of header.split(',')) {
    const [name, ...params] = part.split(';').map((s) => s.trim().toLowerCase());
    const q = params.find((p) => p.startsWith('q='));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    if (name === 'br' || name === '*') br = true;
    if (name === 'gzip' || name === '*') gzip = true;
  }
  lastAccept = header;
  lastPick = br ? 'br' : gzip ? 'gzip' : 'identity';
  return lastPick;
}

/** True when an If-None-Match header names one of the current ETags (weak comparison, as for GET). */
export function matchesEtag(header: string | undefined, etags: ReadonlySet<string>): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  for (const tag of header.split(',')) {
    const t = tag.trim();
    if (etags.has(t.startsWith('W/') ? t.slice(2) : t)) return true;
  }
  return false;
}
