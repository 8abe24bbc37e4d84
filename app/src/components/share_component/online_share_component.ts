// Shares a network image with a text: fetched whole, written to the temporary folder, handed to the share sheet.
import { createHttpClient } from '../../platform/http';
import { debugLog } from '../../platform/debug_log';
import { downloads } from '../../platform/downloads';
import { paths } from '../../platform/paths';
import { shareSheet, type SharePlugin } from '../../platform/share';
import { fileNameFor, withImageExtension } from '../file_downloader_component/file_names';

export interface ShareEnvironment {
  readonly share?: SharePlugin;
}

/** Whether the share sheet can take an image file here. */
export async function canShareFiles(env: ShareEnvironment = {}): Promise<boolean> {
  try {
    return (await (env.share ?? shareSheet).canShare()).value;
  } catch {
    return false;
  }
}

/** True when the share sheet was opened; false when `image` is absent or any step failed. */
export async function shareOnlineFile(
  image: string | null | undefined,
  text: string,
  env: ShareEnvironment = {},
): Promise<boolean> {
  if (image === null || image === undefined) return false;
  try {
    const answer = await createHttpClient().send({ method: 'GET', url: image, headers: {} });
    // An error page is no photo to share.
    if (answer.status < 200 || answer.status > 299) throw new Error(`HTTP ${answer.status} for ${image}`);
    const { path: tmp } = await paths.getTemporaryDirectory();
    const path = tmp.replace(/\/+$/, '') + '/' + withImageExtension(fileNameFor(image), answer.body);
    await downloads.writeFile({ path, data: answer.body });
    await (env.share ?? shareSheet).share({ text, files: [path] });
    return true;
  } catch (error) {
    debugLog('SHARE FAILED: ' + (error instanceof Error ? error.message : String(error)));
    return false;
  }
}
