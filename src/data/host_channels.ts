import {
  MethodChannel,
  MissingPluginException,
  type MethodBridge,
} from '../platform/bridge/method_bridge';

let bridge: MethodBridge | null = null;
let prefix = 'tolvani';

/** Connects the module to its host: the bridge and the agreed channel-name prefix. */
export function connectHost(hostBridge: MethodBridge, channelPrefix: string): void {
  bridge = hostBridge;
  prefix = channelPrefix;
}

/** Forgets the host connection (tests). */
export function disconnectHost(): void {
  bridge = null;
}

const offline = {
  invokeMethod: () => Promise.reject(new MissingPluginException('no host is connected')),
  setMethodCallHandler: () => undefined,
} as unknown as MethodChannel;

function channel(suffix: string): MethodChannel {
  return bridge ? new MethodChannel(bridge, `${prefix}/${suffix}`) : offline;
}

/** PREFIX/activity_method: requests to the host and the host's calls into the module. */
export const activityChannel = (): MethodChannel => channel('activity_method');

/** PREFIX/user: the signed-in user's record. */
export const userChannel = (): MethodChannel => channel('user');
