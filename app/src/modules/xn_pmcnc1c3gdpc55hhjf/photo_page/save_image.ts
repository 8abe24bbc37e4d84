// Puts a downloaded image into the photo album and deletes the downloaded file.
import { debugLog } from '../../../platform/debug_log';
import { album } from '../../../platform/album';
import { downloads } from '../../../platform/downloads';
import { paths } from '../../../platform/paths';
import { withImageExtension } from '../../../components/file_downloader_component/file_names';

/** True once the album has the image; false when it could not be put there (the reason is in the debug log). */
export async function saveImageToGallery(path: string): Promise<boolean> {
  try {
    const { path: documents } = await paths.getApplicationDocumentsDirectory();
    if (!(await paths.directoryExists({ path: documents })).exists) {
      debugLog('directory not exists');
      return false;
    }
    const bytes = await downloads.readFile({ path });
    // A name without an extension takes the one the image's own bytes say, so the album can open it.
    const name = withImageExtension(path.slice(path.lastIndexOf('/') + 1), bytes);
    try {
      await album.saveImage({ bytes, quality: 60, name });
    } catch (error) {
      // The downloaded file stays, so nothing is lost.
      debugLog('ALBUM SAVE FAILED: ' + String(error));
      return false;
    }
    await downloads.deleteFile({ path });
    return true;
  } catch (error) {
    debugLog('SAVE IMAGE FAILED: ' + String(error));
    return false;
  }
}
