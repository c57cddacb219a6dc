// What each figure of the benchmark must hold to, and the judging of a value against it.

export type Target =
  | { readonly kind: 'atMost'; readonly limit: number }
  | { readonly kind: 'exactly'; readonly value: number }
  | { readonly kind: 'atLeast'; readonly limit: number }
  | { readonly kind: 'report' };

/**
 * The limit itself still passes. The declared return type keeps each table entry a full `Target`,
 * so `holds` and `targetText` can switch on its kind.
 */
const atMost = (limit: number): Target => ({ kind: 'atMost', limit });
const exactly = (value: number): Target => ({ kind: 'exactly', value });
const atLeast = (limit: number): Target => ({ kind: 'atLeast', limit });
/**
 * Carries no limit, so one shared object serves each figure that is only recorded.
 */
const report: Target = { kind: 'report' };

/** Every figure the benchmark writes, in the order of the printed table. */
export const TARGETS = {
  /** A guard: the start is decided by the start ratios. */
  bundle_gzip_bytes: atMost(33_000),
  bundle_all_chunks_gzip_bytes: report,
  startup_ratio: atMost(1.1),
  startup_ratio_p25: report,
  startup_ratio_p75: atMost(1.15),
  startup_module_ms: report,
  startup_baseline_ms: report,
  startup_element_timing_ratio: report,
  startup_same_row_texts: exactly(1),
  startup_ratio_6x: atMost(1.1),
  startup_ratio_6x_p25: report,
  startup_ratio_6x_p75: atMost(1.15),
  startup_ratio_unthrottled: report,
  startup_ratio_unthrottled_p75: report,
  startup_ratio_webkit: atMost(1.1),
  startup_ratio_webkit_p25: report,
  startup_ratio_webkit_p75: report,
  startup_ratio_latency150: atMost(1.1),
  startup_ratio_latency150_p25: report,
  startup_ratio_latency150_p75: atMost(1.15),
  startup_module_request_ms: report,
  startup_baseline_request_ms: report,
  startup_module_reply_to_paint_ms: report,
  startup_baseline_reply_to_paint_ms: report,
  decode_ratio: atMost(1),
  decode_whole_ratio: report,
  decode_warm_ratio: report,
  decode_cold_ms: report,
  append_first_pages_ms: report,
  append_last_pages_ms: report,
  append_growth_ratio: atMost(1.5),
  append_growth_ratio_p25: report,
  append_growth_ratio_p75: report,
  scroll_p95_ms: atMost(16.7),
  scroll_long_frames: exactly(0),
  scroll_p95_ms_text200: atMost(16.7),
  scroll_long_frames_text200: exactly(0),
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
 * Derived from the table's keys: a figure has to be given a target before `add` in the runner
 * accepts its name, and a misspelt name fails the type check.
 */
export type FigureName = keyof typeof TARGETS;

/** What a figure counts, where its name does not say it all; printed under the table. */
export const NOTES: Partial<Record<FigureName, string>> = {
  scroll_long_frames:
    'frames of the fling longer than 25 ms (1.5 × the 16.7 ms vsync): each one a missed vsync',
  scroll_long_frames_text200: 'the same, with the same fling at 200 % text',
  decode_ratio:
    "the module's cold reading of the first page up to its first rows' paint (the records of those rows; the others are read after it) over the hand-written page's own reading of it all",
  decode_whole_ratio: 'the same with every record of the page read',
  decode_warm_ratio: 'the whole reading, warm',
  startup_ratio_webkit: 'paired cold starts in WebKit, unthrottled, at the pacing of Chromium’s',
};

export function holds(target: Target, value: number): boolean {
  // This decides the outcome for `report` figures, which would otherwise pass with no measurement
  // behind them. If no pair has finite element timing stamps, for instance, the median of an empty
  // list is NaN and `startup_element_timing_ratio` shows NO.
  if (Number.isNaN(value)) return false;
  // There is no default case, so under strict type checking a new kind of target without a branch
  // here is a compile error.
  switch (target.kind) {
    case 'atMost':
      return value <= target.limit;
    case 'exactly':
      // Strict equality without tolerance suits whole counts and the 1 or 0 flag; a measured time
      // would hardly ever meet it.
      return value === target.value;
    case 'atLeast':
      // With a limit of 4,990, a value of 4,990 holds and 4,989 does not.
      return value >= target.limit;
    case 'report':
      return true;
  }
}

export function targetText(target: Target): string {
  // The fixed locale keeps the table alike on machines with other settings: 33000 becomes 33,000.
  // By default at most three decimals are kept, so 1.15 appears unchanged.
  const n = (v: number) => v.toLocaleString('en-US');
  switch (target.kind) {
    case 'atMost':
      return `≤ ${n(target.limit)}`;
    case 'exactly':
      return `= ${n(target.value)}`;
    case 'atLeast':
      return `≥ ${n(target.limit)}`;
    case 'report':
      // Stands where a limit would be. The row still gets a yes in the last column, unless its
      // value is NaN.
      return 'report';
  }
}
