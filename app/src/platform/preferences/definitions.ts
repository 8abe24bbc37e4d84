// Contract of the key-value preferences store: small texts kept across runs.

export interface PreferencesService {
  /** The text under the key, or null when there is none. */
  get(options: { key: string }): Promise<{ value: string | null }>;
  /** Stores the text under the key, replacing any earlier one. */
  set(options: { key: string; value: string }): Promise<void>;
  /** Removes the key; a missing key is no error. */
  remove(options: { key: string }): Promise<void>;
}
