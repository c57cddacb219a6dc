import { NotifyIRHandle } from '../model/event/notify_ir_handle';
import { OpenPage } from '../model/event/open_page';
import { RefreshEvent } from '../model/event/refresh_event';
import { announce } from '../platform/announcer';
import { PlatformException, type MethodCall } from '../platform/bridge/method_bridge';
import { EventBus } from '../platform/event_bus';
import { isJsonInteger, isJsonObject, type JsonValue } from '../platform/json';
import { activityChannel } from './host_channels';

function badArguments(method: string, what: string): PlatformException {
  return new PlatformException('bad_arguments', `${method}: ${what}`);
}

function nameArgument(call: MethodCall): string {
  const args = call.args;
  if (!isJsonObject(args)) throw badArguments(call.method, 'arguments are not a map');
  const name = Object.prototype.hasOwnProperty.call(args, 'name') ? args.name : undefined;
  if (typeof name !== 'string') throw badArguments(call.method, '"name" is not a text');
  return name;
}

function keyArgument(call: MethodCall): string | undefined {
  const args = call.args;
  if (!isJsonObject(args)) throw badArguments(call.method, 'arguments are not a map');
  const key = Object.prototype.hasOwnProperty.call(args, 'key') ? args.key : undefined;
  if (key === undefined || key === null) return undefined;
  if (typeof key !== 'string') throw badArguments(call.method, '"key" is not a text');
  return key;
}

/** Sends without waiting for, or reporting, the host's answer. */
function send(method: string, args?: Record<string, unknown>): void {
  activityChannel()
    .invokeMethod(method, args ?? null)
    .catch(() => undefined);
}

/** The module's bridge to the native host over the activity channel, and the event bus. */
export class ActivityUtils {
  /** The process-wide event bus; made by the first `initCaller`. */
  static bus: EventBus | null = null;

  /** Idempotent: the bus first, then the handler of the host's calls. */
  static initCaller(): void {
    if (ActivityUtils.bus) return;
    ActivityUtils.bus = new EventBus();
    activityChannel().setMethodCallHandler((call) => ActivityUtils.handleCall(call));
  }

  /** Answers a host call with "true" or "false"; malformed arguments fail the call. */
  static handleCall(call: MethodCall): string {
    const bus = ActivityUtils.bus;
    switch (call.method) {
      case 'event': {
        const name = nameArgument(call);
        bus?.fire(new RefreshEvent(name));
        return 'true';
      }
      case 'openPage': {
        const name = nameArgument(call);
        bus?.fire(new OpenPage(name));
        return 'true';
      }
      case 'NotifyIRHandleKey': {
        const key = keyArgument(call);
        bus?.fire(new NotifyIRHandle(key));
        return 'false';
      }
      default:
        return 'false';
    }
  }

  static toast(message: string): void {
    send('toast', { message });
    announce(message);
  }

  static showProgressView(): void {
    send('showLoadingProgress');
  }

  static hideProgressView(): void {
    send('hideLoadingProgress');
  }

  static quit(): void {
    send('quit');
  }

  /** Whether the host learnt the key; false for any reply not shaped {"result": boolean}. */
  static async setIRKey(key: string): Promise<boolean> {
    const reply = await activityChannel().invokeMethod('SetIRKey', { key });
    const result = entry(reply, 'result');
    return typeof result === 'boolean' ? result : false;
  }

  /** The host's verification mode; -1 for any reply not shaped {"stat": integer}. */
  static async setIRCheckStat(stat: number): Promise<number> {
    const reply = await activityChannel().invokeMethod('SetIRCheckStat', { stat });
    const value = entry(reply, 'stat');
    return isJsonInteger(value) ? Number(value) : -1;
  }

  /** Back to the state before the first `initCaller` (tests). */
  static reset(): void {
    activityChannel().setMethodCallHandler(null);
    ActivityUtils.bus = null;
  }
}

function entry(reply: JsonValue, key: string): JsonValue | undefined {
  if (!isJsonObject(reply) || !Object.prototype.hasOwnProperty.call(reply, key)) return undefined;
  return reply[key];
}
