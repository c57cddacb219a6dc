/*
 * Turns the board's current results into one plain object that can be posted to the host and
 * printed as JSON. Rows follow the order of CHECK_IDS, and the totals are derived from those same
 * rows.
 */
import { CHECKS, docHref } from './check_catalogue';
import type { CheckBoard } from './check_board';
import { CHECK_IDS, type CheckId, type CheckStatus, type Fact } from './check_result';

/** The machine-readable result: posted as "hostCheckResult" and kept as window.hostCheckResult. */
export interface HostCheckReport {
  readonly version: 1;
  /** Every check passed. */
  readonly passed: boolean;
  /** Every check settled before the page gave up waiting for the tester. */
  readonly complete: boolean;
  readonly counts: Readonly<Record<CheckStatus, number>>;
  readonly checks: readonly {
    readonly id: CheckId;
    readonly title: string;
    readonly status: CheckStatus;
    readonly fault: string | null;
    readonly summary: string;
    readonly fix: string | null;
    readonly doc: string;
    readonly facts: readonly Fact[];
  }[];
}

/**
 * Can run while checks are still waiting, as when the tester's time is up. Seven passes and one
 * waiting give passed false and complete false; seven passes and one failure give passed false but
 * complete true.
 */
export function buildReport(board: CheckBoard): HostCheckReport {
  const checks = CHECK_IDS.map((id) => {
    const r = board.get(id);
    return {
      id,
      title: CHECKS[id].title,
      status: r.status,
      fault: r.fault,
      summary: r.summary,
      fix: r.fix,
      doc: docHref(id),
      facts: r.facts,
    };
  });
  const counts = { pass: 0, fail: 0, waiting: 0 };
  for (const c of checks) counts[c.status] += 1;
  return {
    version: 1,
    passed: counts.pass === checks.length,
    complete: counts.waiting === 0,
    counts,
    checks,
  };
}
