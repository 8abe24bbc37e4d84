// Remembers which network images have loaded, so a known image shows at once; the browser cache keeps the bytes.

/** Addresses kept; the oldest are forgotten first. */
const CAPACITY = 500;
const known = new Set<string>();

/** Whether `url` has loaded before in this session. */
export function isImageKnown(url: string): boolean {
  return known.has(url);
}

/** Records that `url` loaded and decoded. */
export function rememberImage(url: string): void {
  known.delete(url);
  known.add(url);
  if (known.size > CAPACITY) known.delete(known.values().next().value as string);
}

/** Forgets every address (tests and memory pressure). */
export function forgetImages(): void {
  known.clear();
}

/** Fetches and decodes the image at `url` ahead of use; resolves once it can be drawn, rejects when it cannot. */
export function preloadImage(url: string): Promise<void> {
  const image = new Image();
  image.src = url;
  return image.decode();
}
