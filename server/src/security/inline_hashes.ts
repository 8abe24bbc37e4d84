// CSP hashes of the inline code in a built page, so the policy allows exactly that code and nothing injected.
import { createHash } from 'node:crypto';

export interface InlineHashes {
  /** Inline <script> blocks. */
  scripts: string[];
  /** Inline <style> blocks. */
  styles: string[];
  /** Event handler attributes (onload="..."), which a policy allows only by hash with 'unsafe-hashes'. */
  handlers: string[];
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
const unique = (list: string[]) => [...new Set(list)];

const scriptBlock = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
const styleBlock = /<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi;
const startTag = /<[a-z][^>]*>/gi;
// Attribute values as the build writes them: double or single quoted.
const handlerAttribute = /\son[a-z]+\s*=\s*(?:"([^"]*)"|'([^']*)')/gi;
const entities: Record<string, string> = { '&amp;': '&', '&quot;': '"', '&#39;': "'", '&apos;': "'", '&lt;': '<', '&gt;': '>' };
// A handler's hash is taken over its value as the browser reads it, with entities decoded.
const decoded = (value: string) => value.replace(/&(amp|quot|#39|apos|lt|gt);/g, (e) => entities[e] ?? e);

/** Reads the page as the build writes it (well-formed, quoted attributes); not a parser for hostile HTML. */
export function inlineHashes(html: string): InlineHashes {
  const scripts: string[] = [];
  for (const [, attributes = '', body = ''] of html.matchAll(scriptBlock)) {
    if (!/\ssrc\s*=/i.test(` ${attributes}`)) scripts.push(sha256(body));
  }
  const styles = [...html.matchAll(styleBlock)].map(([, body = '']) => sha256(body));
  const handlers: string[] = [];
  for (const [tag] of html.matchAll(startTag)) {
    for (const [, double, single] of tag.matchAll(handlerAttribute)) handlers.push(sha256(decoded(double ?? single ?? '')));
  }
  return { scripts: unique(scripts), styles: unique(styles), handlers: unique(handlers) };
}
