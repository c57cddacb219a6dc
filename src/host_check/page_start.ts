// What the page notes about its own start before anything else runs: the settings object as the
// host left it, and local storage across one reload.
import type { StorageOutcome } from './page_checks';
import { localStoragePreferences, SETTINGS_GLOBAL } from './module_parts';
import type { SettingsArrival } from './settings_check';

/** The stored flag a load of the page leaves for the next one. */
const STORED_FLAG = 'host_check_storage';

/** A copy of what the host handed over: the module empties the object once it has read it. */
function snapshot(value: unknown): unknown {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? { ...(value as Record<string, unknown>) }
    : value;
}

const LATE_POLL_MS = 50;

/**
 * The settings object as it is now, when the page's first script runs. When it is missing, the
 * page keeps looking for up to `lateMs`, so that settings injected too late are told apart from
 * settings never injected.
 */
export function watchSettings(win: Window, lateMs: number): Promise<SettingsArrival> {
  const holder = win as unknown as Record<string, unknown>;
  const atStart = snapshot(holder[SETTINGS_GLOBAL]);
  if (atStart !== undefined) return Promise.resolve({ atStart, lateByMs: null });
  const started = performance.now();
  return new Promise((resolve) => {
    const look = () => {
      const waited = performance.now() - started;
      if (holder[SETTINGS_GLOBAL] !== undefined) resolve({ atStart: undefined, lateByMs: waited });
      else if (waited >= lateMs) resolve({ atStart: undefined, lateByMs: null });
      else setTimeout(look, LATE_POLL_MS);
    };
    setTimeout(look, LATE_POLL_MS);
  });
}

function navigationType(win: Window): string | null {
  const entry = win.performance.getEntriesByType('navigation')[0] as
    PerformanceNavigationTiming | undefined;
  return entry?.type ?? null;
}

/**
 * Local storage across loads of the page, through the module's own preferences store. A load that
 * finds the flag an earlier load left: kept. A reload that does not: lost. A first load writes
 * the flag and reloads once (resolving with "reload", after which it does nothing else).
 */
export async function storageAcrossReload(win: Window): Promise<StorageOutcome | 'reload'> {
  const type = navigationType(win);
  try {
    const store = await localStoragePreferences(win)();
    if ((await store.getBool(STORED_FLAG)) === true) return 'kept';
    if (type === 'reload') return 'lost';
    await store.setBool(STORED_FLAG, true);
    // Without a navigation type a reload could not be told apart: no second load then.
    if (type === null) return (await store.getBool(STORED_FLAG)) === true ? 'kept' : 'lost';
  } catch {
    return 'unavailable';
  }
  win.location.reload();
  return 'reload';
}
