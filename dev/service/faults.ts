import { isObject } from './request_shapes';
import { isOperation, type Operation } from './request_shapes';

/**
 * Faults the stand-in can put on operation replies:
 * - `delay`: answer normally after `delayMs`;
 * - `status`: answer with another HTTP status (204 without a body); the request is not processed;
 * - `contentType`: the normal JSON body under "text/plain";
 * - `malformed`: the normal body cut off in the middle;
 * - `wrongType`: one member of the normal body with the wrong JSON type (an order's `amount` as text);
 * - `never`: no reply at all until the client gives up; the request is not processed;
 * - `unansweredPreflight`: the CORS preflight (OPTIONS) of the operation gets no answer until the
 *   client gives up, so a browser never sends the request itself.
 * Every fault may also carry `delayMs`, applied first. A fault names the operation it applies to
 * (or "*"), and an order-list fault may name the page number it applies to, so that the module's
 * own other requests (such as the reload of page 1 after returning from details) pass untouched.
 */
export const FAULT_KINDS = [
  'delay',
  'status',
  'contentType',
  'malformed',
  'wrongType',
  'never',
  'unansweredPreflight',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export const FAULT_STATUSES = [201, 202, 204, 400, 401, 403, 404, 500, 502, 503, 504] as const;

const MAX_DELAY_MS = 120_000;

export interface Fault {
  readonly id: number;
  /** The operation it applies to, or "*" for any. */
  readonly operation: Operation | '*';
  readonly kind: FaultKind;
  readonly delayMs: number;
  readonly status: number | null;
  /** The order-list page it applies to, or null for any request of its operation. */
  readonly pageNum: number | null;
  /** Requests it still applies to; null until cleared. */
  remaining: number | null;
}

export type FaultPlan = Omit<Fault, 'id'>;

const LIST_OPERATION = 'queryUserOwnerDeviceReChargeList';
/** The one kind that applies to an operation's preflight rather than to the request. */
const PREFLIGHT_KIND: FaultKind = 'unansweredPreflight';

/** Reads a fault from the control API's JSON, or gives the reason it is refused. */
export function parseFaultPlan(raw: unknown): FaultPlan | string {
  if (!isObject(raw)) return 'expected a JSON object';
  const operation = raw.operation ?? '*';
  if (typeof operation !== 'string' || (operation !== '*' && !isOperation(operation))) {
    return 'operation: one of the four operation names or "*"';
  }
  const kind = raw.kind;
  if (typeof kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(kind)) {
    return `kind: one of ${FAULT_KINDS.join(', ')}`;
  }
  // null is meaningful here: every request until cleared.
  const count = raw.count === undefined ? 1 : raw.count;
  if (
    count !== null &&
    (!Number.isSafeInteger(count) || (count as number) < 1 || (count as number) > 1000)
  ) {
    return 'count: 1 to 1000, or null for every request until cleared';
  }
  const delayMs = raw.delayMs ?? 0;
  if (
    typeof delayMs !== 'number' ||
    !Number.isSafeInteger(delayMs) ||
    delayMs < 0 ||
    delayMs > MAX_DELAY_MS
  ) {
    return `delayMs: 0 to ${MAX_DELAY_MS}`;
  }
  if (kind === 'delay' && delayMs === 0) return 'delayMs: a delay fault needs a delay';
  let status: number | null = null;
  if (kind === 'status') {
    const value = raw.status ?? 500;
    if (typeof value !== 'number' || !(FAULT_STATUSES as readonly number[]).includes(value)) {
      return `status: one of ${FAULT_STATUSES.join(', ')}`;
    }
    status = value;
  }
  const pageNum = raw.pageNum ?? null;
  if (pageNum !== null) {
    if (!Number.isSafeInteger(pageNum) || (pageNum as number) < 1) {
      return 'pageNum: a page number from 1, or null for every page';
    }
    if (operation !== LIST_OPERATION) return `pageNum: only for ${LIST_OPERATION}`;
    // A preflight carries no body, so no page number either.
    if (kind === PREFLIGHT_KIND) return 'pageNum: not for a preflight fault';
  }
  return {
    operation,
    kind: kind as FaultKind,
    delayMs,
    status,
    pageNum: pageNum as number | null,
    remaining: count as number | null,
  };
}

export class FaultBoard {
  private faults: Fault[] = [];
  private nextId = 1;

  add(plan: FaultPlan): Fault {
    const fault: Fault = { ...plan, id: this.nextId++ };
    this.faults.push(fault);
    return fault;
  }

  list(): readonly Fault[] {
    return this.faults;
  }

  remove(id: number): boolean {
    const before = this.faults.length;
    this.faults = this.faults.filter((f) => f.id !== id);
    return this.faults.length !== before;
  }

  clear(): void {
    this.faults = [];
  }

  /**
   * The oldest fault that applies to this request (its operation, and its page number when the
   * fault names one), used up by one. Preflight faults are not taken here.
   */
  take(operation: Operation, pageNum?: unknown): Fault | undefined {
    return this.use(
      (f) =>
        f.kind !== PREFLIGHT_KIND &&
        (f.operation === '*' || f.operation === operation) &&
        (f.pageNum === null || f.pageNum === pageNum),
    );
  }

  /** The oldest preflight fault that applies to a preflight of this operation, used up by one. */
  takePreflight(operation: Operation): Fault | undefined {
    return this.use(
      (f) => f.kind === PREFLIGHT_KIND && (f.operation === '*' || f.operation === operation),
    );
  }

  private use(applies: (fault: Fault) => boolean): Fault | undefined {
    const fault = this.faults.find(applies);
    if (!fault) return undefined;
    if (fault.remaining !== null) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) this.remove(fault.id);
    }
    return { ...fault };
  }
}
