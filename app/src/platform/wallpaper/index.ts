// The app's wallpaper service; the Android side arrives with the native shell's own plugin.
import type { WallpaperPlugin } from './definitions';
import { AndroidWallpaper, isAndroidShell } from './native_android';
import { UnavailableWallpaper } from './web';

export type { SetWallpaperOptions, WallpaperLocation, WallpaperPlugin } from './definitions';
export { WallpaperUnavailableError } from './definitions';

export const wallpaper: WallpaperPlugin = isAndroidShell() ? new AndroidWallpaper() : new UnavailableWallpaper();
