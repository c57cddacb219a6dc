import { NotifyIRHandle } from '../model/event/notify_ir_handle';
import { OpenPage } from '../model/event/open_page';
import { RefreshEvent } from '../model/event/refresh_event';
import { announce } from '../platform/announcer';
import { HostTimeoutException, PlatformException } from '../platform/bridge/bridge_errors';
import type { MethodCall, MethodChannel } from '../platform/bridge/method_bridge';
import type { EventBus } from '../platform/event_bus';
import { isJsonInteger, isJsonObject, type JsonValue } from '../platform/json';

function badArguments(method: string, what: string): PlatformException {
  return new PlatformException('bad_arguments', `${method}: ${what}`);
}

/** The text argument `key` of a call; none when it may be left out and is (or is null). */
function textArgument(call: MethodCall, key: string, optional: boolean): string | undefined {
  const args = call.args;
  if (!isJsonObject(args)) throw badArguments(call.method, 'arguments are not a map');
  const value = Object.hasOwn(args, key) ? args[key] : undefined;
  if (optional && (value === undefined || value === null)) return undefined;
  if (typeof value !== 'string') throw badArguments(call.method, `"${key}" is not a text`);
  return value;
}

const nameArgument = (call: MethodCall): string => textArgument(call, 'name', false) as string;
const keyArgument = (call: MethodCall): string | undefined => textArgument(call, 'key', true);

/** What the screens ask of the native host; the one door for toasts. */
export type HostCalls = Pick<
  ActivityUtils,
  'toast' | 'showProgressView' | 'hideProgressView' | 'quit' | 'setIRKey' | 'setIRCheckStat'
>;

/**
 * The module's bridge to the native host over the activity channel: the requests only the host
 * can carry out, and the host's calls into the module turned into events on the module's bus.
 */
export class ActivityUtils {
  declare private readonly channel: MethodChannel;
  /** The module's event bus, made with the module and never closed. */
  declare readonly bus: EventBus;
  declare private handlerInstalled: boolean;

  constructor(channel: MethodChannel, bus: EventBus) {
    this.channel = channel;
    this.bus = bus;
    this.handlerInstalled = false;
  }

  /**
   * Installs the handler of the host's calls, once; later calls do nothing. `beforeEachCall`
   * runs ahead of every call (the start-up builds the screens there, so that they listen). When
   * it returns a promise, the call is handled once that has settled well, and fails if it fails;
   * calls waiting on the same promise are handled in the order they came.
   */
  initCaller(beforeEachCall?: () => unknown): void {
    if (this.handlerInstalled) return;
    this.handlerInstalled = true;
    this.channel.setMethodCallHandler((call) => {
      const ready = beforeEachCall?.();
      return ready instanceof Promise
        ? ready.then(() => this.handleCall(call))
        : this.handleCall(call);
    });
  }

  /** Answers a host call with "true" or "false"; malformed arguments fail the call. */
  handleCall(call: MethodCall): string {
    const bus = this.bus;
    switch (call.method) {
      case 'event': {
        const name = nameArgument(call);
        bus.fire(new RefreshEvent(name));
        return 'true';
      }
      case 'openPage': {
        const name = nameArgument(call);
        bus.fire(new OpenPage(name));
        return 'true';
      }
      case 'NotifyIRHandleKey': {
        const key = keyArgument(call);
        bus.fire(new NotifyIRHandle(key));
        return 'false';
      }
      default:
        return 'false';
    }
  }

  toast(message: string): void {
    this.send('toast', { message });
    announce(message);
  }

  showProgressView(): void {
    this.send('showLoadingProgress');
  }

  hideProgressView(): void {
    this.send('hideLoadingProgress');
  }

  quit(): void {
    this.send('quit');
  }

  /**
   * Whether the host learnt the key; false for any reply not shaped {"result": boolean}. When
   * the call times out and the host's result still comes, `onLateAnswer` gets it, read the same
   * way.
   */
  setIRKey(key: string, onLateAnswer?: (learnt: boolean) => void): Promise<boolean> {
    return this.call('SetIRKey', { key }, learntOf, onLateAnswer);
  }

  /**
   * The host's verification mode; -1 for any reply not shaped {"stat": integer}. When the call
   * times out and the host's result still comes, `onLateAnswer` gets it, read the same way.
   */
  setIRCheckStat(stat: number, onLateAnswer?: (stat: number) => void): Promise<number> {
    return this.call('SetIRCheckStat', { stat }, statOf, onLateAnswer);
  }

  /** Calls the host and reads its result; one that comes after the time-out goes to `onLate`. */
  private async call<T>(
    method: string,
    args: Record<string, unknown>,
    read: (reply: JsonValue) => T,
    onLate?: (value: T) => void,
  ): Promise<T> {
    try {
      return read(await this.channel.invokeMethod(method, args));
    } catch (error) {
      if (onLate && error instanceof HostTimeoutException) {
        void error.lateReply.then((late) => {
          if (late.kind === 'result') onLate(read(late.result));
        });
      }
      throw error;
    }
  }

  /**
   * Sends without waiting for, or reporting, the host's answer. The module acts on none of these
   * answers and the host carries the messages out in the order sent, so an answer that comes
   * after the call timed out leaves nothing to adopt or undo.
   */
  private send(method: string, args?: Record<string, unknown>): void {
    this.channel.invokeMethod(method, args ?? null).catch(() => undefined);
  }
}

function learntOf(reply: JsonValue): boolean {
  const result = entry(reply, 'result');
  return typeof result === 'boolean' ? result : false;
}

function statOf(reply: JsonValue): number {
  const value = entry(reply, 'stat');
  return isJsonInteger(value) ? Number(value) : -1;
}

function entry(reply: JsonValue, key: string): JsonValue | undefined {
  if (!isJsonObject(reply) || !Object.hasOwn(reply, key)) return undefined;
  return reply[key];
}
