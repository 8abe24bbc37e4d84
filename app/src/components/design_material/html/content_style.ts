// Which inline styles content keeps: properties that colour, size and space the content, and nothing that loads or escapes it.

const SIDES = '(?:-(?:top|right|bottom|left|block|inline|block-start|block-end|inline-start|inline-end))?';
const ALLOWED_PROPERTY = new RegExp(
  '^(?:' +
    [
      'color|background-color',
      'font|font-(?:family|size|style|weight|variant|stretch)|line-height|letter-spacing|word-spacing',
      'text-align|text-align-last|text-indent|text-decoration(?:-(?:line|color|style|thickness))?|direction|vertical-align',
      `margin${SIDES}|padding${SIDES}`,
      `border${SIDES}(?:-(?:width|style|color))?`,
      'border(?:-(?:top-left|top-right|bottom-left|bottom-right|start-start|start-end|end-start|end-end))?-radius',
      'border-collapse|border-spacing',
      '(?:min-|max-)?(?:width|height)',
    ].join('|') +
    ')$',
);

// Letters of any script (font names), digits, and the punctuation of lengths, colours and font lists.
// No backslash (escapes could spell anything), no colon or semicolon, no comment star.
const SAFE_VALUE = /^[\p{L}\p{N}\s#%.,()'"+\-/_]*$/u;
// Colours and arithmetic only: url(), image-set(), var() and the rest never pass.
const ALLOWED_FUNCTIONS = new Set(['rgb', 'rgba', 'hsl', 'hsla', 'calc']);
const FUNCTION = /([\w-]+)\s*\(/g;
const IMPORTANT = /!\s*important\s*$/i;

/** The style attribute's value with only the allowed declarations left; "" when none is. */
export function cleanStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of splitDeclarations(style)) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const name = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration
      .slice(colon + 1)
      .replace(IMPORTANT, '')
      .trim();
    if (ALLOWED_PROPERTY.test(name) && isSafeValue(value)) kept.push(`${name}: ${value}`);
  }
  return kept.join('; ');
}

function isSafeValue(value: string): boolean {
  if (value === '' || !SAFE_VALUE.test(value)) return false;
  if (count(value, '"') % 2 !== 0 || count(value, "'") % 2 !== 0 || count(value, '(') !== count(value, ')')) return false;
  for (const [, name] of value.matchAll(FUNCTION)) if (!ALLOWED_FUNCTIONS.has(name!.toLowerCase())) return false;
  return true;
}

function count(text: string, char: string): number {
  return text.split(char).length - 1;
}

/** Splits on semicolons outside quotes and brackets, so a quoted font name cannot end a declaration. */
function splitDeclarations(style: string): string[] {
  const parts: string[] = [];
  let quote: string | null = null;
  let depth = 0;
  let start = 0;
  for (let i = 0; i < style.length; i++) {
    const c = style[i];
    if (quote !== null) {
      if (c === quote) quote = null;
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '(') depth++;
    else if (c === ')') depth = Math.max(0, depth - 1);
    else if (c === ';' && depth === 0) {
      parts.push(style.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(style.slice(start));
  return parts;
}
