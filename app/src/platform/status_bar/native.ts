// The status bar in the native shells, through the status bar plugin.
import { StatusBar, Style } from '@capacitor/status-bar';
import { debugLog } from '../debug_log';
import type { StatusBarColorOptions, StatusBarPlugin } from './definitions';

/** "#rrggbb" of an ARGB value, the form the plugin takes. */
export function hexOf(color: number): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** Whether light text reads better than dark on `color` (relative luminance below the midpoint). */
export function wantsLightText(color: number): boolean {
  const channel = (shift: number) => {
    const c = ((color >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
  // Where white and black give equal contrast: (1 + 0.05) / (L + 0.05) = (L + 0.05) / 0.05.
  return luminance < 0.179;
}

export class NativeStatusBar implements StatusBarPlugin {
  readonly available = true;

  async setColor({ color }: StatusBarColorOptions): Promise<void> {
    try {
      await StatusBar.setOverlaysWebView({ overlay: false });
      await StatusBar.setBackgroundColor({ color: hexOf(color) });
      // The plugin names styles after the background: Dark means light text.
      await StatusBar.setStyle({ style: wantsLightText(color) ? Style.Dark : Style.Light });
    } catch (error) {
      debugLog(`STATUS BAR: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
