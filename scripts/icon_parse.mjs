// Reads Font Awesome 4.7's SCSS variables file into icon names and code points.

const VARIABLE = /^\s*\$fa-var-([a-z0-9-]+)\s*:\s*"\\([0-9a-fA-F]+)"\s*;/;

/**
 * Every `$fa-var-<name>: "\<hex>";` line, in file order.
 * @param {string} scss
 * @returns {{ name: string, codePoint: number }[]}
 */
export function parseFaVariables(scss) {
  const icons = [];
  const seen = new Set();
  for (const line of scss.split(/\r?\n/)) {
    const match = VARIABLE.exec(line);
    if (!match) continue;
    const [, name, hex] = match;
    if (seen.has(name)) throw new Error(`icon "${name}" is defined twice`);
    seen.add(name);
    icons.push({ name, codePoint: parseInt(hex, 16) });
  }
  return icons;
}

/**
 * The registry key of a Font Awesome name: "share-alt" is "fa_share_alt".
 * @param {string} name
 */
export function iconKey(name) {
  return 'fa_' + name.replaceAll('-', '_');
}
