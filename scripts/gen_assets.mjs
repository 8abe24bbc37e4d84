// Renders the app's image assets from app/assets_src/*.svg and copies the bundled font files.
import { copyFile, mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import subsetFont from 'subset-font';

const root = fileURLToPath(new URL('..', import.meta.url));
const src = join(root, 'app/assets_src');
const assets = join(root, 'app/public/assets');
const fonts = join(root, 'app/public/fonts');
const require = createRequire(import.meta.url);

/** Source drawing, output path under public/assets, pixel size. */
const IMAGES = [
  ['slideshow_111.svg', '111.png', 1170, 780],
  ['ikon.svg', 'ikon.png', 512, 512],
  ['menu_tick.svg', 'tick.png', 126, 126],
  ['menu_tel.svg', 'tel.png', 126, 126],
  ['menu_website.svg', 'website.png', 126, 126],
  ['menu_mag.svg', 'mag.png', 126, 126],
  ['menu_gallery.svg', 'Gallery.png', 126, 126],
  ['menu_nazar.svg', 'nazar.png', 126, 126],
  ['menu_qa.svg', 'qa.png', 126, 126],
  ['side_menu_header.svg', 'ok-2.png', 1050, 600],
  ['secretary.svg', 'monshi-1.png', 600, 600],
  ['portrait.svg', 'portrait.png', 300, 300],
  ['empty.svg', 'uploads/stocks/images/errors/empty.png', 600, 600],
  ['no_image.svg', 'cdn/img/no_image.png', 600, 600],
];

/** The Arabic-script-only build of the text font keeps the download small; Latin falls back. */
const FONTS = [
  ['vazirmatn/misc/Non-Latin/fonts/webfonts/Vazirmatn-NL-Regular.woff2', 'app_global_font_400.woff2'],
  ['vazirmatn/misc/Non-Latin/fonts/webfonts/Vazirmatn-NL-SemiBold.woff2', 'app_global_font_600.woff2'],
  ['font-awesome/fonts/fontawesome-webfont.woff2', 'font_awesome_47.woff2'],
];

function packageFile(location) {
  const [name, ...rest] = location.split('/');
  return join(dirname(require.resolve(`${name}/package.json`)), ...rest);
}

let total = 0;
for (const [svg, out, width, height] of IMAGES) {
  const target = join(assets, out);
  await mkdir(dirname(target), { recursive: true });
  await sharp(await readFile(join(src, svg)), { density: 72 * Math.max(1, width / 300) })
    .resize(width, height, { fit: 'cover' })
    .png({ palette: true, quality: 80, compressionLevel: 9 })
    .toFile(target);
  const { size } = await stat(target);
  total += size;
  console.log(`${out.padEnd(44)} ${width}x${height} ${(size / 1024).toFixed(1)} KB`);
}
console.log(`images total ${(total / 1024).toFixed(1)} KB`);

/** The characters of a CSS unicode-range ("U+0621-063A, U+067E"). */
function rangeCharacters(range) {
  let text = '';
  for (const part of range.split(',')) {
    const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-');
    for (let c = parseInt(from, 16); c <= parseInt(to, 16); c++) text += String.fromCodePoint(c);
  }
  return text;
}

// The core of each text font is cut by the unicode-range its face declares in fonts.css, so the two
// never disagree: the browser fetches the core for exactly the characters it holds.
const fontsCss = await readFile(join(root, 'app/src/styles/fonts.css'), 'utf8');
const coreRanges = new Map(
  [...fontsCss.matchAll(/url\('\/fonts\/([\w]+_core\.woff2)'\)[^;]*;\s*unicode-range:([^;]+);/g)].map((m) => [m[1], m[2]]),
);

await mkdir(fonts, { recursive: true });
for (const [from, to] of FONTS) {
  await copyFile(packageFile(from), join(fonts, to));
  const { size } = await stat(join(fonts, to));
  console.log(`fonts/${to.padEnd(38)} ${(size / 1024).toFixed(1)} KB`);
  const core = to.replace('.woff2', '_core.woff2');
  const range = coreRanges.get(core);
  if (!range) continue;
  const subset = await subsetFont(await readFile(packageFile(from)), rangeCharacters(range), { targetFormat: 'woff2' });
  await writeFile(join(fonts, core), subset);
  console.log(`fonts/${core.padEnd(38)} ${(subset.length / 1024).toFixed(1)} KB`);
}
