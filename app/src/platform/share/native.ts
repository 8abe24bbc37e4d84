// The system share sheet on Android and iOS.
import { Share } from '@capacitor/share';
import type { ShareOptions, SharePlugin } from './definitions';

export class NativeShare implements SharePlugin {
  canShare(): Promise<{ value: boolean }> {
    return Share.canShare();
  }

  async share({ text, files }: ShareOptions): Promise<void> {
    await Share.share({ text, files: files.map((path) => 'file://' + path) });
  }
}
