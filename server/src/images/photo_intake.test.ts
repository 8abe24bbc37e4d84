// The intake on the pictures a practice's phones and computers really send: what comes out is upright,
// sRGB, free of every metadata block and sized for its use.
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { ImageRefused } from './image_check';
import { RENDITION_NAME, RENDITION_WIDTHS, takePhoto, type Picture, type TakenPhoto } from './photo_intake';

const settings = { maxImageBytes: 20 * 1024 * 1024, maxImagePixels: 50_000_000, maxPhotoSide: 2560 };

type Rgb = readonly [number, number, number];
const RED: Rgb = [220, 30, 30];
const BLUE: Rgb = [30, 60, 220];
/** A blue that print inks can hold, so it comes back from CMYK as itself. */
const SLATE: Rgb = [70, 100, 160];

/** A picture of one colour with a block of another in its top-left corner. */
async function cornered(width: number, height: number, base: Rgb, corner: Rgb) {
  const block = await sharp({ create: { width: width / 4, height: height / 4, channels: 3, background: rgb(corner) } })
    .png()
    .toBuffer();
  return sharp({ create: { width, height, channels: 3, background: rgb(base) } }).composite([{ input: block, left: 0, top: 0 }]);
}

const rgb = ([r, g, b]: Rgb) => ({ r, g, b });

/** Inserts a JPEG segment (marker and payload) right after the start-of-image marker. */
function withSegment(jpeg: Buffer, marker: number, payload: Buffer): Buffer {
  const length = Buffer.alloc(2);
  length.writeUInt16BE(payload.length + 2);
  return Buffer.concat([jpeg.subarray(0, 2), Buffer.from([0xff, marker]), length, payload, jpeg.subarray(2)]);
}

/** An IPTC block as Photoshop writes it: a by-line (2:80) inside an 8BIM resource 0x0404. */
function iptcSegment(byline: string): Buffer {
  const text = Buffer.from(byline);
  const record = Buffer.concat([Buffer.from([0x1c, 2, 80, 0, text.length]), text]);
  const size = Buffer.alloc(4);
  size.writeUInt32BE(record.length);
  const resource = Buffer.concat([Buffer.from('8BIM'), Buffer.from([0x04, 0x04, 0, 0]), size, record]);
  return Buffer.concat([Buffer.from('Photoshop 3.0\0'), resource, record.length % 2 ? Buffer.from([0]) : Buffer.alloc(0)]);
}

/** A phone photo with its camera, time and the family's location in EXIF, an XMP packet, IPTC and a comment. */
async function gpsJpeg(): Promise<Buffer> {
  const jpeg = await (
    await cornered(800, 600, BLUE, RED)
  )
    .jpeg({ quality: 90 })
    .withExif({
      IFD0: { Make: 'PhoneMaker', Model: 'Phone 12', DateTime: '2026:05:01 10:11:12', Artist: 'Parent Name' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '35/1 41/1 0/1', GPSLongitudeRef: 'E', GPSLongitude: '51/1 23/1 0/1' },
    })
    .withXmp('<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF><rdf:Description CreatorTool="XmpSecretTool"/></rdf:RDF></x:xmpmeta>')
    .toBuffer();
  return withSegment(withSegment(jpeg, 0xfe, Buffer.from('comment: home address')), 0xed, iptcSegment('IptcBylineName'));
}

/** The same pixels stored lying on their side, with EXIF orientation 6 (turn 90 degrees clockwise to view). */
async function sidewaysPortrait(): Promise<Buffer> {
  // Stored 800 x 600 with the block top-left; viewed upright it is 600 x 800 with the block top-right.
  return (await cornered(800, 600, BLUE, RED)).jpeg({ quality: 90 }).withMetadata({ orientation: 6 }).toBuffer();
}

async function cmykJpeg(): Promise<Buffer> {
  return (await cornered(800, 600, SLATE, RED)).toColourspace('cmyk').jpeg({ quality: 90 }).toBuffer();
}

/** Opaque red on the left half, fully transparent on the right. */
async function halfTransparentPng(): Promise<Buffer> {
  const half = await sharp({ create: { width: 400, height: 600, channels: 4, background: { ...rgb(RED), alpha: 1 } } })
    .png()
    .toBuffer();
  return sharp({ create: { width: 800, height: 600, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
    .composite([{ input: half, left: 0, top: 0 }])
    .png()
    .toBuffer();
}

/** Three frames: red, then blue, then red again. */
async function animatedGif(): Promise<Buffer> {
  const frame = (c: Rgb) =>
    sharp({ create: { width: 400, height: 300, channels: 3, background: rgb(c) } })
      .png()
      .toBuffer();
  return sharp([await frame(RED), await frame(BLUE), await frame(RED)], { join: { animated: true } })
    .gif({ delay: [100, 100, 100] })
    .toBuffer();
}

/** The colour at a point, as 8-bit sRGB. */
async function colourAt(picture: Picture, x: number, y: number): Promise<number[]> {
  const { data, info } = await sharp(picture.bytes).toColourspace('srgb').raw().toBuffer({ resolveWithObject: true });
  const at = (Math.round(y * (info.height - 1)) * info.width + Math.round(x * (info.width - 1))) * info.channels;
  return [...data.subarray(at, at + info.channels)];
}

const near = (actual: number[], expected: readonly number[], tolerance = 24) =>
  expected.every((v, i) => Math.abs((actual[i] ?? -1000) - v) <= tolerance);

/** What every served picture must be: decodable, sRGB, with no metadata block and none of the file's secrets. */
async function expectClean(picture: Picture, secrets: readonly string[]): Promise<void> {
  const meta = await sharp(picture.bytes).metadata();
  expect({
    exif: meta.exif,
    xmp: meta.xmp,
    iptc: meta.iptc,
    icc: meta.icc,
    comments: meta.comments,
    orientation: meta.orientation,
  }).toEqual({
    exif: undefined,
    xmp: undefined,
    iptc: undefined,
    icc: undefined,
    comments: undefined,
    orientation: undefined,
  });
  expect(meta.space).toBe('srgb');
  expect({ width: meta.width, height: meta.height, pages: meta.pages ?? 1 }).toEqual({
    width: picture.width,
    height: picture.height,
    pages: 1,
  });
  const text = picture.bytes.toString('latin1');
  for (const secret of secrets) expect(text).not.toContain(secret);
}

const everyPicture = (photo: TakenPhoto) => [photo.master, ...photo.renditions];

describe('photo intake', () => {
  const secrets = [
    'PhoneMaker',
    'Phone 12',
    '2026:05:01',
    'Parent Name',
    'XmpSecretTool',
    'home address',
    'IptcBylineName',
    'Exif',
    'Photoshop',
  ];

  it.each([
    {
      name: 'a JPEG with GPS, camera, XMP, IPTC and a comment keeps none of them',
      make: gpsJpeg,
      size: [800, 600],
      master: 'image/jpeg',
      // Top-left stays the red corner.
      probes: [
        [0.05, 0.05, RED],
        [0.9, 0.9, BLUE],
      ],
    },
    {
      name: 'a portrait taken sideways (orientation 6) is turned upright',
      make: sidewaysPortrait,
      size: [600, 800],
      master: 'image/jpeg',
      // The stored top-left corner is the upright picture's top-right.
      probes: [
        [0.95, 0.05, RED],
        [0.05, 0.05, BLUE],
        [0.5, 0.9, BLUE],
      ],
    },
    {
      name: 'a CMYK JPEG becomes sRGB with its colours',
      make: cmykJpeg,
      size: [800, 600],
      master: 'image/jpeg',
      probes: [
        [0.05, 0.05, RED],
        [0.9, 0.9, SLATE],
      ],
    },
    {
      name: 'a PNG with transparency keeps it, as PNG and WebP',
      make: halfTransparentPng,
      size: [800, 600],
      master: 'image/png',
      probes: [
        [0.1, 0.5, [...RED, 255]],
        [0.9, 0.5, [0, 0, 0, 0]],
      ],
    },
    {
      name: 'an animated GIF is kept as its first frame, a still picture',
      make: animatedGif,
      size: [400, 300],
      master: 'image/jpeg',
      probes: [[0.5, 0.5, RED]],
    },
  ] as const)('$name', async (c) => {
    const photo = await takePhoto(await c.make(), settings);
    const { master } = photo;
    expect([master.width, master.height]).toEqual(c.size);
    expect(master.type).toBe(c.master);
    for (const picture of everyPicture(photo)) await expectClean(picture, secrets);
    for (const picture of [master, photo.renditions[0]!]) {
      for (const [x, y, colour] of c.probes) {
        expect(near(await colourAt(picture, x, y), colour), `${picture.name} at ${x},${y}`).toBe(true);
      }
    }
    // Every width in WebP, none wider than the master, each of the master's shape.
    expect(new Set(photo.renditions.map((r) => r.type))).toEqual(new Set(['image/webp']));
    for (const r of photo.renditions) {
      expect(r.name).toMatch(RENDITION_NAME);
      expect(r.width).toBeLessThanOrEqual(master.width);
      expect(Math.abs(r.height / r.width - master.height / master.width)).toBeLessThan(0.01);
      if (c.master === 'image/png') expect((await sharp(r.bytes).metadata()).hasAlpha).toBe(true);
    }
  });

  it('scales a 4000 x 3000 phone photo to a 2560 px master with a rendition for each use, tiles in tens of kilobytes', async () => {
    const original = await sharp({
      create: {
        width: 4000,
        height: 3000,
        channels: 3,
        background: rgb(BLUE),
        noise: { type: 'gaussian', mean: 120, sigma: 40 },
      },
    })
      .blur(1.5)
      .jpeg({ quality: 92 })
      .toBuffer();
    const photo = await takePhoto(original, settings);
    expect([photo.master.width, photo.master.height]).toEqual([2560, 1920]);
    const webp = photo.renditions.filter((r) => r.type === 'image/webp');
    expect(webp.map((r) => r.width)).toEqual([...RENDITION_WIDTHS]);
    const tile = webp.find((r) => r.width === 640)!;
    expect(tile.bytes.length).toBeLessThan(100_000);
    expect(tile.bytes.length * 20).toBeLessThan(original.length);
    // Whole-picture work on a shared machine: a generous bound, not a speed check.
  }, 120_000);

  it('keeps a small picture at its own size: no rendition wider than it', async () => {
    const photo = await takePhoto(await (await cornered(500, 400, BLUE, RED)).png().toBuffer(), settings);
    expect([...new Set(photo.renditions.map((r) => r.width))]).toEqual([320, 500]);
  });

  it('gives the same pixel hash to the same picture in another file, and another to a different picture', async () => {
    const image = await cornered(400, 300, BLUE, RED);
    const jpeg = await image.clone().jpeg({ quality: 90 }).toBuffer();
    const jpegWithExif = await image
      .clone()
      .jpeg({ quality: 90 })
      .withExif({ IFD0: { Make: 'Other' } })
      .toBuffer();
    const pngFast = await image.clone().png({ compressionLevel: 0 }).toBuffer();
    const pngSmall = await image.clone().png({ compressionLevel: 9 }).toBuffer();
    const hash = async (bytes: Buffer) => (await takePhoto(bytes, settings)).pixelHash;
    expect(await hash(jpegWithExif)).toBe(await hash(jpeg));
    expect(await hash(pngSmall)).toBe(await hash(pngFast));
    expect(await hash(pngFast)).not.toBe(await hash(jpeg));
    expect(await hash(await cornered(400, 300, RED, BLUE).then((i) => i.png().toBuffer()))).not.toBe(await hash(pngFast));
  });

  it.each([
    ['bytes that are no picture', Buffer.from('not a picture at all, just text'), /not a JPEG/],
    ['a JPEG cut off after its header', null, /damaged/],
    ['an empty file', Buffer.alloc(0), /empty/],
  ] as const)('refuses %s with the reason the admin shows', async (_name, given, reason) => {
    const bytes = given ?? (await gpsJpeg()).subarray(0, 2000);
    const refusal = await takePhoto(bytes, settings).catch((err: unknown) => err);
    expect(refusal).toBeInstanceOf(ImageRefused);
    expect((refusal as Error).message).toMatch(reason);
  });
});
