import { compose } from '../app/compose';
import { channelNames } from '../data/host_channels';
import type { ModuleContext, ModuleParts } from '../data/module_context';
import { settingsWith, type ModuleSettings } from '../data/settings';
import { MethodBridge, PlatformException } from '../platform/bridge/method_bridge';
import type { MessageTransport } from '../platform/bridge/transport';
import { transportPair } from './transport_pair';
import { writeJson, type JsonValue } from '../platform/json';
import type { StartTimer } from '../platform/timer';
import { MemoryPreferences } from './memory_preferences';

export const CHANNEL_PREFIX = 'test';

export interface HostCall {
  readonly channel: string;
  readonly method: string;
  readonly args: JsonValue;
}

/** How the double answers a method: a value, an error, or a promise of either. */
export type HostReply = (args: JsonValue) => unknown;

export interface ModuleOptions {
  /** Settings beside the defaults; the channel prefix is CHANNEL_PREFIX unless given. */
  readonly settings?: Partial<ModuleSettings>;
  readonly platform?: ModuleParts['platform'];
  readonly fetch?: ModuleParts['fetch'];
  readonly preferences?: ModuleParts['preferences'];
  /** Whether the module handles the host's calls from the start (default: true). */
  readonly handleCalls?: boolean;
}

/** The module's end of a test: its context over a real bridge on one side of a transport pair. */
export interface ModuleEnd {
  readonly context: ModuleContext;
  readonly moduleBridge: MethodBridge;
  /** The other side of the pair, where the host's end plugs in. */
  readonly hostSide: MessageTransport;
}

/**
 * Wires the module as the app does, over an in-memory transport pair. Without a `serviceOrigin`
 * in the settings the module has no service: the loader's error line saying so is expected then,
 * and is kept off the console (every other line is written as usual).
 */
export function moduleEnd(
  options: ModuleOptions = {},
  tap: (side: MessageTransport) => MessageTransport = (side) => side,
  startTimer?: StartTimer,
): ModuleEnd {
  const [moduleSide, hostSide] = transportPair();
  const wire = () =>
    compose({
      settings: settingsWith({ channelPrefix: CHANNEL_PREFIX, ...options.settings }),
      transport: tap(moduleSide),
      preferences: options.preferences ?? (() => Promise.resolve(new MemoryPreferences())),
      platform: options.platform,
      fetch: options.fetch,
      startTimer,
    });
  const { bridge: moduleBridge, module: context } =
    options.settings?.serviceOrigin === undefined ? withoutNoServiceLine(wire) : wire();
  if (options.handleCalls ?? true) context.activity.initCaller();
  return { context, moduleBridge, hostSide };
}

/** Runs `build` (synchronous) with the console's line about a missing service origin dropped. */
function withoutNoServiceLine<T>(build: () => T): T {
  // Whatever is in place (the console's own, or a test's spy) takes every other line.
  const error = console.error;
  console.error = (...args: unknown[]) => {
    if (!String(args[0]).includes('no service origin is configured')) error.apply(console, args);
  };
  try {
    return build();
  } finally {
    console.error = error;
  }
}

/**
 * A native host for unit tests: a real bridge over an in-memory transport pair, joined to a
 * module context of its own. It records every call the module makes and answers with
 * per-method replies (default: null). Throwing a PlatformException from a reply makes the
 * module's call fail with it.
 */
export class NativeHostDouble {
  readonly calls: HostCall[] = [];
  readonly context: ModuleContext;
  readonly moduleBridge: MethodBridge;
  readonly hostBridge: MethodBridge;
  private readonly replies = new Map<string, HostReply>();

  /** Every message text, in the order it was sent, tagged with who sent it. */
  readonly wire: WireEntry[] = [];
  private readonly hostSide: MessageTransport;
  /** The module's calls still waiting for the host, by their reply limits' timers. */
  private readonly replyLimits = new Set<() => void>();

  constructor(options: ModuleOptions = {}) {
    // The module's reply limits run out only when a test says so (`timeOutWaitingCalls`), so
    // that fake timers and held answers do not race them.
    const module = moduleEnd(
      options,
      (side) => tapped(side, 'module', this.wire),
      (_delayMs, fire) => {
        this.replyLimits.add(fire);
        return { cancel: () => this.replyLimits.delete(fire) };
      },
    );
    this.context = module.context;
    this.moduleBridge = module.moduleBridge;
    this.hostSide = module.hostSide;
    this.hostBridge = new MethodBridge(tapped(module.hostSide, 'host', this.wire));
    const names = channelNames(this.context.settings.channelPrefix);
    for (const channel of [names.activity, names.user]) {
      this.hostBridge.setMethodCallHandler(channel, (call) => {
        this.calls.push({ channel, method: call.method, args: call.args });
        const reply = this.replies.get(call.method);
        return reply ? reply(call.args) : null;
      });
    }
  }

  /** The module's host calls, over this double. */
  get activity(): ModuleContext['activity'] {
    return this.context.activity;
  }

  close(): void {
    this.moduleBridge.close();
    this.hostBridge.close();
  }

  /** Every call of the module still waiting for the host reaches its reply limit now. */
  timeOutWaitingCalls(): void {
    const due = [...this.replyLimits];
    this.replyLimits.clear();
    for (const fire of due) fire();
  }

  /** Leaves every call of `method` unanswered. */
  never(method: string): void {
    this.reply(method, () => new Promise<never>(() => undefined));
  }

  reply(method: string, reply: HostReply): void {
    this.replies.set(method, reply);
  }

  /**
   * Answers `method` with this result written as raw JSON text, exactly as a host would put it on
   * the wire (so "1.0" arrives as a real, "1" as an integer).
   */
  replyRaw(method: string, resultText: string): void {
    let handled = this.callIds(method).length;
    this.reply(method, () => {
      const id = this.callIds(method)[handled++];
      this.sendRaw(`{"kind":"reply","id":${String(id)},"result":${resultText}}`);
      return new Promise<never>(() => undefined);
    });
  }

  /** The user channel answers with this record as JSON text (null: a null reply). */
  signIn(record: object | null): void {
    this.reply('getUserInfo', () => (record === null ? null : writeJson(record)));
  }

  fail(method: string, code = 'failed'): void {
    this.reply(method, () => {
      throw new PlatformException({ by: 'host', code }, 'host failure');
    });
  }

  callsOf(method: string): HostCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  toasts(): string[] {
    return this.callsOf('toast').map((c) => String((c.args as { message?: unknown }).message));
  }

  /**
   * Sends a raw message text to the module as the host's transport would: for replies with reals
   * written as such, malformed messages and replies to ids of the host's choosing.
   */
  sendRaw(text: string): void {
    this.wire.push({ from: 'host', text });
    void this.hostSide.send(text);
  }

  /** The ids of the module's calls of `method`, oldest first, read from the wire. */
  callIds(method: string): number[] {
    return this.wire
      .filter((w) => w.from === 'module')
      .map((w) => JSON.parse(w.text) as { kind?: string; id?: number; method?: string })
      .filter((m) => m.kind === 'call' && m.method === method)
      .map((m) => m.id ?? -1);
  }

  /** Calls into the module on the activity channel, as the host does. */
  callModule(method: string, args: unknown = null): Promise<JsonValue> {
    return this.hostBridge.invokeMethod(this.context.channels.activity.name, method, args);
  }
}

export interface WireEntry {
  readonly from: 'module' | 'host';
  readonly text: string;
}

/** A transport that logs each text at the moment it is sent. */
function tapped(
  side: MessageTransport,
  from: WireEntry['from'],
  log: WireEntry[],
): MessageTransport {
  return {
    send(text) {
      log.push({ from, text });
      return side.send(text);
    },
    listen: (receive) => {
      side.listen(receive);
    },
    close: () => {
      side.close();
    },
  };
}

/** Lets bridge messages and promise chains run, with no timer turn: fake timers stay frozen. */
export async function settle(rounds = 40): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** Lets queued microtasks and bridge messages run, then one timer turn. */
export async function flush(rounds = 10): Promise<void> {
  await settle(rounds);
  await new Promise((resolve) => setTimeout(resolve, 0));
}
