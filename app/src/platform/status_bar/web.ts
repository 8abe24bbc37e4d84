// The status bar in a browser tab: not the page's to paint.
import type { StatusBarColorOptions, StatusBarPlugin } from './definitions';

export class WebStatusBar implements StatusBarPlugin {
  readonly available = false;

  async setColor(_options: StatusBarColorOptions): Promise<void> {}
}
