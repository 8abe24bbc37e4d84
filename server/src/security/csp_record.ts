// What a build tells the server for its Content-Security-Policy: the addresses it calls and its inline code's hashes.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inlineHashes, type InlineHashes } from './inline_hashes';

export interface CspRecord {
  /** The addresses the build's bundle calls. */
  contentServerUrl: string;
  practiceSiteUrl: string;
  /** Origins of the web frames, and of the video and audio, that the build's page content names. */
  frameOrigins: string[];
  mediaOrigins: string[];
  /** Hashes of the inline code of the built index.html. */
  inline: InlineHashes;
}

/** A dot name: kept inside the build it describes, and never served (the static files skip dot files). */
const recordName = '.csp.json';

export const cspRecordFile = (appDir: string) => join(appDir, recordName);

const placeholders = (text: string, urls: Pick<CspRecord, 'contentServerUrl' | 'practiceSiteUrl'>) =>
  text.replaceAll('{{contentServerUrl}}', urls.contentServerUrl).replaceAll('{{practiceSiteUrl}}', urls.practiceSiteUrl);

function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

const isMedia = (src: string) => /\.(mp4|mp3)/i.test(src);

/** Origins of the frames and media named by `src` attributes in the page content's HTML. */
function contentOrigins(htmls: readonly string[]): Pick<CspRecord, 'frameOrigins' | 'mediaOrigins'> {
  const frames = new Set<string>();
  const media = new Set<string>();
  for (const html of htmls) {
    for (const [, tag = '', src = ''] of html.matchAll(/<(iframe|video|audio|source)\b[^>]*?\ssrc\s*=\s*["']([^"']*)["']/gi)) {
      const origin = originOf(src);
      if (!origin) continue;
      // A frame of a video or sound file opens the app's player, not a web frame.
      if (tag.toLowerCase() === 'iframe' && !isMedia(src)) frames.add(origin);
      else media.add(origin);
    }
  }
  return { frameOrigins: [...frames], mediaOrigins: [...media] };
}

/** Every text in the page content file (HTML or not): the HTML ones are found by their tags. */
function texts(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(texts);
  if (value && typeof value === 'object') return Object.values(value).flatMap(texts);
  return [];
}

export function makeCspRecord(opts: {
  indexHtml: string;
  pageContent: unknown;
  contentServerUrl: string;
  practiceSiteUrl: string;
}): CspRecord {
  const urls = { contentServerUrl: opts.contentServerUrl, practiceSiteUrl: opts.practiceSiteUrl };
  return {
    ...urls,
    ...contentOrigins(texts(opts.pageContent).map((t) => placeholders(t, urls))),
    inline: inlineHashes(opts.indexHtml),
  };
}

/**
 * The record of the build in `appDir`; null for a folder without one whose page has no inline code.
 * Refused when index.html's inline code does not match it (a step that changed the page after the build,
 * or a build from before records were written): the policy would block that code unseen.
 */
export function readCspRecord(appDir: string): CspRecord | null {
  const file = cspRecordFile(appDir);
  const index = join(appDir, 'index.html');
  const now = inlineHashes(existsSync(index) ? readFileSync(index, 'utf8') : '');
  if (!existsSync(file)) {
    if (now.scripts.length + now.styles.length + now.handlers.length === 0) return null;
    throw new Error(`${file} is missing: build the app again (npm run build)`);
  }
  const record = JSON.parse(readFileSync(file, 'utf8')) as CspRecord;
  if (JSON.stringify(now) !== JSON.stringify(record.inline)) {
    throw new Error(`${join(appDir, 'index.html')} changed after its build: build the app again (npm run build)`);
  }
  return record;
}
