import { MethodChannel, type MethodBridge } from '../platform/bridge/method_bridge';
import type { ModuleSettings } from './settings';

/** The full names of the two channels for a prefix: PREFIX/activity_method and PREFIX/user. */
export function channelNames(prefix: string): { readonly activity: string; readonly user: string } {
  return { activity: `${prefix}/activity_method`, user: `${prefix}/user` };
}

/** A reply limit: one of the settings' limits, by its key. */
type LimitSetting = keyof Pick<ModuleSettings, 'hostReplyTimeoutMs' | 'irLearnTimeoutMs'>;

/**
 * How long a call to the host may wait for its answer, by method. A call of any method not
 * listed waits only for the host itself (`hostReplyTimeoutMs`).
 */
export const HOST_CALL_LIMITS: ReadonlyMap<string, LimitSetting> = new Map([
  // Learning waits for the user to press the remote's button.
  ['SetIRKey', 'irLearnTimeoutMs'],
]);

/** The reply limit of a call of `method`, in milliseconds, under these settings. */
export function hostCallLimitMs(
  settings: Pick<ModuleSettings, LimitSetting>,
  method: string,
): number {
  return settings[HOST_CALL_LIMITS.get(method) ?? 'hostReplyTimeoutMs'];
}

/** The two named channels to the host, over one bridge, with the agreed name prefix. */
export class HostChannels {
  /** PREFIX/activity_method: requests to the host and the host's calls into the module. */
  declare readonly activity: MethodChannel;
  /** PREFIX/user: the signed-in user's record. */
  declare readonly user: MethodChannel;

  constructor(bridge: MethodBridge, prefix: string) {
    const names = channelNames(prefix);
    this.activity = new MethodChannel(bridge, names.activity);
    this.user = new MethodChannel(bridge, names.user);
  }
}
