// Contract of the file cache: one local file per address, downloaded when not yet cached.

export interface CachedFile {
  /** Where the file is kept: in the browser the address of its Cache Storage entry. */
  readonly path: string;
  readonly size: number;
}

export interface FileCachePlugin {
  /** The cached file for `url`; fetches and keeps it first when missing. Rejects when it cannot be had. */
  getSingleFile(options: { readonly url: string }): Promise<CachedFile>;
}
