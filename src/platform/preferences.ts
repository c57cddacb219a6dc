/** A persistent key-value store of booleans. */
export interface PreferencesStore {
  /** The stored value; null when absent or not a boolean. */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
}

/**
 * Keeps values in the page's local storage as the texts "true" and "false". Blocked storage or a
 * full quota fails the calls: the methods are async so that what the storage throws becomes the
 * promise's failure.
 */
/* eslint-disable @typescript-eslint/require-await -- async for the failures, not to wait */
export class LocalStoragePreferences implements PreferencesStore {
  constructor(private readonly storage: Storage) {}

  async getBool(key: string): Promise<boolean | null> {
    const text = this.storage.getItem(key);
    return text === 'true' ? true : text === 'false' ? false : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.storage.setItem(key, String(value));
  }
}

/** Obtains the store; fails when the platform has none available. */
export type PreferencesProvider = () => Promise<PreferencesStore>;

/** The page's local storage; merely touching it throws where storage is blocked. */
export function localStoragePreferences(win: Pick<Window, 'localStorage'>): PreferencesProvider {
  return async () => new LocalStoragePreferences(win.localStorage);
}
/* eslint-enable @typescript-eslint/require-await */
