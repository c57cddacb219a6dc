import { CHECK_IDS, waiting, type CheckId, type CheckResult } from './check_result';

const STARTING = waiting('正在检查…', '请稍候');

/** The table's state: one result per check, and who to tell when one changes. No DOM. */
export class CheckBoard {
  private readonly results = new Map<CheckId, CheckResult>(
    CHECK_IDS.map((id) => [id, STARTING] as const),
  );
  private readonly listeners = new Set<() => void>();

  get(id: CheckId): CheckResult {
    return this.results.get(id) ?? STARTING;
  }

  set(id: CheckId, result: CheckResult): void {
    this.results.set(id, result);
    for (const listener of [...this.listeners]) listener();
  }

  /** Every check has passed or failed. */
  settled(): boolean {
    return CHECK_IDS.every((id) => this.get(id).status !== 'waiting');
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
