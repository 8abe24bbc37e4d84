// Renders the seed's gallery and poll pictures (abstract colour compositions) to JPEG; run once, output is committed.
import sharp from 'sharp';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { seedPhotosDir } from '../src/config';

/**
 * Both must stay 1080 for the picture to hold together: the hills, the sun and the rotation centre
 * 540 540 below are written as plain numbers for that size.
 */
const W = 1080;
const H = 1080;

// Small deterministic generator so a re-run gives the same files.
function rng(seed: number): () => number {
  // The largest product, just under 2^32 times 1664525, is about 7.1e15 and stays below 2^53, so
  // plain number arithmetic is exact here and `>>> 0` keeps the true low 32 bits. A larger
  // multiplier could round.
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    // The state is below 2^32, so the result is at least 0 and below 1, as the index arithmetic in
    // `composition` needs.
    return s / 2 ** 32;
  };
}

/**
 * The first colour of a row is kept for the background, the other four are for shapes. A row needs
 * at least two colours.
 */
const palettes: string[][] = [
  ['#fde2e4', '#fad2e1', '#e2ece9', '#bee1e6', '#7fb3d5'],
  ['#fff1e6', '#f8c8a0', '#f4a261', '#e76f51', '#2a9d8f'],
  ['#e9f5db', '#cfe1b9', '#b5c99a', '#97a97c', '#718355'],
  ['#f1faee', '#a8dadc', '#457b9d', '#1d3557', '#e63946'],
  ['#fefae0', '#faedcd', '#d4a373', '#ccd5ae', '#e9edc9'],
  ['#f0efeb', '#ddbea9', '#cb997e', '#6b705c', '#a5a58d'],
  ['#edf6f9', '#83c5be', '#006d77', '#ffddd2', '#e29578'],
  ['#fbf8cc', '#fde4cf', '#ffcfd2', '#f1c0e8', '#cfbaf0'],
  ['#caf0f8', '#90e0ef', '#48cae4', '#0096c7', '#023e8a'],
  ['#ffe5ec', '#ffc2d1', '#ffb3c6', '#ff8fab', '#fb6f92'],
  ['#f8f9fa', '#ffd166', '#06d6a0', '#118ab2', '#073b4c'],
  ['#fff8e7', '#ffe8a3', '#ffb703', '#fb8500', '#8ecae6'],
  ['#eef4ed', '#c6d8c0', '#8da9c4', '#134074', '#f6bd60'],
  ['#f7ede2', '#f6bd60', '#f5cac3', '#84a59d', '#f28482'],
  ['#e0fbfc', '#c2dfe3', '#9db4c0', '#5c6b73', '#ee6c4d'],
  ['#fdf0d5', '#c1121f', '#780000', '#669bbc', '#003049'],
];

/**
 * Every shape draws from one random sequence, so adding, removing or moving a single `r()` or
 * `pick()` changes everything drawn after it.
 */
function composition(index: number): string {
  const r = rng(index * 7919 + 17);
  const p = palettes[index % palettes.length];
  // Gives index 1 to 4 for a row of five, so a shape never takes the background's own entry.
  const pick = () => p[1 + Math.floor(r() * (p.length - 1))];
  const shapes: string[] = [];
  // A soft sun, a few hills and scattered circles: simple, calm pictures for a children's practice.
  shapes.push(`<circle cx="${200 + r() * 680}" cy="${180 + r() * 200}" r="${90 + r() * 70}" fill="${pick()}" opacity="0.9"/>`);
  for (let i = 0; i < 3; i++) {
    // The hills start lower and more opaque one by one: y from 620, 740 and 860, each plus up to
    // 60, with opacity 0.75, 0.83 and 0.91. Later ones are painted over earlier ones.
    const y = 620 + i * 120 + r() * 60;
    const c1 = r() * W;
    const c2 = r() * W;
    shapes.push(
      `<path d="M0 ${y} C ${c1} ${y - 220 - r() * 120}, ${c2} ${y + 80}, ${W} ${y - 60 - r() * 80} L ${W} ${H} L 0 ${H} Z" fill="${pick()}" opacity="${0.75 + i * 0.08}"/>`,
    );
  }
  for (let i = 0; i < 9; i++) {
    shapes.push(
      `<circle cx="${r() * W}" cy="${r() * 600}" r="${10 + r() * 38}" fill="${pick()}" opacity="${0.35 + r() * 0.4}"/>`,
    );
  }
  const rot = Math.floor(r() * 90);
  shapes.push(
    `<rect x="${150 + r() * 700}" y="${300 + r() * 250}" width="${70 + r() * 80}" height="${70 + r() * 80}" rx="18" fill="${pick()}" transform="rotate(${rot} 540 540)" opacity="0.85"/>`,
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p[0]}"/><stop offset="1" stop-color="#ffffff"/></linearGradient></defs>
  <rect width="${W}" height="${H}" fill="url(#g)"/>${shapes.join('')}</svg>`;
}

async function main(): Promise<void> {
  mkdirSync(seedPhotosDir, { recursive: true });
  // The position in this list picks seed and palette: gallery_01 is 0 and poll_1 is 12. Sixteen
  // names meet sixteen palettes, so no palette repeats, and reordering would change the pictures.
  const names = [
    ...Array.from({ length: 12 }, (_, i) => `gallery_${String(i + 1).padStart(2, '0')}.jpg`),
    ...Array.from({ length: 4 }, (_, i) => `poll_${i + 1}.jpg`),
  ];
  for (const [i, name] of names.entries()) {
    const out = resolve(seedPhotosDir, name);
    await sharp(Buffer.from(composition(i)))
      .jpeg({ quality: 72, mozjpeg: true })
      .toFile(out);
    console.log(out);
  }
}

await main();
