// The one wiring of the module: settings → transport → bridge with its reply limits → module
// context. The boot, the self-check page and the tests' host double all wire it here.
import { hostCallLimitMs } from '../data/host_channels';
import { buildModuleContext, type ModuleContext } from '../data/module_context';
import { settingsFromPage, type ModuleSettings, type PlatformName } from '../data/settings';
import { MethodBridge } from '../platform/bridge/method_bridge';
import { selectTransport } from '../platform/bridge/select_transport';
import type { MessageTransport } from '../platform/bridge/transport';
import type { FetchFunction } from '../platform/http';
import { localStoragePreferences, type PreferencesProvider } from '../platform/preferences';
import type { ScriptLoader } from '../platform/script_loader';
import { applyTheme } from '../platform/theme';
import type { StartTimer } from '../platform/timer';

/** What the module is wired from. */
export interface Wiring {
  readonly settings: ModuleSettings;
  readonly transport: MessageTransport;
  readonly preferences: PreferencesProvider;
  /** The platform; by default the one the settings name or the user agent tells. */
  readonly platform?: PlatformName;
  /** For the service client: forces fetch (by default XMLHttpRequest in a page, else fetch). */
  readonly fetch?: FetchFunction;
  /** Starts the bridge's reply limits; tests hold them. */
  readonly startTimer?: StartTimer;
  /** Loads the scripts fetched after start-up; by default they are imported unchecked. */
  readonly scripts?: ScriptLoader;
}

/** The wired module: its bridge to the host and its context. */
export interface Composition {
  readonly bridge: MethodBridge;
  readonly module: ModuleContext;
}

/** Wires the module. The host's calls are not handled until `module.activity.initCaller`. */
export function compose(wiring: Wiring): Composition {
  const { settings } = wiring;
  const bridge = new MethodBridge(wiring.transport, {
    replyTimeoutMs: (_channel, method) => hostCallLimitMs(settings, method),
    startTimer: wiring.startTimer,
  });
  return { bridge, module: buildModuleContext({ ...wiring, bridge }) };
}

/** The transport the page found, and what the module is wired over (the same, unless watched). */
export interface PageComposition<T extends MessageTransport> extends Composition {
  readonly found: MessageTransport;
  readonly transport: T;
}

/**
 * Wires the module in a page as its host set it up: the settings the host left (taken out of the
 * page) and the theme they pin, the host's bridge, local storage. `watch` may wrap the transport
 * to observe the traffic.
 */
export function composeInPage<T extends MessageTransport = MessageTransport>(
  win: Window,
  options: {
    readonly watch?: (found: MessageTransport, settings: ModuleSettings) => T;
    readonly scripts?: ScriptLoader;
  } = {},
): PageComposition<T> {
  const settings = settingsFromPage(win);
  // A theme the host pinned goes on the root at once, before the page's first frame if the
  // script is in time for it; without one the style sheet follows the system's theme.
  applyTheme(win.document.documentElement, settings.theme);
  const found = selectTransport(settings, win);
  const transport = options.watch ? options.watch(found, settings) : (found as T);
  const { bridge, module } = compose({
    settings,
    transport,
    preferences: localStoragePreferences(win),
    scripts: options.scripts,
  });
  return { bridge, module, found, transport };
}
