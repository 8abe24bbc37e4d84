// The browser has no photo album: the image goes to the browser as a download under the album entry's name.
import type { AlbumPlugin, SaveImageOptions } from './definitions';

/** Long enough for the browser to take the bytes; the address is freed afterwards. */
const REVOKE_AFTER_MS = 60_000;

export class WebAlbum implements AlbumPlugin {
  async saveImage({ bytes, name }: SaveImageOptions): Promise<void> {
    if (typeof document === 'undefined') throw new Error('no document to download from');
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeOf(name) }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  }
}

export function mimeOf(name: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  const types: Record<string, string> = {
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    png: 'image/png',
    gif: 'image/gif',
    webp: 'image/webp',
  };
  return types[ext] ?? 'application/octet-stream';
}
