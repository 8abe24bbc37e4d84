// Puts a downloaded image into the photo album and deletes the downloaded file.
import { debugLog } from '../../../platform/debug_log';
import { album } from '../../../platform/album';
import { downloads } from '../../../platform/downloads';
import { paths } from '../../../platform/paths';

export async function saveImageToGallery(path: string): Promise<void> {
  try {
    const { path: documents } = await paths.getApplicationDocumentsDirectory();
    if (!(await paths.directoryExists({ path: documents })).exists) {
      debugLog('directory not exists');
      return;
    }
    const bytes = await downloads.readFile({ path });
    try {
      await album.saveImage({ bytes, quality: 60, name: path.slice(path.lastIndexOf('/') + 1) });
    } catch (error) {
      // The saver's answer is not examined; its failure only goes to the log.
      debugLog('ALBUM SAVE FAILED: ' + String(error));
    }
    await downloads.deleteFile({ path });
  } catch (error) {
    debugLog('SAVE IMAGE FAILED: ' + String(error));
  }
}
