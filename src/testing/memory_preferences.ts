/*
 * Backs the preferences interface with a plain map that tests can fill or inspect directly.
 */
import type { PreferencesStore } from '../platform/preferences';

/** Keeps values for the life of the object. */
export class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, boolean>();

  getBool(key: string): Promise<boolean | null> {
    // A stored false comes back as false; an unset key gives null.
    return Promise.resolve(this.values.get(key) ?? null);
  }

  setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
}
