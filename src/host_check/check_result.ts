/** The checks of the self-check page, in the order the table shows them. */
export const CHECK_IDS = [
  'settings',
  'transport',
  'user',
  'toastLoading',
  'hostCalls',
  'service',
  'back',
  'storage',
] as const;

export type CheckId = (typeof CHECK_IDS)[number];

export type CheckStatus = 'pass' | 'fail' | 'waiting';

/** One line of detail under a check; never a credential. */
export interface Fact {
  readonly label: string;
  readonly value: string;
  /** This fact is what is wrong. */
  readonly bad?: boolean;
}

export interface CheckResult {
  readonly status: CheckStatus;
  /** One line: what was found. */
  readonly summary: string;
  /** One line: what to fix (fail) or what the tester should do (waiting); null on a pass. */
  readonly fix: string | null;
  /** A stable word for the fault, for a host's own UI test to assert on; null on a pass. */
  readonly fault: string | null;
  readonly facts: readonly Fact[];
}

export const pass = (summary: string, facts: readonly Fact[] = []): CheckResult => ({
  status: 'pass',
  summary,
  fix: null,
  fault: null,
  facts,
});

export const fail = (
  fault: string,
  summary: string,
  fix: string,
  facts: readonly Fact[] = [],
): CheckResult => ({ status: 'fail', summary, fix, fault, facts });

export const waiting = (
  summary: string,
  todo: string,
  facts: readonly Fact[] = [],
): CheckResult => ({
  status: 'waiting',
  summary,
  fix: todo,
  fault: null,
  facts,
});
