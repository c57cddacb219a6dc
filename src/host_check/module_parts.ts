// The module's own parts the self-check runs on. The page reaches them through this file only,
// so that it checks exactly the code a host runs, and a move of those files touches one place.
import type { GetOrderListResponse } from '../model/response/get_order_list_response';
import type { ModuleContext } from '../data/module_context';
import { InvoiceLoader } from '../data/invoice_loader';
import { serviceHttpLimits } from '../data/service_limits';
import type { ModuleSettings } from '../data/settings';
import type { MethodBridge, MethodCall } from '../platform/bridge/method_bridge';
import {
  AndroidTransport,
  IosTransport,
  ParentWindowTransport,
  type MessageTransport,
} from '../platform/bridge/transport';
import type { JsonValue } from '../platform/json';
import type { FetchFunction } from '../platform/http';

export { channelNames } from '../data/host_channels';
export { checkServiceOrigin, type OriginCheck } from '../data/service_origin';
export { UserInfo } from '../model/user_info';
export {
  HostTimeoutException,
  MethodBridge,
  MissingPluginException,
  PlatformException,
} from '../platform/bridge/method_bridge';
export { iosReceiverName } from '../platform/bridge/select_transport';
export { decodeMessage } from '../platform/bridge/wire';
export type { HostAnswer, MessageTransport } from '../platform/bridge/transport';
export { isJsonObject, JsonReal, readJson, writeJson, type JsonValue } from '../platform/json';
export { JsonTypeError } from '../platform/json_fields';
export type { FetchFunction } from '../platform/http';
export { platformOf } from '../data/platform_info';
export { localStoragePreferences, type PreferencesStore } from '../platform/preferences';
export {
  DEFAULT_SETTINGS,
  readSettings,
  SETTINGS_GLOBAL,
  signKeySetting,
  type ModuleSettings,
  type PlatformName,
} from '../data/settings';

/** The transport the module's selector found, or null when it found no host. */
export type FoundTransport = 'android' | 'ios' | 'parent' | null;

/** What a host call made of the module's answer: its result, or the error it failed with. */
export type HostCallOutcome =
  | { readonly answered: true; readonly result: string }
  | { readonly answered: false; readonly error: unknown };

/** The module connected to its host exactly as the app wires it (app/compose.ts). */
export interface ModuleLink {
  /** The settings in force, as the module reads them. */
  readonly settings: ModuleSettings;
  readonly transport: FoundTransport;
  /** "getUserInfo" on the user channel; the raw reply. */
  getUserInfo(): Promise<JsonValue>;
  toast(message: string): void;
  showLoading(): void;
  hideLoading(): void;
  /** One call on the activity channel, not awaited. */
  post(method: string, args: JsonValue): void;
  /** Answers the host's calls as the module does, and tells `listener` each one. */
  onHostCall(listener: (call: MethodCall, outcome: HostCallOutcome) => void): void;
  /** The module's service client asks for page 1 of the orders, through `fetchFunction`. */
  firstOrderPage(fetchFunction: FetchFunction): Promise<GetOrderListResponse | null>;
  close(): void;
}

function kindOf(transport: MessageTransport): FoundTransport {
  if (transport instanceof AndroidTransport) return 'android';
  if (transport instanceof IosTransport) return 'ios';
  if (transport instanceof ParentWindowTransport) return 'parent';
  return null;
}

/** The module as the app wires it in a page (app/compose.ts), over a watched transport. */
export interface WiredModule<W extends MessageTransport> {
  readonly bridge: MethodBridge;
  readonly module: ModuleContext;
  /** The transport the module's selector found in the page. */
  readonly found: MessageTransport;
  /** What the module is wired over: the found transport, watched. */
  readonly transport: W;
}

/**
 * The module connected to the host exactly as the app connects it: its own wiring, bridge, reply
 * limits and context; the transport is watched to observe the traffic.
 */
export function linkModule<W extends MessageTransport>(
  wired: WiredModule<W>,
): { readonly link: ModuleLink; readonly watcher: W } {
  const { bridge, module, found } = wired;
  const s = module.settings;
  const link: ModuleLink = {
    settings: s,
    transport: kindOf(found),
    getUserInfo: () => module.channels.user.invokeMethod('getUserInfo'),
    toast: (message) => {
      module.activity.toast(message);
    },
    showLoading: () => {
      module.activity.showProgressView();
    },
    hideLoading: () => {
      module.activity.hideProgressView();
    },
    post: (method, args) => {
      module.channels.activity.invokeMethod(method, args).catch(() => undefined);
    },
    onHostCall: (listener) => {
      module.channels.activity.setMethodCallHandler((call) => {
        try {
          const result = module.activity.handleCall(call);
          listener(call, { answered: true, result });
          return result;
        } catch (error) {
          listener(call, { answered: false, error });
          throw error;
        }
      });
    },
    firstOrderPage: (fetchFunction) =>
      new InvoiceLoader({
        serviceOrigin: s.serviceOrigin,
        device: module.device,
        limits: serviceHttpLimits(s.serviceRequestTimeoutMs),
        fetch: fetchFunction,
      }).getAllOrders(1),
    close: () => {
      bridge.close();
    },
  };
  return { link, watcher: wired.transport };
}
