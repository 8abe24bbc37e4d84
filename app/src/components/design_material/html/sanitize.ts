// Cleans content HTML before it is rendered: no scripts, handlers, style sheets, unsafe addresses, or ways out of the content.
import DOMPurify, { type DOMPurify as Purifier, type UponSanitizeAttributeHookEvent } from 'dompurify';
import { appOrigin } from '../../../platform/app_origin';
import { cleanStyle } from './content_style';

// The library's list of safe address forms, plus the app's own "asset:" image sources.
const SAFE_URI = /^(?:(?:(?:f|ht)tps?|mailto|tel|callto|sms|asset):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

const SVG_NS = 'http://www.w3.org/2000/svg';
const MATHML_NS = 'http://www.w3.org/1998/Math/MathML';

// Attributes holding addresses: the library checks them against SAFE_URI; every other value is no place for url().
const ADDRESS_ATTRIBUTES = new Set([
  'href',
  'xlink:href',
  'src',
  'srcset',
  'data-href',
  'poster',
  'background',
  'action',
  'cite',
]);
const CSS_URL = /url\s*\(/i;

// The top layer sits above everything, containment included: content never gets to open it.
const TOP_LAYER_ATTRIBUTES = ['popover', 'popovertarget', 'popovertargetaction', 'command', 'commandfor'];

// Embeddings, overrides and isolates reorder what a reader sees (a file name or number read backwards).
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/** Whether a frame may load the address: absolute http(s) only, never the app's own pages. */
export function isFrameSource(src: string): boolean {
  const address = src.trim();
  if (!/^https?:\/\//i.test(address)) return false;
  let origin: string;
  try {
    origin = new URL(address).origin;
  } catch {
    return false;
  }
  // Frames get allow-same-origin, which for the app's own origin would reach into the app's document.
  return origin !== appOrigin();
}

/**
 * The HTML with everything that could run code, reach outside the content or cover the app removed.
 * Without a DOM (server rendering) nothing can be checked, so nothing is kept.
 */
export function sanitizeHtml(html: string): string {
  if (!DOMPurify.isSupported) return '';
  const clean = contentPurifier().sanitize(html, {
    ADD_TAGS: ['iframe'],
    ADD_ATTR: ['allowfullscreen', 'frameborder'],
    // A style element would restyle the whole app, not only the content; bdo is a bidi override.
    FORBID_TAGS: ['style', 'form', 'input', 'textarea', 'select', 'bdo'],
    FORBID_ATTR: TOP_LAYER_ATTRIBUTES,
    ALLOWED_URI_REGEXP: SAFE_URI,
    RETURN_TRUSTED_TYPE: false,
  });
  return clean.replace(BIDI_CONTROLS, '');
}

let purifier: Purifier | null = null;

/** A purifier of its own, so these hooks never reach another user of the library. */
function contentPurifier(): Purifier {
  if (purifier) return purifier;
  const made = DOMPurify();
  made.addHook('uponSanitizeAttribute', cleanAttribute);
  made.addHook('afterSanitizeAttributes', keepLinksOnLinks);
  return (purifier = made);
}

function cleanAttribute(node: Element, data: UponSanitizeAttributeHookEvent): void {
  const name = data.attrName;
  if (name === 'style') {
    const style = cleanStyle(data.attrValue);
    if (style === '') data.keepAttr = false;
    else data.attrValue = style;
    return;
  }
  if (ADDRESS_ATTRIBUTES.has(name)) return;
  // SVG presentation attributes (fill, filter, mask) are CSS: no url(), no escapes that could spell one.
  if (CSS_URL.test(data.attrValue) || (node.namespaceURI === SVG_NS && data.attrValue.includes('\\'))) data.keepAttr = false;
}

/**
 * Only links navigate, and the renderer sends every link to the launcher: an SVG link's xlink:href
 * becomes its href, and an address on any other HTML or MathML element goes.
 */
function keepLinksOnLinks(node: Element): void {
  if (node.nodeType !== 1) return;
  const ns = node.namespaceURI;
  const isLink = ns !== MATHML_NS && (node.localName === 'a' || (ns !== SVG_NS && node.localName === 'area'));
  if (isLink) {
    const legacy = node.getAttribute('xlink:href');
    if (legacy !== null) {
      if (!node.hasAttribute('href')) node.setAttribute('href', legacy);
      node.removeAttribute('xlink:href');
    }
  } else if (ns !== SVG_NS) {
    // SVG keeps href on its other elements: there it names a resource (use, gradients), never a page.
    node.removeAttribute('href');
    node.removeAttribute('xlink:href');
  }
}
