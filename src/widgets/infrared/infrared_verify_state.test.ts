/*
 * Tests InfraredVerifyState from the host's report to the flash table, the marker and the
 * scrolling. Reports enter through the host double, and a fake scroller stands in for the view,
 * recording what it is asked to show. Two clocks are moved by hand: the frames drive the fades,
 * and vitest's fake timers drive the end of a burst.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { InfraredActionDataManager } from '../../model/infrared/infrared_info';
import { FakeFrames } from '../../testing/fake_frames';
import { NativeHostDouble, settle } from '../../testing/native_host_double';
import { BURST_MS, InfraredVerifyState } from './infrared_verify_state';

const catalogue = InfraredActionDataManager.instance;
/** The keys of the section that holds `key`: what the list shows once scrolled to it. */
const sectionOf = (key: string) =>
  catalogue.sections.find((s) => s.actions.some((a) => a.key === key))?.actions.map((a) => a.key);

let host: NativeHostDouble;
let frames: FakeFrames;
let state: InfraredVerifyState;
/** The keys scrolled to, in order, each with whether it was flashing then. */
let scrolled: [key: string, flashing: boolean][];
/** The keys whose buttons are in view; at first those of the power and playback sections. */
let inView: Set<string>;
// The timers are faked before the state exists, so that the burst timer it starts later is a fake
// one too.
beforeEach(() => {
  vi.useFakeTimers();
  host = new NativeHostDouble();
  frames = new FakeFrames();
  state = new InfraredVerifyState({
    bus: host.context.bus,
    catalogue,
    frames,
    windowWidth: () => 1170,
  });
  scrolled = [];
  inView = new Set([...(sectionOf('open_all') ?? []), ...(sectionOf('play') ?? [])]);
  state.attachScroller({
    inView: (key) => inView.has(key),
    scrollTo: (key) => {
      // Whether the key is flashing is read at the moment of the scroll, which lets the tests
      // check that scrolling comes before the flash.
      scrolled.push([key, state.flashTable.has(key)]);
      // A scroll leaves only the target's section in view: after scrolling to scene12, play is out
      // of view.
      inView = new Set(sectionOf(key));
    },
  });
  state.initState();
});
afterEach(() => {
  // Discarded while the fake timers are still installed, so its burst timer is cancelled on the
  // clock that started it.
  state.discard();
  host.close();
  vi.useRealTimers();
});

/** The host reports a received code, as in verification mode. */
async function report(key?: string): Promise<void> {
  // Without a key the call carries no `key` field at all, which the state stores as an empty
  // string.
  await host.callModule('NotifyIRHandleKey', key === undefined ? {} : { key });
  await settle();
}

describe('a reported key', () => {
  test('flashes through twelve status changes, ends at alpha 1.0 and leaves the table', async () => {
    const seen: { count: number; alpha: number }[] = [];
    state.watchCell('play', () => {
      const entry = state.flashTable.get('play');
      // An entry gone from the table is recorded as count -1, so the removal shows up in the
      // sequence too.
      seen.push(entry ? { count: entry.count, alpha: entry.alpha } : { count: -1, alpha: NaN });
    });
    await report('play');
    // The count is already 1 because starting the forward run is itself a status change.
    expect(state.flashTable.get('play')).toMatchObject({ count: 1, alpha: 1 });
    // Six runs of 500 ms take 3000 ms: at 2900 the flash is still going, at 3200 it is over.
    frames.advance(2900);
    expect(state.flashTable.has('play')).toBe(true);
    frames.advance(300);
    expect(state.flashTable.has('play')).toBe(false);
    expect(frames.waiting).toBe(0);

    const counts = [...new Set(seen.map((s) => s.count))];
    // The 0 comes from the rebuild before the first run starts. Even counts are never seen: a
    // run's end raises 1 to 2, and the reverse started in the same listener makes it 3 before the
    // cell is rebuilt.
    expect(counts).toEqual([0, 1, 3, 5, 7, 9, 11, -1]);
    expect(seen.at(-2)).toEqual({ count: 11, alpha: 1 });
    // NaN is filtered out first, as Math.min would return NaN for the whole list.
    expect(Math.min(...seen.map((s) => s.alpha).filter((a) => !Number.isNaN(a)))).toBe(0.3);
    // Fades out three times: alpha reaches 0.3 at the end of each forward run.
    const lows = seen.filter((s, i) => s.alpha === 0.3 && seen[i - 1]?.alpha !== 0.3);
    // The forward runs are the first, third and fifth, which go on at counts 1, 5 and 9.
    expect(lows.map((s) => s.count)).toEqual([1, 5, 9]);
  });

  test('a second report during the flash neither restarts nor lengthens it', async () => {
    await report('play');
    // 700 ms is inside the second run, the fade back in, so a restart would show in both count and
    // alpha.
    frames.advance(700);
    const entry = state.flashTable.get('play');
    const before = { count: entry?.count, alpha: entry?.alpha };
    await report('play');
    expect(state.flashTable.get('play')).toBe(entry);
    expect(entry).toMatchObject(before);
    expect(state.lastReceivedKey).toBe('play');
    // 700 + 2500 = 3200 ms since the first report: past its 3000 ms, but short of the 3700 a
    // restart would need.
    frames.advance(2500);
    expect(state.flashTable.has('play')).toBe(false);
    await report('play');
    expect(state.flashTable.get('play')).toMatchObject({ count: 1, alpha: 1 });
  });

  test('two keys flash at the same time, each on its own timing', async () => {
    await report('play');
    frames.advance(200);
    await report('pause');
    frames.advance(100);
    const play = state.flashTable.get('play');
    const pause = state.flashTable.get('pause');
    // Play is 300 ms into its fade, so about 0.58; pause is 100 ms in, so about 0.86.
    expect(play?.alpha).toBeCloseTo(1 - 0.7 * (300 / 500), 1);
    expect(pause?.alpha).toBeCloseTo(1 - 0.7 * (100 / 500), 1);
    // Play is now at 3150 ms and finished, pause at 2950 ms and still in its last run.
    frames.advance(2850);
    expect(state.flashTable.has('play')).toBe(false);
    expect(state.flashTable.has('pause')).toBe(true);
    frames.advance(300);
    expect(state.flashTable.size).toBe(0);
  });

  test.each([
    ['an unknown key', 'volume_up', 'volume_up'],
    ['no key', undefined, ''],
  ])('%s runs a flash no cell shows and marks no cell', async (_, key, stored) => {
    await report(key);
    expect(state.lastReceivedKey).toBe(stored);
    expect(state.flashTable.has(stored)).toBe(true);
    expect(state.markedKey).toBeNull();
    await report('play');
    // Play is in view from the start and the key before it has no button, so neither report
    // scrolls.
    expect(scrolled).toEqual([]);
    frames.advance(3200);
    expect(state.flashTable.size).toBe(0);
  });
});

describe('a reported key out of view', () => {
  // Each step is a report of a key, or a wait of so many milliseconds.
  test.each<[string, (string | number)[], string[]]>([
    ['in view: no scroll', ['play'], []],
    ['out of view: scrolled to, before its flash starts', ['scene12'], ['scene12']],
    [
      'in a burst: one scroll, to its first key out of view',
      ['play', 'room3', 'scene12'],
      ['room3'],
    ],
    [
      'after the burst scrolled: none, even for a key it scrolled away',
      ['scene12', 'play'],
      ['scene12'],
    ],
    [
      'of no button (unknown, none): the burst scrolls for the next',
      ['volume_up', '', 'scene12'],
      ['scene12'],
    ],
    ['just within the burst: none', ['scene12', BURST_MS - 1, 'play'], ['scene12']],
    ['after the burst: scrolled to again', ['scene12', BURST_MS, 'play'], ['scene12', 'play']],
  ])('%s', async (_, steps, expected) => {
    for (const step of steps) {
      // A wait moves only the timers. The burst runs from its first report and later ones don't
      // extend it: after 499 ms it still holds, after 500 ms the next report opens a new one.
      if (typeof step === 'number') vi.advanceTimersByTime(step);
      else await report(step);
    }
    expect(scrolled).toEqual(expected.map((key) => [key, false]));
    // Each reported key flashes, whether or not the list was scrolled for it.
    for (const key of steps.filter((k) => typeof k === 'string')) {
      expect(state.flashTable.has(key)).toBe(true);
    }
  });

  test('the marker follows the last reported key with a button', async () => {
    await report('play');
    expect(state.markedKey).toBe('play');
    await report('volume_up');
    // A key without a button clears the marker; it does not stay on play.
    expect(state.markedKey).toBeNull();
  });
});

test('disposal stops every controller, the subscription and the burst', async () => {
  await report('play');
  await report('pause');
  // room3 is out of view, so a scroll has happened and the burst timer is pending when the state
  // is discarded.
  await report('room3');
  frames.advance(400);
  const ticks: string[] = [];
  // Watching starts after the flashes do, so a tick could only come from a frame or report after
  // disposal.
  for (const key of ['play', 'pause', 'room3']) state.watchCell(key, () => ticks.push(key));
  state.discard();
  expect(frames.waiting).toBe(0);
  expect(vi.getTimerCount()).toBe(0);
  frames.advance(1000);
  await report('mute');
  expect(ticks).toEqual([]);
  // The mute report reached no subscriber, so the last key is still the one from before disposal.
  expect(state.lastReceivedKey).toBe('room3');
  expect(state.flashTable.has('mute')).toBe(false);
  expect(frames.waiting).toBe(0);
});
