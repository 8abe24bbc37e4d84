// The store's side of the picture library: each picture an app keeps, with its renditions, by master name.

export interface RenditionRow {
  name: string;
  width: number;
  height: number;
  type: string;
}

/** One picture of an app: its master (the name photos, slides and questions use) and its renditions. */
export interface PictureRow {
  name: string;
  /** Of the decoded pixels: the same picture has it whatever file it came in. */
  pixelHash: string;
  width: number;
  height: number;
  /** Bytes stored for the master and its renditions together, counted against the app's quota. */
  size: number;
  renditions: RenditionRow[];
}

/** Every call is scoped by app. */
export interface PictureRows {
  /**
   * Adds or replaces the picture of that name with its files (replacing any stored bytes under those names),
   * and marks the galleries that show it as changed, all in one transaction.
   */
  savePicture(app: string, row: PictureRow, files: ReadonlyArray<{ name: string; bytes: Buffer }>): Promise<void>;
  picturesNamed(app: string, names: readonly string[]): Promise<PictureRow[]>;
  pictureWithPixels(app: string, pixelHash: string): Promise<PictureRow | null>;
  /** Restarts the picture's grace period, as someone just chose it again. */
  touchPicture(app: string, name: string): Promise<void>;
  storedBytes(app: string): Promise<number>;
  /** Pictures that no photo, slide or question of the app names, kept since before `before`. */
  unusedPictures(app: string, before: Date): Promise<PictureRow[]>;
  /** Removes the picture and its stored files, unless something names it by now; true when it went. */
  removePicture(app: string, name: string): Promise<boolean>;
  /** Names the app's photos, slides and questions use that have no picture: kept before the intake existed. */
  unprocessedNames(app: string): Promise<string[]>;
  /** The stored copy of a file of the app, or null. */
  getFile(app: string, name: string): Promise<Buffer | null>;
}
