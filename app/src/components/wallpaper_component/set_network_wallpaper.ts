// Sets a network image as the wallpaper of both screens, through the file cache.
import { fileCache } from '../../platform/file_cache';
import { wallpaper } from '../../platform/wallpaper';

/** Whether the platform has a wallpaper service; where it has none, the photo can only be downloaded. */
export async function canSetWallpaper(): Promise<boolean> {
  try {
    return (await wallpaper.canSetWallpaper()).value;
  } catch {
    return false;
  }
}

/** Rejects when the image cannot be had or the platform cannot set a wallpaper. */
export async function setWallpaperFromNetworkForBothScreen(image: string): Promise<void> {
  const file = await fileCache.getSingleFile({ url: image });
  await wallpaper.setWallpaper({ path: file.path, location: 'both' });
}
