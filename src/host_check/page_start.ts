// What the page notes about its own start before anything else runs: the settings object as the
// host left it, and local storage across one reload.
import type { StorageOutcome } from './page_checks';
import { localStoragePreferences } from './module_parts';
import type { SettingsArrival } from './settings_check';

const SETTINGS_KEY = '__MODULE_SETTINGS__';
/** Query parameter of the second load; the stored flag written before the reload. */
export const RELOAD_PARAM = 'hostCheckReload';
const RELOAD_FLAG = 'host_check_reload';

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

/**
 * Local storage across a reload, through the module's own preferences store: the first load
 * writes a flag and reloads; the second reads it back and clears it. Resolves with "reload" on the
 * first load, which then does nothing else.
 */
export async function storageAcrossReload(win: Window): Promise<StorageOutcome | 'reload'> {
  const url = new URL(win.location.href);
  const secondLoad = url.searchParams.get(RELOAD_PARAM) === '1';
  if (secondLoad) {
    url.searchParams.delete(RELOAD_PARAM);
    win.history.replaceState(win.history.state, '', url);
  }
  try {
    const store = await localStoragePreferences(win)();
    if (secondLoad) {
      const kept = (await store.getBool(RELOAD_FLAG)) === true;
      await store.setBool(RELOAD_FLAG, false);
      return kept ? 'kept' : 'lost';
    }
    await store.setBool(RELOAD_FLAG, true);
  } catch {
    return 'unavailable';
  }
  url.searchParams.set(RELOAD_PARAM, '1');
  win.history.replaceState(null, '', url);
  win.location.reload();
  return 'reload';
}
