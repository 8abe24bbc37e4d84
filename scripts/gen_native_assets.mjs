// Renders the native shells' launcher icons and splash screens from the app's own icon.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import sharp from 'sharp';

const root = fileURLToPath(new URL('..', import.meta.url));
const ICON = join(root, 'app/public/assets/ikon.png');
/** The icon's own background, also the top bar's colour: splash and adaptive icon blend into it. */
export const BACKGROUND = '#454f90';

const androidRes = join(root, 'android/app/src/main/res');
const iosAssets = join(root, 'ios/App/App/Assets.xcassets');

/** Launcher icon edge in pixels per density; the adaptive foreground is 108/48 of it. */
const DENSITIES = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };
/** Splash sizes (portrait width x height) the Android template ships per density. */
const SPLASH = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };

const icon = (size) => sharp(ICON).resize(size, size, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } });

async function png(image, path) {
  await writeFile(path, await image.png({ compressionLevel: 9 }).toBuffer());
}

/** The icon centred on a canvas of the background colour (no alpha: iOS refuses it in app icons). */
async function onBackground(width, height, iconSize) {
  const art = await icon(iconSize).png().toBuffer();
  return sharp({ create: { width, height, channels: 3, background: BACKGROUND } }).composite([{ input: art, gravity: 'centre' }]);
}

async function roundIcon(size) {
  const mask = Buffer.from(
    `<svg width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`,
  );
  const full = await (await onBackground(size, size, size)).png().toBuffer();
  return sharp(full)
    .ensureAlpha()
    .composite([{ input: mask, blend: 'dest-in' }]);
}

export async function generateNativeAssets() {
  const written = [];
  const out = async (image, path) => {
    await png(image, path);
    written.push(path);
  };
  for (const [density, size] of Object.entries(DENSITIES)) {
    const dir = join(androidRes, `mipmap-${density}`);
    await out(await onBackground(size, size, size), join(dir, 'ic_launcher.png'));
    await out(await roundIcon(size), join(dir, 'ic_launcher_round.png'));
    // Adaptive icons crop to the middle 72 of 108 units; the art keeps inside that safe zone.
    const fg = Math.round((size * 108) / 48);
    const art = await icon(Math.round((fg * 66) / 108))
      .png()
      .toBuffer();
    await out(
      sharp({ create: { width: fg, height: fg, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } }).composite([
        { input: art, gravity: 'centre' },
      ]),
      join(dir, 'ic_launcher_foreground.png'),
    );
  }
  for (const [density, [w, h]] of Object.entries(SPLASH)) {
    const mark = Math.round(Math.min(w, h) * 0.35);
    await out(await onBackground(w, h, mark), join(androidRes, `drawable-port-${density}`, 'splash.png'));
    await out(await onBackground(h, w, mark), join(androidRes, `drawable-land-${density}`, 'splash.png'));
  }
  await out(await onBackground(480, 320, 112), join(androidRes, 'drawable', 'splash.png'));
  await writeFile(
    join(androidRes, 'values', 'ic_launcher_background.xml'),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${BACKGROUND.toUpperCase()}</color>\n</resources>\n`,
  );

  await out(await onBackground(1024, 1024, 1024), join(iosAssets, 'AppIcon.appiconset', 'AppIcon-512@2x.png'));
  // The launch screen fills the screen with this square, so the mark sits in the middle third.
  const splash = await (await onBackground(2732, 2732, 400)).png({ compressionLevel: 9 }).toBuffer();
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    const path = join(iosAssets, 'Splash.imageset', name);
    await writeFile(path, splash);
    written.push(path);
  }
  return written;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const written = await generateNativeAssets();
  console.log(`wrote ${written.length} native icon and splash images`);
}
