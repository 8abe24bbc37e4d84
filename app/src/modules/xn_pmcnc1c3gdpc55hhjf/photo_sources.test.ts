// The rendition sets and drawn widths the gallery gives the browser for a tile and for the photo page.
import { describe, expect, it } from 'vitest';
import { screenSources, tileSources } from './photo_sources';

/**
 * Widths are out of order and JPEG precedes WebP on purpose, so the expected sets appear only if
 * `sourcesAt` sorts both kinds and widths.
 */
const renditions = [640, 320, 1290].flatMap((width) => [
  { url: `http://h/p-${width}w.jpg`, width, type: 'image/jpeg' },
  { url: `http://h/p-${width}w.webp`, width, type: 'image/webp' },
]);
/**
 * Aspect 2560 / 1920 is about 1.333, so a 187 pixel tile needs 249.3 pixels, rounded up to 250.
 */
const landscape = { width: 2560, height: 1920, renditions };
/**
 * Aspect 0.75 is raised to 1 for a tile, because the photo must still cover the full 187 pixels.
 */
const portrait = { width: 1920, height: 2560, renditions };

describe('photo sources', () => {
  it('offers WebP first and JPEG as the fallback, each from narrow to wide', () => {
    expect(tileSources(landscape, 187)!.sets).toEqual([
      { type: 'image/webp', srcSet: 'http://h/p-320w.webp 320w, http://h/p-640w.webp 640w, http://h/p-1290w.webp 1290w' },
      { type: 'image/jpeg', srcSet: 'http://h/p-320w.jpg 320w, http://h/p-640w.jpg 640w, http://h/p-1290w.jpg 1290w' },
    ]);
  });

  // The tall photo has aspect 0.25, so at a screen height of 844 it is 211 wide, below the 390
  // limit.
  it.each([
    ['a landscape tile is drawn wider than the tile by its aspect', tileSources(landscape, 187), '250px'],
    ['an upright tile is drawn at the tile width', tileSources(portrait, 187), '187px'],
    ['a tile of unknown shape is drawn at the tile width', tileSources({ renditions }, 187), '187px'],
    ['a landscape photo fills the screen width', screenSources(landscape, 390, 844), '390px'],
    [
      'a tall photo is as wide as the screen height allows',
      screenSources({ width: 1000, height: 4000, renditions }, 390, 844),
      '211px',
    ],
  ])('%s', (_name, sources, sizes) => {
    expect(sources?.sizes).toBe(sizes);
  });

  it('gives nothing for a photo without renditions, so the image address is fetched as before', () => {
    expect(tileSources({ width: 10, height: 10 }, 187)).toBeUndefined();
    expect(screenSources(null, 390, 844)).toBeUndefined();
  });

  // In a srcset a space ends the address and a comma can end the entry, so both are
  // percent-encoded.
  it('keeps a space or comma in an address from splitting the set', () => {
    const odd = { renditions: [{ url: 'http://h/a b,c.webp', width: 320, type: 'image/webp' }] };
    expect(tileSources(odd, 100)!.sets[0]!.srcSet).toBe('http://h/a%20b%2Cc.webp 320w');
  });
});
