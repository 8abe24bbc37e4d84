// Sharing in the browser: the Web Share API with the files read back from the private file system.
import { mimeOf } from '../album/web';
import { downloads } from '../downloads';
import { ShareUnavailableError, type ShareOptions, type SharePlugin } from './definitions';

export class WebShare implements SharePlugin {
  async share({ text, files }: ShareOptions): Promise<void> {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') {
      throw new ShareUnavailableError('this browser cannot share');
    }
    const attached = await Promise.all(
      files.map(async (path) => {
        const name = path.slice(path.lastIndexOf('/') + 1);
        const bytes = await downloads.readFile({ path });
        return new File([bytes as Uint8Array<ArrayBuffer>], name, { type: mimeOf(name) });
      }),
    );
    const data: ShareData = { text, files: attached };
    if (!navigator.canShare(data)) throw new ShareUnavailableError('this browser cannot share files');
    await navigator.share(data);
  }
}
