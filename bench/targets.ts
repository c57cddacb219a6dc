// What each figure of the benchmark must hold to, and the judging of a value against it.

export type Target =
  | { readonly kind: 'atMost'; readonly limit: number }
  | { readonly kind: 'exactly'; readonly value: number }
  | { readonly kind: 'atLeast'; readonly limit: number }
  | { readonly kind: 'report' };

/**
 * The limit itself passes: a heap of exactly 1,000,000 bytes per 1,000 orders holds.
 */
const atMost = (limit: number): Target => ({ kind: 'atMost', limit });
/**
 * Used for counts, where a single leftover timer or long frame already fails.
 */
const exactly = (value: number): Target => ({ kind: 'exactly', value });
const atLeast = (limit: number): Target => ({ kind: 'atLeast', limit });
/**
 * One shared object for the figures that are printed but not judged; it carries no limit.
 */
const report: Target = { kind: 'report' };

/** Every figure the benchmark writes, in the order of the printed table. */
export const TARGETS = {
  bundle_gzip_bytes: atMost(32_000),
  bundle_all_chunks_gzip_bytes: report,
  startup_ratio: atMost(1.15),
  startup_ratio_p25: report,
  startup_ratio_p75: report,
  startup_module_ms: report,
  startup_baseline_ms: report,
  startup_element_timing_ratio: report,
  startup_same_row_texts: exactly(1),
  startup_ratio_6x: atMost(1.15),
  startup_ratio_webkit: report,
  startup_ratio_latency150: atMost(1.15),
  startup_module_request_ms: report,
  startup_baseline_request_ms: report,
  startup_module_reply_to_paint_ms: report,
  startup_baseline_reply_to_paint_ms: report,
  decode_ratio: atMost(3),
  decode_warm_ratio: report,
  decode_cold_ms: report,
  append_first_pages_ms: report,
  append_last_pages_ms: report,
  append_growth_ratio: atMost(1.5),
  append_growth_ratio_p25: report,
  append_growth_ratio_p75: report,
  scroll_p95_ms: atMost(16.7),
  scroll_long_frames: exactly(0),
  scroll_rows_passed: atLeast(4_990),
  heap_per_1000_orders_bytes: atMost(1_000_000),
  flash_p95_ms: atMost(16.7),
  flash_long_frames: exactly(0),
  flash_burst_pending_frames: exactly(0),
  flash_burst_pending_timers: exactly(0),
  flash_burst_pending_intervals: exactly(0),
  flash_burst_pending_idle_callbacks: exactly(0),
  flash_burst_running_animations: exactly(0),
  walk_heap_growth_bytes: atMost(100_000),
  lazy_open_cold_ms: report,
  lazy_open_warm_ms: report,
  lazy_open_cold_ratio: atMost(1.3),
  lazy_open_invoice_cold_ms: report,
  lazy_open_invoice_warm_ms: report,
  lazy_open_infrared_cold_ms: report,
  lazy_open_infrared_warm_ms: report,
} as const satisfies Record<string, Target>;

/**
 * The names come from the keys of TARGETS, so adding a figure there is enough to make it known to
 * the type checker.
 */
export type FigureName = keyof typeof TARGETS;

/**
 * Judges one value against one target. There is no default branch here or in `targetText`, so a
 * new kind of target needs its own case in both.
 */
export function holds(target: Target, value: number): boolean {
  // This has to come before the switch. NaN fails the comparisons below anyway, but a report
  // target would let it through, and a figure that could not be taken would pass.
  if (Number.isNaN(value)) return false;
  switch (target.kind) {
    case 'atMost':
      // For the p95 figures the limit of 16.7 sits just above one frame at 60 Hz (1000 / 60 ≈
      // 16.67 ms), so a steady 60 fps run holds and a p95 of two frames does not.
      return value <= target.limit;
    case 'exactly':
      return value === target.value;
    case 'atLeast':
      return value >= target.limit;
    case 'report':
      return true;
  }
}

export function targetText(target: Target): string {
  // The fixed locale keeps the text the same on any machine: 32000 is written as 32,000 and 16.7
  // stays 16.7.
  const n = (v: number) => v.toLocaleString('en-US');
  switch (target.kind) {
    case 'atMost':
      return `≤ ${n(target.limit)}`;
    case 'exactly':
      return `= ${n(target.value)}`;
    case 'atLeast':
      return `≥ ${n(target.limit)}`;
    case 'report':
      return 'report';
  }
}
