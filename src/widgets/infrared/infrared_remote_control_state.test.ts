/*
 * Exercises the learning screen's state object with a host double, a navigator and a fake clock,
 * and with no rendering. A helper builds the screen against the host and navigator that are
 * recreated before each test, then the tests tap, answer host calls and read back the selection,
 * learning marks, toasts, pages and sent calls. Time has two parts: settle() lets pending promise
 * work finish, and advancing the fake timers fires the highlight and hint timers, so most cases
 * alternate the two. Host answers are either given at once through host.reply or held back and
 * released by hand, which lets a test choose their order, let a call time out, or answer after the
 * screen is gone.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { InfraredActionDataManager, type InfraredAction } from '../../model/infrared/infrared_info';
import type { DialogOptions, ShowDialog } from '../../platform/dialog/show_dialog';
import { Navigator } from '../../platform/navigation/navigator';
import type { PreferencesProvider } from '../../platform/preferences';
import { MemoryPreferences } from '../../testing/memory_preferences';
import { NativeHostDouble, settle } from '../../testing/native_host_double';
import {
  HIGHLIGHT_MS,
  HINT_FLAG,
  InfraredRemoteControl,
  type InfraredRemoteControlDeps,
} from './infrared_remote_control_state';

const catalogue = InfraredActionDataManager.instance;
/**
 * The throw inside the map is what makes the tuple cast below hold: a key missing from the
 * catalogue stops the run here instead of surfacing later as an undefined action in some test.
 */
const [play, pause] = [catalogue.actionFor('play'), catalogue.actionFor('pause')].map((a) => {
  if (!a) throw new Error('catalogue lacks play/pause');
  return a;
}) as [InfraredAction, InfraredAction];
/**
 * The fallback satisfies the type. If the catalogue lacked this key, openAll would be play and the
 * cases that expect 'open_all' among the sent keys would fail.
 */
const openAll = catalogue.actionFor('open_all') ?? play;

/** Host answers to SetIRKey that the test releases one by one, a key's in the order sent. */
function heldAnswers(host: NativeHostDouble) {
  // One queue of resolvers per key, because the same key can be requested again before its first
  // answer; a single slot would lose the earlier request.
  const waiting = new Map<string, ((reply: unknown) => void)[]>();
  host.reply('SetIRKey', (args) => {
    const key = (args as { key: string }).key;
    // Appends, so the oldest request of a key stays at the front of its queue. The promise is what
    // the host double gets as its reply, and it stays pending until the test releases it.
    return new Promise((resolve) => waiting.set(key, [...(waiting.get(key) ?? []), resolve]));
  });
  // The reply may itself be a rejected promise: resolving with it makes the held answer reject,
  // which is how a failed call is played. Releasing a key with nothing waiting does nothing, so a
  // mistyped key shows up as a failed expectation and not as an error.
  return (key: string, reply: unknown = { result: true }) => {
    waiting.get(key)?.shift()?.(reply);
  };
}

type Release = ReturnType<typeof heldAnswers>;

/**
 * Reads the shared host when called, not when defined, so it follows the double that beforeEach
 * puts in place for each test.
 */
const keysSent = () => host.callsOf('SetIRKey').map((c) => (c.args as { key: string }).key);

let host: NativeHostDouble;
let navigator: Navigator;
// The fake clock must be in place before a screen is built, since the highlight and hint timers
// are checked by advancing it. A new host and navigator keep recorded calls, toasts and pages from
// leaking into the next test.
beforeEach(() => {
  vi.useFakeTimers();
  host = new NativeHostDouble();
  navigator = new Navigator(() => 'home');
});
afterEach(() => {
  host.close();
  vi.useRealTimers();
});

/**
 * Builds and starts a screen. Overrides are spread last, so a test replaces just the dependencies
 * it names; host and navigator are read at call time, so a test may assign its own navigator
 * first.
 */
function screen(deps: Partial<InfraredRemoteControlDeps> = {}): InfraredRemoteControl {
  const state = new InfraredRemoteControl({
    navigator,
    routes: { verify: () => 'verify', description: () => 'description' },
    host: host.activity,
    // A new empty store on each call, so the hint flag is never found set by default. Tests about
    // the flag pass a provider that keeps returning one store.
    preferences: () => Promise.resolve(new MemoryPreferences()),
    catalogue,
    windowWidth: () => 1170,
    // Resolves as a dialog dismissed without a choice, so a hint that comes up in an unrelated
    // test neither blocks it nor stores the flag.
    showDialog: () => Promise.resolve(undefined),
    ...deps,
  });
  // Starting is a separate step from construction, so a screen built directly with the constructor
  // would need this call too.
  state.initState();
  return state;
}

/** The screen with "播放" learnt and lit, the host holding every later answer until released. */
async function playLearnt() {
  const release = heldAnswers(host);
  const state = screen();
  state.onItemClick(play);
  await settle();
  release('play');
  await settle();
  return { state, release };
}

describe('learning a key', () => {
  test('a success highlights the button for 5 seconds', async () => {
    host.reply('SetIRKey', () => ({ result: true }));
    const state = screen();
    state.onItemClick(play);
    await settle();
    expect(host.callsOf('SetIRKey').map((c) => c.args)).toEqual([{ key: 'play' }]);
    expect(state.selectedAction).toBe(play);
    // One millisecond short of the limit and then the last one pins the duration from both sides:
    // still lit at 4999, dark at 5000.
    vi.advanceTimersByTime(4999);
    expect(state.selectedAction).toBe(play);
    vi.advanceTimersByTime(1);
    expect(state.selectedAction).toBeNull();
  });

  test('a second success moves the highlight when its answer arrives and restarts the 5 s', async () => {
    const { state, release } = await playLearnt();
    // The second success comes 3000 ms into the first highlight. Had the first timer survived, it
    // would fire 2000 ms later; the light still being on after another 4999 ms proves that it was
    // replaced.
    vi.advanceTimersByTime(3000);
    state.onItemClick(pause);
    await settle();
    // The tap alone does not move the light: while "暂停" is waiting for its answer, "播放" stays
    // selected.
    expect(state.selectedAction).toBe(play);
    release('pause');
    await settle();
    expect(state.selectedAction).toBe(pause);
    vi.advanceTimersByTime(4999);
    expect(state.selectedAction).toBe(pause);
    vi.advanceTimersByTime(1);
    expect(state.selectedAction).toBeNull();
  });

  test('a tap on the lit button clears it at once and sends nothing; the next tap learns again', async () => {
    host.reply('SetIRKey', () => ({ result: true }));
    const state = screen();
    state.onItemClick(play);
    await settle();
    state.onItemClick(play);
    await settle();
    expect(state.selectedAction).toBeNull();
    expect(host.callsOf('SetIRKey')).toHaveLength(1);
    state.onItemClick(play);
    await settle();
    expect(host.callsOf('SetIRKey')).toHaveLength(2);
    expect(state.selectedAction).toBe(play);
  });

  test.each([
    ['a false result', () => ({ result: false })],
    ['a text result', () => ({ result: 'true' })],
    ['a bare true', () => true],
    [
      'a failed call',
      () => {
        throw new Error('host failure');
      },
    ],
  ])('%s toasts "学习失败" and leaves the selection', async (_, reply) => {
    host.reply('SetIRKey', () => ({ result: true }));
    const state = screen();
    state.onItemClick(play);
    await settle();
    // Replaces the success handler after "播放" is lit, so the bad answer meets an existing
    // selection and the test can show that it survives.
    host.reply('SetIRKey', reply);
    state.onItemClick(pause);
    await settle();
    expect(state.selectedAction).toBe(play);
    expect(host.toasts()).toEqual(['学习失败']);
  });

  // "播放" is lit; "暂停" and "开机(全)" are both waiting when the screen goes.
  test.each<[string, unknown, unknown, string[]]>([
    ['two successes change nothing', { result: true }, { result: true }, []],
    [
      'a failure still toasts, a success does not light',
      { result: false },
      { result: true },
      ['学习失败'],
    ],
    ['each failure toasts', { result: false }, { result: false }, ['学习失败', '学习失败']],
  ])('after disposal the timer is gone; %s', async (_, pauseReply, openAllReply, toasts) => {
    const { state, release } = await playLearnt();
    state.onItemClick(pause);
    state.onItemClick(openAll);
    await settle();
    expect(keysSent()).toEqual(['play', 'pause', 'open_all']);
    state.discard();
    // Counts the timers pending on the fake clock, so a highlight timer left running by discard()
    // would show here.
    expect(vi.getTimerCount()).toBe(0);
    // Released in the opposite order to the taps. In the mixed case the success for "开机(全)"
    // therefore arrives first and must not light it, and the refusal of "暂停" that follows must
    // still toast.
    release('open_all', openAllReply);
    release('pause', pauseReply);
    await settle();
    // The selection keeps its last value, because disposal removed the timer that would have
    // cleared it and later successes are ignored.
    expect(state.selectedAction).toBe(play);
    expect(vi.getTimerCount()).toBe(0);
    expect(host.toasts()).toEqual(toasts);
  });
});

describe('taps while keys are being learnt', () => {
  const yes = { result: true };
  const no = { result: false };

  // "播放" and then "暂停" are tapped; both requests are out before any answer.
  test.each<[string, [string, unknown][], (InfraredAction | null)[], string[]]>([
    [
      'the later answered first: the earlier lights last',
      [
        ['pause', yes],
        ['play', yes],
      ],
      [pause, play],
      [],
    ],
    [
      'in tap order: the later lights last',
      [
        ['play', yes],
        ['pause', yes],
      ],
      [play, pause],
      [],
    ],
    [
      'a refusal after a success leaves the light',
      [
        ['pause', yes],
        ['play', no],
      ],
      [pause, pause],
      ['学习失败'],
    ],
    [
      'a success after a refusal lights',
      [
        ['play', no],
        ['pause', yes],
      ],
      [null, pause],
      ['学习失败'],
    ],
  ])(
    'each sends its request; answers are taken as they arrive: %s',
    async (_, answers, lit, toasts) => {
      const release = heldAnswers(host);
      const state = screen();
      state.onItemClick(play);
      state.onItemClick(pause);
      await settle();
      expect(keysSent()).toEqual(['play', 'pause']);
      // Marks are listed in tap order, whatever order the answers come in later.
      expect(state.learningActions).toEqual([play, pause]);
      const litAfterEach: (InfraredAction | null)[] = [];
      for (const [key, reply] of answers) {
        release(key, reply);
        await settle();
        // The selection is recorded after each answer, not just at the end. For "pause yes, play
        // yes" this gives [pause, play], which shows that the last answer to arrive wins and not
        // the last tap.
        litAfterEach.push(state.selectedAction);
      }
      expect(litAfterEach).toEqual(lit);
      expect(state.learningActions).toEqual([]);
      expect(host.toasts()).toEqual(toasts);
    },
  );
});

describe('learning marks', () => {
  // "播放" was learnt and is still lit; "暂停" waits for the user to press the remote.
  async function learningPause() {
    const { state, release } = await playLearnt();
    state.onItemClick(pause);
    await settle();
    expect(state.learningActions).toEqual([pause]);
    expect(state.selectedAction).toBe(play);
    return { state, release };
  }

  test.each<
    [
      string,
      () => InfraredAction,
      string[],
      InfraredAction[],
      InfraredAction | null,
      InfraredAction[],
    ]
  >([
    [
      'another key: it is sent and marked too',
      () => openAll,
      ['open_all'],
      [pause, openAll],
      play,
      [openAll],
    ],
    [
      'the learning key again: sent again, marked until its last answer',
      () => pause,
      ['pause'],
      [pause],
      play,
      [pause],
    ],
    ['the lit key: its light goes out and nothing is sent', () => play, [], [pause], null, []],
  ])('a tap on %s', async (_, tapped, sent, marked, lit, markedAfter) => {
    const { state, release } = await learningPause();
    state.onItemClick(tapped());
    await settle();
    // The first two keys come from the setup; a case lists just what its own tap adds, and an
    // empty list means that the tap sent nothing.
    expect(keysSent()).toEqual(['play', 'pause', ...sent]);
    expect(state.learningActions).toEqual(marked);
    expect(state.selectedAction).toBe(lit);
    expect(host.toasts()).toEqual([]);
    // The first answer for "暂停" lights it and ends only that request's part of the mark.
    release('pause');
    await settle();
    expect(state.selectedAction).toBe(pause);
    // Marks count requests, not keys. With "暂停" sent twice, one answer leaves one request open, so
    // it is lit and marked at once; with "暂停" sent once, its mark is gone.
    expect(state.learningActions).toEqual(markedAfter);
  });

  // "暂停" and "开机(全)" are both marked; then "暂停" is answered, or neither in time.
  test.each<[string, (release: Release) => void, InfraredAction, InfraredAction[], string[]]>([
    [
      'a success for one: it lights, the other stays marked',
      (release) => release('pause'),
      pause,
      [openAll],
      [],
    ],
    [
      'a refusal for one: the failure toast, the other stays marked',
      (release) => release('pause', { result: false }),
      play,
      [openAll],
      ['学习失败'],
    ],
    [
      'a failed call for one: the same',
      (release) => release('pause', Promise.reject(new Error('host failure'))),
      play,
      [openAll],
      ['学习失败'],
    ],
    [
      'no answers in time: both marks end, each toasts',
      () => host.timeOutWaitingCalls(),
      play,
      [],
      ['学习失败', '学习失败'],
    ],
  ])('of two marked, %s', async (_, answer, lit, marked, toasts) => {
    const { state, release } = await learningPause();
    state.onItemClick(openAll);
    await settle();
    expect(state.learningActions).toEqual([pause, openAll]);
    // The timeout case ignores the release function and acts on the host instead, which ends both
    // open requests together and so gives two toasts.
    answer(release);
    await settle();
    expect(state.learningActions).toEqual(marked);
    expect(state.selectedAction).toBe(lit);
    expect(host.toasts()).toEqual(toasts);
  });

  test('a key tapped twice before its answer: lit by the first, marked until the second; a tap meanwhile ends the light only', async () => {
    const release = heldAnswers(host);
    const state = screen();
    state.onItemClick(play);
    // "播放" is not lit yet, so the second tap counts as a new request and not as switching the
    // light off.
    state.onItemClick(play);
    await settle();
    expect(keysSent()).toEqual(['play', 'play']);
    expect(state.learningActions).toEqual([play]);
    release('play');
    await settle();
    expect(state.selectedAction).toBe(play);
    expect(state.learningActions).toEqual([play]);
    // Now the button is both lit and marked. The light takes precedence: the tap clears it and
    // sends nothing, while the mark stays until the second request is answered.
    state.onItemClick(play);
    await settle();
    expect(state.selectedAction).toBeNull();
    expect(keysSent()).toEqual(['play', 'play']);
    release('play', { result: false });
    await settle();
    expect(state.learningActions).toEqual([]);
    expect(state.selectedAction).toBeNull();
    expect(host.toasts()).toEqual(['学习失败']);
  });
});

describe('a learning answer after the call timed out', () => {
  // The failure was toasted; the host still learnt the key, and a screen still up shows it.
  test.each<[string, unknown, boolean, InfraredAction | null]>([
    ['a success lights the button', { result: true }, false, play],
    ['a failure changes nothing', { result: false }, false, null],
    ['a success after the screen went changes nothing', { result: true }, true, null],
  ])('%s', async (_, reply, discarded, lit) => {
    const release = heldAnswers(host);
    const state = screen();
    state.onItemClick(play);
    await settle();
    // Ends the call on the caller's side while the resolver stays in the held queue, so release()
    // below can still deliver the answer late.
    host.timeOutWaitingCalls();
    await settle();
    expect(host.toasts()).toEqual(['学习失败']);
    expect(state.selectedAction).toBeNull();
    if (discarded) state.discard();
    release('play', reply);
    await settle();
    expect(state.selectedAction).toBe(lit);
    // Still one toast: a late refusal does not repeat the failure that the timeout already
    // reported, and a late success does not withdraw it.
    expect(host.toasts()).toEqual(['学习失败']);
    if (lit === null) return;
    // A light that comes from a late answer gets the normal highlight time, counted from that
    // answer.
    vi.advanceTimersByTime(HIGHLIGHT_MS);
    expect(state.selectedAction).toBeNull();
  });
});

describe('entering verification', () => {
  test.each(['arrow', 'system back'] as const)(
    'answer 1 hides the indicator, pushes the screen, and leaving by %s sends stat 0',
    async (how) => {
      // Echoes the request, so entering is answered with stat 1 and leaving with stat 0, both of
      // which count as confirmed.
      host.reply('SetIRCheckStat', (args) => args);
      const state = screen();
      // Not awaited here, because the promise stays open while the verification page is up;
      // awaiting it before the page is popped would hang the test.
      const done = state.onVerificationPress();
      await settle();
      expect(host.calls.map((c) => [c.method, c.args])).toEqual([
        ['SetIRCheckStat', { stat: 1 }],
        ['showLoadingProgress', null],
        ['hideLoadingProgress', null],
      ]);
      expect(navigator.pages.map((p) => p.build())).toEqual(['home', 'verify']);
      if (how === 'arrow') navigator.pop();
      else navigator.systemBack();
      await done;
      await settle();
      expect(host.callsOf('SetIRCheckStat').map((c) => c.args)).toEqual([{ stat: 1 }, { stat: 0 }]);
      expect(host.toasts()).toEqual([]);
    },
  );

  test.each([
    ['stat 0', () => ({ stat: 0 })],
    ['stat -1', () => ({ stat: -1 })],
    ['a real number', () => ({ stat: 1.5 })],
    [
      'a failed call',
      () => {
        throw new Error('host failure');
      },
    ],
  ])('%s hides the indicator, toasts "进入检验失败" and pushes nothing', async (_, reply) => {
    // Anything but stat 1 counts as a refusal, including 1.5, so the answer must match exactly and
    // not merely be positive.
    host.reply('SetIRCheckStat', reply);
    const state = screen();
    await state.onVerificationPress();
    await settle();
    expect(host.calls.map((c) => c.method)).toEqual([
      'SetIRCheckStat',
      'showLoadingProgress',
      'hideLoadingProgress',
      'toast',
    ]);
    expect(host.toasts()).toEqual(['进入检验失败']);
    // Depth 1 is the home page alone, so no verification page was pushed.
    expect(navigator.depth).toBe(1);
  });

  test('an answer 1 after disposal pushes nothing and ends the mode again', async () => {
    host.reply('SetIRCheckStat', (args) => args);
    const state = screen();
    const done = state.onVerificationPress();
    // Discarded before the answer is processed. The host has been asked to enter the mode by then,
    // so although no page opens, a stat 0 must follow or the host would stay in it.
    state.discard();
    await done;
    await settle();
    expect(navigator.depth).toBe(1);
    expect(host.callsOf('SetIRCheckStat').map((c) => c.args)).toEqual([{ stat: 1 }, { stat: 0 }]);
    expect(host.toasts()).toEqual([]);
  });

  test('a second press while the first is pending does nothing', async () => {
    host.reply('SetIRCheckStat', (args) => args);
    const state = screen();
    // Neither promise is awaited, since the first stays open with the page it pushes. The pending
    // request makes the second press a no-op: one call and one pushed page.
    void state.onVerificationPress();
    void state.onVerificationPress();
    await settle();
    expect(host.callsOf('SetIRCheckStat')).toHaveLength(1);
    expect(navigator.depth).toBe(2);
  });
});

/** The stats of the module's SetIRCheckStat calls so far, in order. */
const statsSent = () =>
  host.callsOf('SetIRCheckStat').map((c) => (c.args as { stat: number }).stat);

describe('a mode answer after the module gave up', () => {
  interface Scene {
    readonly state: InfraredRemoteControl;
    /** Answers the `index`th request to enter the mode with this stat. */
    answer(index: number, stat: number): void;
    press(): Promise<void>;
  }

  // Every case starts the same: the first request times out and "进入检验失败" is shown. The
  // host must end outside the mode unless the verification screen is up.
  test.each<[string, (s: Scene) => Promise<void> | void, number[]]>([
    ['a 1, the user still on the learning screen: the mode is left', (s) => s.answer(0, 1), [1, 0]],
    ['a 0: nothing to undo', (s) => s.answer(0, 0), [1]],
    [
      'a 1 after the screen went: the mode is left all the same',
      (s) => {
        s.state.discard();
        s.answer(0, 1);
      },
      [1, 0],
    ],
    [
      'a 1 while a new request is on its way that opens the screen: left once the screen closes',
      async (s) => {
        // The new request is kept open in a variable and awaited after the pop, because it does
        // not finish before its page closes.
        const second = s.press();
        await settle();
        s.answer(0, 1);
        await settle();
        s.answer(1, 1);
        await settle();
        expect(navigator.depth).toBe(2);
        expect(statsSent()).toEqual([1, 1]);
        navigator.pop();
        await second;
      },
      [1, 1, 0],
    ],
    [
      'a 1 while a new request is on its way that fails: left after that failure',
      async (s) => {
        const second = s.press();
        await settle();
        s.answer(0, 1);
        await settle();
        // No stat 0 yet: sent now, it could end the mode that the second request is about to
        // enter. The late 1 is remembered until that request is decided.
        expect(statsSent()).toEqual([1, 1]);
        s.answer(1, 0);
        await second;
        expect(host.toasts()).toEqual(['进入检验失败', '进入检验失败']);
      },
      [1, 1, 0],
    ],
    [
      'a 1 while the screen a new request opened is up: left once the screen closes',
      async (s) => {
        const second = s.press();
        await settle();
        s.answer(1, 1);
        await settle();
        s.answer(0, 1);
        await settle();
        // The late 1 belongs to the first request, but the mode is in use by the open page, so
        // leaving waits for the pop. One stat 0 then settles both requests.
        expect(statsSent()).toEqual([1, 1]);
        navigator.pop();
        await second;
      },
      [1, 1, 0],
    ],
  ])('%s', async (_, after, stats) => {
    const answers: ((reply: unknown) => void)[] = [];
    // Leaving is confirmed at once, while requests to enter are held in the order sent: index 0 is
    // the one that times out, index 1 the one a case sends with press().
    host.reply('SetIRCheckStat', (args) =>
      (args as { stat: number }).stat === 0 ? args : new Promise((r) => answers.push(r)),
    );
    const state = screen();
    const scene: Scene = {
      state,
      answer: (index, stat) => answers[index]?.({ stat }),
      press: () => state.onVerificationPress(),
    };
    const first = scene.press();
    await settle();
    // Gives up on the first request without removing its resolver, so each case can still answer
    // index 0 afterwards.
    host.timeOutWaitingCalls();
    await first;
    expect(host.toasts()).toEqual(['进入检验失败']);
    await after(scene);
    await settle();
    // Compared after a final settle, so a stat 0 that is missing, sent twice or sent too early
    // changes the list.
    expect(statsSent()).toEqual(stats);
    expect(navigator.depth).toBe(1);
  });
});

describe('leaving verification', () => {
  // The host may stay in the mode when leaving it is not confirmed: it is sent once more.
  test.each<[string, () => unknown, number[]]>([
    ['confirmed', () => ({ stat: 0 }), [1, 0]],
    ['answered with another mode', () => ({ stat: 1 }), [1, 0, 0]],
    [
      'failed',
      () => {
        throw new Error('host failure');
      },
      [1, 0, 0],
    ],
    ['unanswered within the limit, twice', () => new Promise(() => undefined), [1, 0, 0]],
  ])('%s', async (_, leave, stats) => {
    host.reply('SetIRCheckStat', (args) =>
      (args as { stat: number }).stat === 1 ? args : leave(),
    );
    const state = screen();
    const done = state.onVerificationPress();
    await settle();
    navigator.pop();
    await done;
    await settle();
    // The first round ends a leaving call left unanswered, which triggers the repeat; the second
    // round ends that repeat. The list stopping at [1, 0, 0] shows that there is no third try.
    host.timeOutWaitingCalls();
    await settle();
    host.timeOutWaitingCalls();
    await settle();
    expect(statsSent()).toEqual(stats);
  });

  test('not sent again once the mode was asked for again: that request owns the mode', async () => {
    host.reply('SetIRCheckStat', (args) =>
      (args as { stat: number }).stat === 1 ? args : new Promise(() => undefined),
    );
    const state = screen();
    const done = state.onVerificationPress();
    await settle();
    navigator.pop();
    await done;
    // The first leaving call is still unanswered when the mode is requested again, which is the
    // overlap under test.
    void state.onVerificationPress();
    await settle();
    expect(navigator.depth).toBe(2);
    // Times out the old stat 0. Repeating it now would end the mode under the newly opened page,
    // so the list must stay [1, 0, 1].
    host.timeOutWaitingCalls();
    await settle();
    expect(statsSent()).toEqual([1, 0, 1]);
  });
});

describe('other actions', () => {
  test('the description press pushes the description page; the back arrow quits', async () => {
    const state = screen();
    state.onDescriptionPress();
    state.onBackPress();
    await settle();
    expect(navigator.pages.map((p) => p.build())).toEqual(['home', 'description']);
    expect(host.calls.map((c) => c.method)).toEqual(['quit']);
  });

  test('the corner radius is half the cell height of the physical width', () => {
    // Worked through: 1170 - 70 leaves 1100, a third is about 366.7 per column, divided by 2.8
    // gives a height of about 130.95, and half of that is a radius of about 65.48.
    expect(screen({ windowWidth: () => 1170 }).cornerRadius).toBeCloseTo((1170 - 70) / 3 / 2.8 / 2);
  });
});

describe('first-visit hint', () => {
  /** Records each dialog and answers with the next of `choices`. */
  function dialogs(...choices: (string | undefined)[]) {
    const shown: DialogOptions<string>[] = [];
    const showDialog = ((options: DialogOptions<string>) => {
      shown.push(options);
      // Once the choices run out, shift() gives undefined, which reads as a dismissed dialog.
      return Promise.resolve(choices.shift());
    }) as ShowDialog;
    return { shown, showDialog };
  }

  test('shows on a zero-delay timer; only "我知道了" stores the flag, after which it stays away', async () => {
    // One store shared by the three screens below, standing for three visits: dismissed,
    // confirmed, then no hint.
    const store = new MemoryPreferences();
    const preferences = () => Promise.resolve(store);
    const { shown, showDialog } = dialogs(undefined, 'ok');
    screen({ preferences, showDialog });
    await settle();
    expect(shown).toHaveLength(0);
    // The dialog is expected right after the clock moves, with no settle between, so the stored
    // flag has to be read during the settle before it.
    vi.advanceTimersByTime(0);
    expect(shown).toMatchObject([
      {
        title: '学习时请将学习型遥控器对准功放主机圆形屏正面，距离1-10厘米',
        actions: [{ value: 'ok', label: '我知道了', style: 'primary' }],
      },
    ]);
    await settle();
    expect(store.values.has(HINT_FLAG)).toBe(false); // dismissed without the button

    screen({ preferences, showDialog });
    await settle();
    vi.advanceTimersByTime(0);
    await settle();
    expect(shown).toHaveLength(2);
    expect(store.values.get(HINT_FLAG)).toBe(true);

    screen({ preferences, showDialog });
    await settle();
    vi.advanceTimersByTime(0);
    // The count stays at the two earlier dialogs, because the flag stored on the second visit
    // suppresses the third.
    expect(shown).toHaveLength(2);
  });

  test('the hint belongs to its screen: discarding the screen closes it', async () => {
    const { shown, showDialog } = dialogs();
    const state = screen({ showDialog });
    await settle();
    vi.advanceTimersByTime(0);
    // The screen passes an abort signal with the dialog and aborts it on discard, which is how an
    // open hint is closed together with its owner.
    expect(shown[0]?.signal?.aborted).toBe(false);
    state.discard();
    expect(shown[0]?.signal?.aborted).toBe(true);
  });

  test.each<[string, PreferencesProvider]>([
    ['cannot be obtained', () => Promise.reject(new DOMException('denied', 'SecurityError'))],
    [
      'cannot be read',
      () =>
        Promise.resolve({
          // Here the store is obtained but reading it fails, unlike the case above where the
          // provider itself rejects. Both must end without a hint and without breaking learning.
          getBool: () => Promise.reject(new Error('broken')),
          setBool: () => Promise.resolve(),
        }),
    ],
  ])('no hint when the store %s, and the screen works', async (_, preferences) => {
    host.reply('SetIRKey', () => ({ result: true }));
    const { shown, showDialog } = dialogs();
    const state = screen({ preferences, showDialog });
    await settle();
    vi.advanceTimersByTime(0);
    expect(shown).toHaveLength(0);
    state.onItemClick(play);
    await settle();
    expect(state.selectedAction).toBe(play);
  });

  describe('built under a pushed page', () => {
    // The host swapped the home page while another page was pushed above it.
    test.each<[string, (state: InfraredRemoteControl) => Promise<void> | void, boolean]>([
      ['the page above is popped: the hint shows then', () => void navigator.pop(), true],
      [
        'another page comes up before the hint: it waits for that one too',
        async () => {
          navigator.pop();
          await settle();
          // Pushed after the pop has settled but before the clock moves, so the hint's page is
          // covered again by the time a zero-delay timer can run.
          void navigator.push(() => 'other');
          vi.advanceTimersByTime(0);
          await settle();
          expect(navigator.pages.map((p) => p.build())).toEqual(['learning', 'other']);
          vi.advanceTimersByTime(0);
          navigator.pop();
        },
        true,
      ],
      ['the home page is swapped again: never', () => navigator.replaceHome(() => 'orders'), false],
      ['the screen is discarded: never', (state) => state.discard(), false],
    ])('%s', async (_, act, shows) => {
      const store = new MemoryPreferences();
      const { shown, showDialog } = dialogs('ok');
      // Replaces the shared navigator before screen() reads it. Pushing first and swapping the
      // home page afterwards leaves "learning" at the bottom with "details" above it.
      navigator = new Navigator(() => 'orders');
      void navigator.push(() => 'details');
      navigator.replaceHome(() => 'learning');
      // Passing its own page lets the screen tell whether it is on top; pages[0] is the swapped-in
      // home page.
      const state = screen({
        page: navigator.pages[0],
        preferences: () => Promise.resolve(store),
        showDialog,
      });
      await settle();
      vi.advanceTimersByTime(0);
      await settle();
      // Nothing may show while "details" covers the screen, even though the flag is unset and the
      // clock has moved.
      expect(shown).toHaveLength(0);
      await act(state);
      await settle();
      vi.advanceTimersByTime(0);
      await settle();
      expect(shown).toHaveLength(shows ? 1 : 0);
      // The flag follows the dialog: the choice is 'ok' here, so a hint that was shown stores
      // true, and one that never came up leaves the key absent.
      expect(store.values.get(HINT_FLAG)).toBe(shows ? true : undefined);
    });
  });

  test('a screen disposed before the timer fires never shows the hint', async () => {
    const { shown, showDialog } = dialogs();
    const state = screen({ showDialog });
    await settle();
    // Discarded after the settle and before the clock moves, the window in which the hint is due
    // but not yet shown.
    state.discard();
    vi.advanceTimersByTime(0);
    expect(shown).toHaveLength(0);
  });
});
