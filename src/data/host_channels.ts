import { MethodChannel, type MethodBridge } from '../platform/bridge/method_bridge';

/** The two named channels to the host, over one bridge, with the agreed name prefix. */
export class HostChannels {
  /** PREFIX/activity_method: requests to the host and the host's calls into the module. */
  declare readonly activity: MethodChannel;
  /** PREFIX/user: the signed-in user's record. */
  declare readonly user: MethodChannel;

  constructor(bridge: MethodBridge, prefix: string) {
    this.activity = new MethodChannel(bridge, `${prefix}/activity_method`);
    this.user = new MethodChannel(bridge, `${prefix}/user`);
  }
}
