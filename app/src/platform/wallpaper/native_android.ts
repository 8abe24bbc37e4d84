// The wallpaper on Android, through the shell's own small plugin (WallpaperPlugin.java).
import { registerPlugin } from '@capacitor/core';
import type { SetWallpaperOptions, WallpaperPlugin } from './definitions';

interface NativeWallpaper {
  setWallpaper(options: { path: string; location: SetWallpaperOptions['location'] }): Promise<void>;
}

const Wallpaper = registerPlugin<NativeWallpaper>('Wallpaper');

/** Whether the app runs in the Android shell, the only one that has the plugin. */
export function isAndroidShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { getPlatform?: () => string } }).Capacitor;
  return bridge?.getPlatform?.() === 'android';
}

export class AndroidWallpaper implements WallpaperPlugin {
  async canSetWallpaper(): Promise<{ value: boolean }> {
    return { value: true };
  }

  /** Rejects with the plugin's message when the file cannot be read or the device refuses. */
  setWallpaper({ path, location }: SetWallpaperOptions): Promise<void> {
    return Wallpaper.setWallpaper({ path, location });
  }
}
