/** Browser-side client of the stand-in's control API (used by the simulated host's panel). */
import type { Fault, FaultKind } from './faults';
import type { LogEntry } from './request_log';
import type { Operation } from './request_shapes';
import type { InvoiceSummary, UserSummary } from './service_control';

/**
 * Passed on so that the panel can take these types from the client module alone.
 */
export type { Fault, FaultKind, InvoiceSummary, LogEntry, Operation, UserSummary };

export interface FaultRequest {
  readonly operation: Operation | '*';
  readonly kind: FaultKind;
  /**
   * Requests the fault applies to, 1 to 1000; null keeps it until it is removed or cleared.
   */
  readonly count: number | null;
  /**
   * Milliseconds from 0 to 120000, applied before the fault itself; a "delay" fault is refused
   * with 0.
   */
  readonly delayMs: number;
  readonly status?: number;
  /** Only this page of the order list; every request of the operation when absent. */
  readonly pageNum?: number | null;
}

/**
 * Each method names a path under /__control/ and goes through get or post, which both end in read.
 * A refused request therefore rejects with the service's own error text, while list replies are
 * unwrapped from their single member.
 */
export class ControlClient {
  constructor(private readonly origin: string) {}

  users(): Promise<UserSummary[]> {
    return this.get<{ users: UserSummary[] }>('users').then((r) => r.users);
  }

  invoices(userAccountId: string): Promise<InvoiceSummary[]> {
    const query = new URLSearchParams({ userAccountId });
    return this.get<{ invoices: InvoiceSummary[] }>(`invoices?${query.toString()}`).then(
      (r) => r.invoices,
    );
  }

  moveInvoice(invoiceId: string, status: string, reason?: string): Promise<unknown> {
    // An undefined reason is left out by JSON.stringify, so the service sees no such member. The
    // id is encoded because it becomes one path segment.
    return this.post(`invoices/${encodeURIComponent(invoiceId)}/status`, { status, reason });
  }

  faults(): Promise<Fault[]> {
    return this.get<{ faults: Fault[] }>('faults').then((r) => r.faults);
  }

  addFault(fault: FaultRequest): Promise<unknown> {
    return this.post('faults', fault);
  }

  removeFault(id: number): Promise<unknown> {
    return this.post(`faults/${String(id)}/remove`, {});
  }

  clearFaults(): Promise<unknown> {
    return this.post('faults/clear', {});
  }

  reset(): Promise<unknown> {
    return this.post('reset', {});
  }

  log(afterId: number): Promise<LogEntry[]> {
    // Passing the highest id already seen as afterId lets a poller ask for newer entries; 0 is
    // what the service assumes when the parameter is missing.
    return this.get<{ entries: LogEntry[] }>(`log?after=${String(afterId)}`).then((r) => r.entries);
  }

  clearLog(): Promise<unknown> {
    return this.post('log/clear', {});
  }

  private async get<T>(path: string): Promise<T> {
    return this.read<T>(await fetch(`${this.origin}/__control/${path}`));
  }

  private async post(path: string, body: unknown): Promise<unknown> {
    const response = await fetch(`${this.origin}/__control/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return this.read<unknown>(response);
  }

  private async read<T>(response: Response): Promise<T> {
    // A body that is not JSON becomes {}, so a failed reply with an HTML or empty body still
    // raises a readable "HTTP 502" instead of a parse error.
    const body = (await response.json().catch(() => ({}))) as { error?: unknown };
    if (!response.ok) {
      throw new Error(
        typeof body.error === 'string' ? body.error : `HTTP ${String(response.status)}`,
      );
    }
    // The cast checks nothing at run time; T has to match what the route in control_routes.ts
    // sends.
    return body as T;
  }
}
