// The app's share sheet: the share plugin on native, the Web Share API in the browser.
import { isNativePlatform } from '../native_platform';
import type { SharePlugin } from './definitions';
import { WebShare } from './web';

export type { ShareOptions, SharePlugin } from './definitions';
export { ShareUnavailableError } from './definitions';

function lazyNative(): SharePlugin {
  const native = import('./native').then(({ NativeShare }) => new NativeShare());
  return { canShare: () => native.then((s) => s.canShare()), share: (o) => native.then((s) => s.share(o)) };
}

export const shareSheet: SharePlugin = isNativePlatform() ? lazyNative() : new WebShare();
