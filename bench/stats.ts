// The statistics behind the benchmark's figures: plain functions of the recorded numbers, so that
// each can be shown to fail on an input that should fail.

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[mid] ?? NaN)
    : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
}

/** Nearest-rank percentile: the smallest value with at least p % of the values at or below it. */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank] ?? NaN;
}

/** The display's frame interval in the benchmark's browser (60 Hz). */
export const VSYNC_MS = 1000 / 60;

export interface FrameStats {
  /** 95th percentile of the raw intervals between frame callbacks, in ms. */
  readonly p95: number;
  /** Intervals longer than 1.5 vsync intervals: frames that missed at least one vsync. */
  readonly longFrames: number;
  readonly frames: number;
}

/**
 * Frame figures from the intervals between successive frame callbacks, taken as they are: a
 * steady 30 fps run has a p95 of 33.3 ms and every one of its frames is long.
 */
export function frameStats(intervals: readonly number[], vsync = VSYNC_MS): FrameStats {
  return {
    p95: percentile(intervals, 95),
    longFrames: intervals.filter((d) => d > 1.5 * vsync).length,
    frames: intervals.length,
  };
}

export interface RatioSpread {
  readonly median: number;
  readonly p25: number;
  readonly p75: number;
}

/**
 * Ratios of paired runs (each module run over the baseline run next to it), so that a slow
 * stretch of the machine weighs on both sides of a ratio rather than on one side of a median.
 */
export function pairedRatios(pairs: readonly { a: number; b: number }[]): RatioSpread {
  const ratios = pairs.map((p) => p.a / p.b);
  return { median: median(ratios), p25: percentile(ratios, 25), p75: percentile(ratios, 75) };
}

/** Late over early: above 1 when the same work takes longer as it has been done more often. */
export function growthRatio(early: readonly number[], late: readonly number[]): number {
  return median(late) / median(early);
}

/** One load of the whole list: the times of its early pages and of its late ones. */
export interface GrowthRound {
  readonly early: readonly number[];
  readonly late: readonly number[];
}

/**
 * Growth over several loads, each in a fresh page: the median of the per-load ratios and their
 * spread. A load's two ends run within seconds of each other, so a slow stretch of the machine
 * weighs on both sides of its ratio; one load's outlier moves the median little.
 */
export function growthRounds(rounds: readonly GrowthRound[]): RatioSpread {
  const ratios = rounds.map((r) => growthRatio(r.early, r.late));
  return { median: median(ratios), p25: percentile(ratios, 25), p75: percentile(ratios, 75) };
}

/** Heap growth per 1,000 orders between two readings taken after a garbage collection. */
export function heapPer1000(before: number, after: number, ordersAdded: number): number {
  return ((after - before) / ordersAdded) * 1000;
}

/** The parts of a V8 heap snapshot (its JSON) that the heap figures read. */
export interface HeapSnapshotNodes {
  readonly snapshot: {
    readonly meta: {
      readonly node_fields: readonly string[];
      readonly node_types: readonly unknown[];
    };
  };
  readonly nodes: readonly number[];
  readonly strings?: readonly string[];
}

/** Bytes held by the live objects of a heap snapshot, by their type (object, array, native, code, …). */
export function heapBytesByType(
  snapshot: HeapSnapshotNodes,
  /** Also splits these types by the entries' names (e.g. "native" into the DOM's classes). */
  byName: ReadonlySet<string> = new Set(),
): Record<string, number> {
  const fields = snapshot.snapshot.meta.node_fields;
  const typeNames = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const nameAt = fields.indexOf('name');
  if (!Array.isArray(typeNames) || typeAt < 0 || sizeAt < 0) throw new Error('not a heap snapshot');
  const bytes: Record<string, number> = {};
  const nodes = snapshot.nodes;
  for (let i = 0; i < nodes.length; i += fields.length) {
    let type = String(typeNames[nodes[i + typeAt] ?? -1] ?? 'unknown');
    if (byName.has(type)) type = `${type} ${snapshot.strings?.[nodes[i + nameAt] ?? -1] ?? '?'}`;
    bytes[type] = (bytes[type] ?? 0) + (nodes[i + sizeAt] ?? 0);
  }
  return bytes;
}

/**
 * The types of heap entry the engine makes by itself as code runs more often: compiled and
 * optimised code. They grow with the JIT's work, not with what the page keeps.
 */
const ENGINE_CODE_TYPES: ReadonlySet<string> = new Set(['code']);

/**
 * The DOM-side entries the measuring browser keeps for its debugging session rather than for the
 * page: the network agent's copies of every request and reply, kept for the inspector.
 */
const INSPECTOR_ENTRY = /NetworkResourcesData|XHRReplayData/;

/** Whether an entry of heapBytesByType (a type, or "native" and a name) is the page's own. */
export function keptByPage(entry: string): boolean {
  return !ENGINE_CODE_TYPES.has(entry) && !INSPECTOR_ENTRY.test(entry);
}

/**
 * Growth of the objects a page keeps (JS objects, strings, arrays, closures and the DOM's native
 * objects) between two snapshots, leaving out compiled code and the inspector's own records.
 */
export function retainedGrowth(
  before: Readonly<Record<string, number>>,
  after: Readonly<Record<string, number>>,
): number {
  const kept = (bytes: Readonly<Record<string, number>>) =>
    Object.entries(bytes)
      .filter(([entry]) => keptByPage(entry))
      .reduce((sum, [, n]) => sum + n, 0);
  return kept(after) - kept(before);
}
