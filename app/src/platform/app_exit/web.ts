// Process exit in a browser tab: a tab cannot close itself, so the page stays.
import type { AppExitPlugin } from './definitions';

export class WebAppExit implements AppExitPlugin {
  readonly available = false;

  async exit(): Promise<void> {}
}
