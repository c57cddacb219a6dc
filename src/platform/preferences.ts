/** A persistent key-value store of booleans. */
export interface PreferencesStore {
  /** The stored value; null when absent or not a boolean. */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
}

/** Keeps values in the page's local storage as the texts "true" and "false". */
export class LocalStoragePreferences implements PreferencesStore {
  constructor(private readonly storage: Storage) {}

  getBool(key: string): Promise<boolean | null> {
    try {
      const text = this.storage.getItem(key);
      return Promise.resolve(text === 'true' ? true : text === 'false' ? false : null);
    } catch (error) {
      return Promise.reject(asError(error));
    }
  }

  setBool(key: string, value: boolean): Promise<void> {
    try {
      this.storage.setItem(key, value ? 'true' : 'false');
      return Promise.resolve();
    } catch (error) {
      // Quota exceeded or storage switched off.
      return Promise.reject(asError(error));
    }
  }
}

/** Obtains the store; fails when the platform has none available. */
export type PreferencesProvider = () => Promise<PreferencesStore>;

/** The page's local storage; merely touching it throws where storage is blocked. */
export function localStoragePreferences(win: Pick<Window, 'localStorage'>): PreferencesProvider {
  return () => {
    try {
      return Promise.resolve(new LocalStoragePreferences(win.localStorage));
    } catch (error) {
      return Promise.reject(asError(error));
    }
  };
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
