// Contract of the path service: where the app may keep its files.

export interface PathResult {
  /** Absolute path; on the web a path inside the origin private file system. */
  path: string;
}

export interface DirectoryOptions {
  /** Absolute path of the directory, as given by this service. */
  path: string;
}

export interface PathsService {
  /** The app's documents directory; kept until the app is removed. */
  getApplicationDocumentsDirectory(): Promise<PathResult>;
  /** A directory for temporary files; the system may clear it on native, the web never does. */
  getTemporaryDirectory(): Promise<PathResult>;
  /** Creates the directory with any missing parents; an existing directory is no error. */
  createDirectory(options: DirectoryOptions): Promise<void>;
  /** Whether a directory exists at the path. */
  directoryExists(options: DirectoryOptions): Promise<{ exists: boolean }>;
}

/** Raised when the platform has no file system for the app, or a path is unusable. */
export class PathsError extends Error {
  override readonly name = 'PathsError';
}
