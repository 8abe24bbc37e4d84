// The app's photo-album saver: the media plugin on native, a browser download on the web.
import { isNativePlatform } from '../native_platform';
import type { AlbumPlugin } from './definitions';
import { WebAlbum } from './web';

export type { AlbumPlugin, SaveImageOptions } from './definitions';

function lazyNative(): AlbumPlugin {
  const native = import('./native').then(({ NativeAlbum }) => new NativeAlbum());
  return { saveImage: (o) => native.then((s) => s.saveImage(o)) };
}

export const album: AlbumPlugin = isNativePlatform() ? lazyNative() : new WebAlbum();
