// Browsers and iOS cannot set a wallpaper: the call says so.
import { WallpaperUnavailableError, type SetWallpaperOptions, type WallpaperPlugin } from './definitions';

export class UnavailableWallpaper implements WallpaperPlugin {
  async canSetWallpaper(): Promise<{ value: boolean }> {
    return { value: false };
  }

  async setWallpaper(_options: SetWallpaperOptions): Promise<void> {
    throw new WallpaperUnavailableError('this platform cannot set a wallpaper');
  }
}
