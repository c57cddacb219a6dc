import type { CheckRecord } from './request_checks';

/**
 * What the panel shows of each request. Built only from values the service chose to note: the
 * account id, page numbers, ids, counts and check results; never tokens, signs, keys or bodies.
 */
export interface LogEntry {
  readonly id: number;
  readonly at: string;
  readonly path: string;
  readonly operation: string | null;
  userAccountId: string | null;
  summary: string | null;
  readonly checks: CheckRecord[];
  code: string | null;
  message: string | null;
  /** HTTP status sent, or null while (or because) no reply went out. */
  httpStatus: number | null;
  fault: string | null;
  durationMs: number | null;
}

const KEEP = 300;

export class RequestLog {
  private entries: LogEntry[] = [];
  private nextId = 1;

  start(path: string, operation: string | null, at: number): LogEntry {
    const entry: LogEntry = {
      id: this.nextId++,
      at: new Date(at).toISOString(),
      path,
      operation,
      userAccountId: null,
      summary: null,
      checks: [],
      code: null,
      message: null,
      httpStatus: null,
      fault: null,
      durationMs: null,
    };
    this.entries.push(entry);
    if (this.entries.length > KEEP) this.entries.splice(0, this.entries.length - KEEP);
    return entry;
  }

  /** Entries after the given id, oldest first. */
  after(id: number): readonly LogEntry[] {
    return this.entries.filter((e) => e.id > id);
  }

  clear(): void {
    this.entries = [];
  }
}
