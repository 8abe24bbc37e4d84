// Contract of the photo-album saver.

export interface SaveImageOptions {
  /** The image file's bytes. */
  readonly bytes: Uint8Array;
  /** Compression quality from 1 to 100, for savers that re-encode. */
  readonly quality: number;
  /** The album entry's name with its extension, such as "photo.jpg". */
  readonly name: string;
}

export interface AlbumPlugin {
  /**
   * Puts the image into the device's photo album. In the browser the image is handed to the browser
   * as a download under `name`, as a browser has no album.
   */
  saveImage(options: SaveImageOptions): Promise<void>;
}
