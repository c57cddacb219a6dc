// What the page notes about its own start before anything else runs: the settings object as the
// host left it, and local storage across one reload.
import type { StorageOutcome } from './page_checks';
import { localStoragePreferences } from './module_parts';
import type { SettingsArrival } from './settings_check';

const SETTINGS_KEY = '__MODULE_SETTINGS__';
/** The stored flag a load of the page leaves for the next one. */
const STORED_FLAG = 'host_check_storage';

/**
 * The settings object as it is now, when the page's first script runs. When it is missing, the
 * page keeps listening for up to `lateMs`, so that settings injected too late are told apart from
 * settings never injected.
 */
export function watchSettings(win: Window, lateMs: number): Promise<SettingsArrival> {
  const holder = win as unknown as Record<string, unknown>;
  const atStart = holder[SETTINGS_KEY];
  if (atStart !== undefined) return Promise.resolve({ atStart, lateByMs: null });
  const started = performance.now();
  return new Promise((resolve) => {
    let settled = false;
    const settle = (lateByMs: number | null, value: unknown) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      try {
        Object.defineProperty(win, SETTINGS_KEY, {
          value,
          writable: true,
          configurable: true,
          enumerable: true,
        });
      } catch {
        // left as the host made it
      }
      resolve({ atStart: undefined, lateByMs });
    };
    const timer = setTimeout(() => {
      settle(null, undefined);
    }, lateMs);
    try {
      Object.defineProperty(win, SETTINGS_KEY, {
        configurable: true,
        enumerable: true,
        get: () => undefined,
        set: (value: unknown) => {
          settle(performance.now() - started, value);
        },
      });
    } catch {
      // The property cannot be watched: the time-out alone decides.
    }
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
