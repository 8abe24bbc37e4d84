// Cleans content HTML before it is rendered: no scripts, handlers, style sheets or unsafe addresses.
import DOMPurify from 'dompurify';

// The library's list of safe address forms, plus the app's own "asset:" image sources.
const SAFE_URI = /^(?:(?:(?:f|ht)tps?|mailto|tel|callto|sms|asset):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/** Whether a frame may load the address: absolute http(s) only, never the app's own pages by path. */
export function isFrameSource(src: string): boolean {
  return /^https?:\/\//i.test(src.trim());
}

/**
 * The HTML with everything that could run code or reach outside the content removed. Without a DOM
 * (server rendering) nothing can be checked, so nothing is kept.
 */
export function sanitizeHtml(html: string): string {
  if (!DOMPurify.isSupported) return '';
  return DOMPurify.sanitize(html, {
    ADD_TAGS: ['iframe'],
    ADD_ATTR: ['allowfullscreen', 'frameborder'],
    // A style element would restyle the whole app, not only the content.
    FORBID_TAGS: ['style', 'form', 'input', 'textarea', 'select'],
    ALLOWED_URI_REGEXP: SAFE_URI,
    RETURN_TRUSTED_TYPE: false,
  });
}
