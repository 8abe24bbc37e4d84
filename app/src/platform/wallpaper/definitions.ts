// Contract of the wallpaper service.

export type WallpaperLocation = 'home' | 'lock' | 'both';

export interface SetWallpaperOptions {
  /** The image file, as the file cache gave it. */
  readonly path: string;
  readonly location: WallpaperLocation;
}

export interface WallpaperPlugin {
  /** Whether this platform can set a wallpaper at all: only Android can. */
  canSetWallpaper(): Promise<{ value: boolean }>;
  /** Sets the device wallpaper. Only Android can; elsewhere it rejects with `WallpaperUnavailableError`. */
  setWallpaper(options: SetWallpaperOptions): Promise<void>;
}

export class WallpaperUnavailableError extends Error {
  override readonly name = 'WallpaperUnavailableError';
}
