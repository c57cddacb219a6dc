/*
 * Drives `runHostCheck` over a scripted host, under fake timers and in a happy-dom window.
 * `startCheck` joins a real `MethodBridge` and `TrafficRecorder` to `ScriptedHost`, so each call
 * travels as message text and its reply comes back through the listener the transport was given.
 * The tests then advance the clock by the values in `TIMING` and read the board's rows and the
 * reports collected so far. Timers must be faked before `startCheck` runs, because the run
 * schedules its waits at once.
 */
import { Window } from 'happy-dom';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CheckBoard } from './check_board';
import type { CheckId } from './check_result';
import {
  channelNames,
  DEFAULT_SETTINGS,
  MethodBridge,
  type MessageTransport,
  type ModuleLink,
  type ModuleSettings,
  type PlatformName,
} from './module_parts';
import type { HostCheckReport } from './report';
import { runHostCheck, TIMING } from './run_host_check';
import { TrafficRecorder } from './traffic_recorder';

/** How the host takes one call: a reply message, a refusal of the message itself, or silence. */
type HostTakes = { readonly reply: object } | 'refuses' | 'silent';

/** The host end of the bridge: takes each call by its method, as `takes` says. */
class ScriptedHost implements MessageTransport {
  /**
   * Null before `listen` and after `close`; a reply due in either state is dropped.
   */
  private receive: ((text: unknown) => void) | null = null;
  constructor(private readonly takes: (method: string) => HostTakes) {}
  // eslint-disable-next-line @typescript-eslint/no-invalid-void-type -- as the transport it plays
  send(text: string): void | Promise<'later'> {
    const message = JSON.parse(text) as { kind: string; id: number; method?: string };
    // Messages other than calls get no reply, so the script is consulted for calls alone.
    if (message.kind !== 'call') return undefined;
    const taken = this.takes(message.method ?? '');
    // iOS with reply: the promise postMessage returned rejects.
    if (taken === 'refuses') return Promise.reject(new Error('refused by host'));
    if (taken === 'silent') return undefined;
    // Deferred so that the reply arrives after `send` has returned; `id` is copied from the call
    // so that the bridge can match the two.
    queueMicrotask(() => {
      this.receive?.(JSON.stringify({ kind: 'reply', id: message.id, ...taken.reply }));
    });
    return undefined;
  }
  listen(receive: (text: unknown) => void): void {
    this.receive = receive;
  }
  close(): void {
    this.receive = null;
  }
}

const NULL_REPLY = { reply: { result: null } } as const;
/**
 * Silence on the lookup alone shows whether the other checks wait for it.
 */
const LOOKUP_NEVER_ANSWERED = (method: string): HostTakes =>
  method === 'getUserInfo' ? 'silent' : NULL_REPLY;

let win: Window;
beforeEach(() => {
  vi.useFakeTimers();
  win = new Window({ url: 'https://appassets.androidplatform.net/host-check.html' });
});
// Real timers come back first, so that the awaited close does not run on a clock nobody advances.
afterEach(async () => {
  vi.useRealTimers();
  await win.happyDOM.close();
});

/** The page's checks over `host`, with the module's reply limit at 600 s unless given. */
function startCheck(
  host: ScriptedHost,
  { platform = 'android', ...settings }: Partial<ModuleSettings> & { platform?: PlatformName } = {},
) {
  // `settings` is spread last, so a test can override the 600 s limit. At that default the page
  // waits min(600,000, 30,000) = 30,000 ms for a reply, which makes the page's own bound the one
  // under test.
  const s: ModuleSettings = {
    ...DEFAULT_SETTINGS,
    hostReplyTimeoutMs: 600_000,
    platform,
    ...settings,
  };
  const names = channelNames(s.channelPrefix);
  const recorder = new TrafficRecorder(host, [names.activity, names.user], () => undefined);
  const bridge = new MethodBridge(recorder, { replyTimeoutMs: () => s.hostReplyTimeoutMs });
  // The rejection is swallowed here because a refused call would otherwise surface as an unhandled
  // rejection; the checks learn the outcome from the recorder instead.
  const fireAndForget = (method: string, args: unknown = null) => {
    bridge.invokeMethod(names.activity, method, args).catch(() => undefined);
  };
  const link: ModuleLink = {
    settings: s,
    transport: platform === 'ios' ? 'ios' : 'android',
    getUserInfo: () => bridge.invokeMethod(names.user, 'getUserInfo'),
    toast: (message) => {
      fireAndForget('toast', { message });
    },
    showLoading: () => {
      fireAndForget('showLoadingProgress');
    },
    hideLoading: () => {
      fireAndForget('hideLoadingProgress');
    },
    post: fireAndForget,
    onHostCall: () => undefined,
    firstOrderPage: () => Promise.resolve(null),
    close: () => {
      bridge.close();
    },
  };
  const board = new CheckBoard();
  const reports: HostCheckReport[] = [];
  const page = win as unknown as globalThis.Window;
  runHostCheck({
    board,
    link,
    recorder,
    arrival: Promise.resolve({ atStart: undefined, lateByMs: null }),
    storage: 'kept',
    win: page,
    timing: TIMING,
    strayCalls: [],
    onStrayCall: () => undefined,
    onReport: (report) => reports.push(report),
  });
  const row = (id: CheckId) => board.get(id);
  return { row, reports, page };
}

describe('checks that do not depend on each other settle on their own', () => {
  test('a user lookup never answered holds up neither the toast check nor the report', async () => {
    const { row, reports } = startCheck(new ScriptedHost(LOOKUP_NEVER_ANSWERED));

    // At 1,500 ms the loading indicator is hidden and that call answered too, while the lookup
    // still has most of its 30,000 ms left. The async variant also lets the promise callbacks
    // between timers run.
    await vi.advanceTimersByTimeAsync(TIMING.loadingMs);
    expect(row('toastLoading').status).toBe('pass');
    expect(row('user').status).toBe('waiting');

    // The page waits for the lookup within its own bound, not the module's 600 s.
    await vi.advanceTimersByTimeAsync(TIMING.hostReplyMs);
    // The clock now stands at 31,500 ms, past the lookup's bound. The service row fails without a
    // request being sent, since it needs a usable user.
    expect([row('user').fault, row('service').fault]).toEqual(['no_reply', 'needs_user']);

    // This passes the 120,000 ms deadline, which settles the rows that depend on the tester. The
    // deadline handler also calls `report` itself, so a length of 1 shows that the report is not
    // sent twice.
    await vi.advanceTimersByTimeAsync(TIMING.testerWaitMs);
    expect(reports).toHaveLength(1);
    expect(reports[0]?.complete).toBe(true);
  });

  test('a host that refuses every message fails each call at once, naming the refusal', async () => {
    const { row } = startCheck(new ScriptedHost(() => 'refuses'), { platform: 'ios' });

    await vi.advanceTimersByTimeAsync(TIMING.loadingMs);
    for (const [id, fault] of [
      ['user', 'user_call_failed'],
      ['toastLoading', 'activity_error'],
    ] as const) {
      // Only 1,500 ms have passed, far short of the 30,000 ms reply bound, so these failures come
      // from the rejected send and not from a time-out.
      expect(row(id)).toMatchObject({ status: 'fail', fault });
      expect(row(id).summary).toContain('refused by host');
      expect(row(id).fix).toContain('replyHandler');
    }
  });
});

describe('the back check', () => {
  // The click bubbles, so a listener above the body receives it as well.
  const tap = () => {
    win.document.body.dispatchEvent(new win.MouseEvent('click', { bubbles: true }));
  };

  test('pushes its history entry on the tester’s first tap, not at load, and passes when it is popped', () => {
    const { row, page } = startCheck(new ScriptedHost(() => NULL_REPLY));
    const lengthAtLoad = page.history.length;
    expect(row('back')).toMatchObject({ status: 'waiting', summary: '等待轻触页面' });
    expect(row('back').fix).toContain('轻触');
    expect(page.history.length).toBe(lengthAtLoad);

    // Two taps must still add a single entry; with a second one, the host's back key would have to
    // be pressed twice to leave the page's own history.
    tap();
    tap();
    expect(page.history.length).toBe(lengthAtLoad + 1);
    expect(page.history.state).toEqual({ hostCheck: 'back' });
    expect(row('back').status).toBe('waiting');

    // Dispatched by hand in place of a real back navigation, so this covers the reaction to the
    // event and not the history move itself.
    win.dispatchEvent(new win.PopStateEvent('popstate', { state: null }));
    expect(row('back').status).toBe('pass');
  });

  test.each<[string, PlatformName, boolean, string, readonly string[], readonly string[]]>([
    ['no tap', 'android', false, 'back_no_tap', ['轻触'], []],
    ['no back, Android', 'android', true, 'back_not_popped', ['canGoBack()', 'goBack()'], []],
    [
      'no back, iOS: §7 has the gesture left off',
      'ios',
      true,
      'back_not_popped',
      ['goBack()', 'allowsBackForwardNavigationGestures 保持关闭'],
      ['打开 allowsBackForwardNavigationGestures'],
    ],
  ])('the wait ends with %s', async (_name, platform, tapped, fault, says, neverSays) => {
    const { row } = startCheck(new ScriptedHost(() => NULL_REPLY), { platform });
    // The tap decides the stage at the deadline: without it the check is still at `awaitingTap`
    // and ends in `back_no_tap`; with it the stage is `pushed` and the fault `back_not_popped`.
    if (tapped) tap();
    await vi.advanceTimersByTimeAsync(TIMING.testerWaitMs);
    expect(row('back')).toMatchObject({ status: 'fail', fault });
    for (const words of says) expect(row('back').fix).toContain(words);
    // Guards against advice that contradicts the expected fix, such as telling an iOS host to turn
    // the gesture on.
    for (const words of neverSays) expect(row('back').fix).not.toContain(words);
  });
});
