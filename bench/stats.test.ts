/*
 * Feeds hand-made numbers to the statistics and, in most tests, passes the result on to `holds`
 * with the real entry of `TARGETS`. A test therefore pins both the arithmetic and the verdict, and
 * changing a limit in the targets can fail tests here. The inputs include ones that must be
 * rejected: dropped frames, growing times, leaked arrays, figures that are NaN. The heap tests
 * build small snapshots in memory, so no browser is needed.
 */
import { describe, expect, test } from 'vitest';
import {
  frameStats,
  growthRatio,
  growthRounds,
  heapBytesByType,
  heapPer1000,
  pairedRatios,
  percentile,
  retainedGrowth,
  VSYNC_MS,
  type HeapSnapshotNodes,
} from './stats';
import { holds, TARGETS, type FigureName } from './targets';

/**
 * At 60 fps, 120 intervals make two seconds of frames.
 */
const steady = (ms: number, n = 120) => Array.from({ length: n }, () => ms);
/** Mostly 60 fps, with every tenth frame missing two vsyncs. */
const janky = Array.from({ length: 120 }, (_, i) => (i % 10 === 9 ? 3 * VSYNC_MS : VSYNC_MS));

describe('frame statistics', () => {
  // A row without `ok` is expected to fail. The 22 ms row has no long frame, since the bound is
  // 1.5 × 16.67 = 25 ms, yet it fails on its p95, which is above 16.7. In the janky row 108
  // intervals are short and 12 are 50 ms; the p95 is the 114th of 120 in order, so it lands on a
  // 50.
  test.each([
    { name: 'steady 60 fps', intervals: steady(VSYNC_MS), p95: VSYNC_MS, long: 0, ok: true },
    { name: 'steady 30 fps', intervals: steady(2 * VSYNC_MS), p95: 2 * VSYNC_MS, long: 120 },
    { name: 'steady 20 fps', intervals: steady(3 * VSYNC_MS), p95: 3 * VSYNC_MS, long: 120 },
    { name: 'every tenth frame dropped twice', intervals: janky, p95: 3 * VSYNC_MS, long: 12 },
    // A frame a little late but within half a vsync is not counted as long.
    { name: 'jitter under half a vsync', intervals: steady(22), p95: 22, long: 0 },
  ])('$name', ({ intervals, p95, long, ok = false }) => {
    const stats = frameStats(intervals);
    expect(stats.p95).toBeCloseTo(p95, 6);
    expect(stats.longFrames).toBe(long);
    const judged =
      holds(TARGETS.scroll_p95_ms, stats.p95) &&
      holds(TARGETS.scroll_long_frames, stats.longFrames);
    expect(judged).toBe(ok);
  });

  test('a single long frame among many fails the long-frame figure though the p95 holds', () => {
    // The p95 of 100 intervals is the 95th in order, still a 16.67 ms one, so the 50 ms frame
    // shows up in the long-frame count alone.
    const stats = frameStats([...steady(VSYNC_MS, 99), 50]);
    expect(holds(TARGETS.flash_p95_ms, stats.p95)).toBe(true);
    expect(holds(TARGETS.flash_long_frames, stats.longFrames)).toBe(false);
  });
});

describe('paired start-up ratios', () => {
  test('the median and spread are of the per-pair ratios, not a ratio of medians', () => {
    // Module 10 % slower in every pair, while the machine's speed changes from pair to pair.
    const pairs = [100, 200, 400, 150, 300].map((b) => ({ a: 1.1 * b, b }));
    // Dividing within a pair cancels the machine's speed: 110 / 100 and 440 / 400 both give 1.1,
    // so the median and both quartiles coincide.
    const r = pairedRatios(pairs);
    expect(r.median).toBeCloseTo(1.1, 9);
    expect(r.p25).toBeCloseTo(1.1, 9);
    expect(r.p75).toBeCloseTo(1.1, 9);
  });

  test('a module slower than the target fails, and the spread shows the outliers', () => {
    // In order the ratios are 1.1, 1.2, 1.22, 1.24, 1.25, 1.28, 1.3, 1.9. With eight values the
    // median is the mean of 1.24 and 1.25, p25 is the 2nd value and p75 the 6th.
    const pairs = [1.2, 1.25, 1.3, 1.1, 1.9, 1.22, 1.28, 1.24].map((k) => ({ a: 100 * k, b: 100 }));
    const r = pairedRatios(pairs);
    expect(r.median).toBeCloseTo(1.245, 9);
    expect(r.p25).toBeCloseTo(1.2, 9);
    expect(r.p75).toBeCloseTo(1.28, 9);
    expect(holds(TARGETS.startup_ratio, r.median)).toBe(false);
  });
});

describe('growth and heap figures', () => {
  // These values go straight to `holds`, with no statistic in between. Typing `figure` as
  // FigureName makes a misspelt or removed figure a type error.
  test.each<{ name: string; figure: FigureName; value: number; ok: boolean }>([
    {
      name: 'walk heap growing 150 KB',
      figure: 'walk_heap_growth_bytes',
      value: 150_000,
      ok: false,
    },
    { name: 'walk heap steady', figure: 'walk_heap_growth_bytes', value: 2_000, ok: true },
    {
      name: '1.2 MB per 1,000 orders',
      figure: 'heap_per_1000_orders_bytes',
      value: 1.2e6,
      ok: false,
    },
    { name: 'a cold open 1.5× the warm', figure: 'lazy_open_cold_ratio', value: 1.5, ok: false },
    { name: 'a cold decode 4× JSON.parse', figure: 'decode_ratio', value: 4, ok: false },
    {
      name: 'one interval left running',
      figure: 'flash_burst_pending_intervals',
      value: 1,
      ok: false,
    },
    {
      name: 'an animation still running',
      figure: 'flash_burst_running_animations',
      value: 1,
      ok: false,
    },
    {
      name: 'a fling that stopped at row 390',
      figure: 'scroll_rows_passed',
      value: 390,
      ok: false,
    },
    {
      name: 'a figure that could not be taken',
      figure: 'lazy_open_cold_ms',
      value: NaN,
      ok: false,
    },
  ])('$name', ({ figure, value, ok }) => {
    // `lazy_open_cold_ms` is a report figure, which accepts any number; NaN still has to fail it,
    // so that a measurement that broke is not shown as passed.
    expect(holds(TARGETS[figure], value)).toBe(ok);
  });

  test('append growth is the median of the late pages over that of the early ones', () => {
    // The medians are 11 and 22, whatever the order of the pages within a list.
    const doubled = growthRatio([10, 11, 12], [22, 24, 20]);
    expect(doubled).toBeCloseTo(2, 9);
    expect(holds(TARGETS.append_growth_ratio, doubled)).toBe(false);
    expect(holds(TARGETS.append_growth_ratio, growthRatio([12, 11, 12], [12, 13, 12]))).toBe(true);
  });

  describe('append growth over fresh loads', () => {
    // Five loads whose pages take 30–80 ms each, as under the throttle, and nothing grows.
    const flat = [
      { early: [35, 72, 48], late: [52, 40, 77] },
      { early: [60, 31, 44], late: [38, 46, 80] },
      { early: [55, 79, 39], late: [33, 50, 61] },
      { early: [42, 36, 70], late: [75, 47, 34] },
      { early: [66, 45, 30], late: [41, 58, 37] },
    ];
    /** The same loads with the late pages 1.8× as long, except one load where noise hides it. */
    const growing = flat.map((r, i) => (i === 2 ? r : { ...r, late: r.late.map((t) => 1.8 * t) }));

    test('a flat noisy series holds, with the spread of its loads', () => {
      // The medians per load give 52/48, 46/44, 50/55, 47/42 and 41/45. In order that is 0.909,
      // 0.911, 1.045, 1.083, 1.119, so p25 is the 2nd, the median the 3rd and p75 the 4th.
      const r = growthRounds(flat);
      expect(r.median).toBeCloseTo(46 / 44, 9);
      expect(r.p25).toBeCloseTo(41 / 45, 9);
      expect(r.p75).toBeCloseTo(52 / 48, 9);
      expect(holds(TARGETS.append_growth_ratio, r.median)).toBe(true);
    });

    test('a series growing 1.8× fails, though one of its loads looks flat', () => {
      // The untouched load stays at 0.909 and sorts first; the others become about 1.64, 1.88,
      // 1.95 and 2.01. So p25 is 1.64 and the median 1.88.
      const r = growthRounds(growing);
      expect(r.p25).toBeGreaterThan(1.5);
      expect(holds(TARGETS.append_growth_ratio, r.median)).toBe(false);
    });

    test('no loads: the figure cannot hold', () => {
      // With no ratios the median is NaN, which `holds` rejects.
      expect(holds(TARGETS.append_growth_ratio, growthRounds([]).median)).toBe(false);
    });
  });

  test('heap per 1,000 orders scales the growth to the orders added', () => {
    // 4,950,000 bytes over 4,950 orders is 1,000 bytes an order. The second case, 6,000,000 bytes,
    // comes to about 1,212,000 per 1,000 orders, above the limit of 1,000,000.
    expect(heapPer1000(5_000_000, 9_950_000, 4_950)).toBeCloseTo(1_000_000, 6);
    expect(holds(TARGETS.heap_per_1000_orders_bytes, heapPer1000(0, 6e6, 4_950))).toBe(false);
  });

  test('percentile takes the nearest rank', () => {
    // The result is one of the given values, with no interpolation: 25 % of five is 1.25, rounded
    // up to the 2nd value in order, and 75 % is 3.75, rounded up to the 4th.
    expect(percentile([5, 1, 4, 2, 3], 25)).toBe(2);
    expect(percentile([5, 1, 4, 2, 3], 75)).toBe(4);
    expect(percentile([], 50)).toBeNaN();
  });
});

describe('walk heap growth from heap snapshots', () => {
  // A node stores its type as an index into this list. The test that splits by class writes 6 for
  // native and 3 for object by hand, so the order here must not change without it.
  const TYPES = ['hidden', 'array', 'string', 'object', 'code', 'closure', 'native'];
  /** A snapshot in the engine's layout: each node is [type, name, id, self_size, edge_count]. */
  const snapshot = (entries: readonly [type: string, bytes: number][]): HeapSnapshotNodes => ({
    snapshot: {
      meta: {
        node_fields: ['type', 'name', 'id', 'self_size', 'edge_count'],
        node_types: [TYPES, 'string', 'number', 'number', 'number'],
      },
    },
    nodes: entries.flatMap(([type, bytes], i) => [TYPES.indexOf(type), 0, i, bytes, 0]),
  });
  /** A page after a walk: its screens, 500 KB of compiled code per walk, `kept` arrays per walk. */
  const afterWalks = (walks: number, kept: number) =>
    heapBytesByType(
      snapshot([
        ['object', 400_000],
        ['closure', 60_000],
        ['native', 900_000],
        ['code', 1_000_000 + 20_000 * walks],
        ...Array.from({ length: walks * kept }, () => ['array', 80_016] as [string, number]),
      ]),
    );

  test('sums the self sizes of a snapshot by type', () => {
    expect(
      heapBytesByType(
        snapshot([
          ['object', 10],
          ['object', 5],
          ['code', 7],
        ]),
      ),
    ).toEqual({ object: 15, code: 7 });
  });

  test.each([
    { name: 'compiled code growing as the engine optimises', kept: 0, growth: 0, ok: true },
    // The fixture leak of the bench: 10,000 numbers (80 KB) kept on every walk.
    { name: 'an array of 10,000 numbers kept per walk', kept: 1, growth: 25 * 80_016, ok: false },
  ])('$name', ({ kept, growth, ok }) => {
    // The two snapshots are 25 walks apart. Compiled code grows by 25 × 20,000 = 500,000 bytes
    // between them and must not count; one kept array per walk adds 25 × 80,016 = 2,000,400 bytes,
    // far over the limit of 100,000.
    const figure = retainedGrowth(afterWalks(5, kept), afterWalks(30, kept));
    expect(figure).toBe(growth);
    expect(holds(TARGETS.walk_heap_growth_bytes, figure)).toBe(ok);
  });

  test("the inspector's copies of requests are left out; the DOM's own objects count", () => {
    const before = { object: 1000, 'native blink::NetworkResourcesData::ResourceData': 0 };
    const inspector = { ...before, 'native blink::NetworkResourcesData::ResourceData': 500_000 };
    expect(retainedGrowth(before, inspector)).toBe(0);
    // This entry is absent from `before`, so it counts from zero and all 150,000 bytes are growth.
    const detached = { ...before, 'native HTMLDivElement': 150_000 };
    expect(holds(TARGETS.walk_heap_growth_bytes, retainedGrowth(before, detached))).toBe(false);
  });

  test('the DOM side can be split by class, to find what grows', () => {
    // The helper gives each node name 0, so the nodes are written out here with names that index
    // `strings`. The object also has name 0 but keeps its plain type, because the set asks for
    // native alone.
    const named: HeapSnapshotNodes = {
      ...snapshot([
        ['native', 100],
        ['native', 40],
        ['object', 7],
      ]),
      nodes: [6, 0, 1, 100, 0, 6, 1, 2, 40, 0, 3, 0, 3, 7, 0],
      strings: ['HTMLDivElement', 'CSSStyleSheet'],
    };
    expect(heapBytesByType(named, new Set(['native']))).toEqual({
      'native HTMLDivElement': 100,
      'native CSSStyleSheet': 40,
      object: 7,
    });
  });

  test('a snapshot without the fields it needs is refused', () => {
    // Without `type` and `self_size` the offsets into a node are unknown, and reading on would sum
    // the wrong numbers.
    expect(() =>
      heapBytesByType({ snapshot: { meta: { node_fields: ['id'], node_types: [] } }, nodes: [] }),
    ).toThrow('not a heap snapshot');
  });
});
