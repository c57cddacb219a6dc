import { ActivityUtils } from '../data/activity_utils';
import { connectHost, disconnectHost } from '../data/host_channels';
import { MethodBridge, PlatformException } from '../platform/bridge/method_bridge';
import { transportPair } from '../platform/bridge/transport';
import type { JsonValue } from '../platform/json';

export const CHANNEL_PREFIX = 'test';

export interface HostCall {
  readonly channel: string;
  readonly method: string;
  readonly args: JsonValue;
}

/** How the double answers a method: a value, an error, or a promise of either. */
export type HostReply = (args: JsonValue) => unknown;

/**
 * A native host for unit tests: a real bridge over an in-memory transport pair. It records every
 * call the module makes and answers with per-method replies (default: null). Throwing a
 * PlatformException from a reply makes the module's call fail with it.
 */
export class NativeHostDouble {
  readonly calls: HostCall[] = [];
  readonly moduleBridge: MethodBridge;
  readonly hostBridge: MethodBridge;
  private readonly replies = new Map<string, HostReply>();

  constructor() {
    const [moduleSide, hostSide] = transportPair();
    this.moduleBridge = new MethodBridge(moduleSide);
    this.hostBridge = new MethodBridge(hostSide);
    for (const suffix of ['activity_method', 'user']) {
      const channel = `${CHANNEL_PREFIX}/${suffix}`;
      this.hostBridge.setMethodCallHandler(channel, (call) => {
        this.calls.push({ channel, method: call.method, args: call.args });
        const reply = this.replies.get(call.method);
        return reply ? reply(call.args) : null;
      });
    }
  }

  /** Connects a fresh double as the module's host and resets the activity bridge. */
  static install(): NativeHostDouble {
    const host = new NativeHostDouble();
    ActivityUtils.reset();
    connectHost(host.moduleBridge, CHANNEL_PREFIX);
    return host;
  }

  uninstall(): void {
    ActivityUtils.reset();
    disconnectHost();
    this.moduleBridge.close();
    this.hostBridge.close();
  }

  reply(method: string, reply: HostReply): void {
    this.replies.set(method, reply);
  }

  /** The user channel answers with this record as JSON text (null: a null reply). */
  signIn(record: object | null): void {
    this.reply('getUserInfo', () => (record === null ? null : JSON.stringify(record)));
  }

  fail(method: string, code = 'failed'): void {
    this.reply(method, () => {
      throw new PlatformException(code, 'host failure');
    });
  }

  callsOf(method: string): HostCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  toasts(): string[] {
    return this.callsOf('toast').map((c) => String((c.args as { message?: unknown }).message));
  }

  /** Calls into the module on the activity channel, as the host does. */
  callModule(method: string, args: unknown = null): Promise<JsonValue> {
    return this.hostBridge.invokeMethod(`${CHANNEL_PREFIX}/activity_method`, method, args);
  }
}

/** Lets queued microtasks and bridge messages run. */
export async function flush(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}
