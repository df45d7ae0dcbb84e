/** The remote configuration service, as the settings getters use it. */
export interface RemoteConfigService {
  /** Registers built-in defaults; entries of earlier calls for other keys stay registered. */
  setDefaults(defaults: Readonly<Record<string, string>>): Promise<void>;
  /** Fetches the configuration; a cache expiration of 0 always goes to the server. */
  fetch(cacheExpirationMs: number): Promise<void>;
  /** Makes the last fetched configuration the active one. */
  activate(): Promise<boolean>;
  /**
   * The active value of `key`; `defaultValue` when the active configuration does not define it.
   * The caller's own default is passed here so that overlapping callers never read each other's.
   */
  getString(key: string, defaultValue: string): string;
}
