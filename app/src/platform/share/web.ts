// Sharing in the browser: the Web Share API with the files read back from the private file system.
import { mimeOf } from '../album/web';
import { downloads } from '../downloads';
import { ShareUnavailableError, type ShareOptions, type SharePlugin } from './definitions';

/** Asked with a stand-in image, as a browser answers for files by their type. */
const PROBE_IMAGE = (): File => new File([new Uint8Array(0)], 'photo.jpg', { type: 'image/jpeg' });

export class WebShare implements SharePlugin {
  async canShare(): Promise<{ value: boolean }> {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') {
      return { value: false };
    }
    try {
      return { value: navigator.canShare({ files: [PROBE_IMAGE()] }) };
    } catch {
      return { value: false };
    }
  }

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
