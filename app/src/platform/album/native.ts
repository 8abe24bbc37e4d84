// The photo album on Android and iOS through the media plugin.
import { Media } from '@capacitor-community/media';
import { bytesToBase64 } from '../downloads/base64';
import type { AlbumPlugin, SaveImageOptions } from './definitions';
import { mimeOf } from './web';

export class NativeAlbum implements AlbumPlugin {
  async saveImage({ bytes, name }: SaveImageOptions): Promise<void> {
    const dot = name.lastIndexOf('.');
    await Media.savePhoto({
      path: `data:${mimeOf(name)};base64,${bytesToBase64(bytes)}`,
      fileName: dot > 0 ? name.slice(0, dot) : name,
    });
  }
}
