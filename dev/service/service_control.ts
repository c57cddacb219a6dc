/*
 * Gives the control side one object for inspecting and changing the running service. Most methods
 * pass through to the store, fault board, request log or checker, which the request handling also
 * uses, so effects show at once. The state it owns itself is the set of signed-in users. Expected
 * failures come back as values (null, a text or a failed outcome), so callers have to test what
 * they get.
 */
import type { DemoUser } from './demo_users';
import { parseFaultPlan, type Fault, type FaultBoard } from './faults';
import type { RequestChecker } from './request_checks';
import type { LogEntry, RequestLog } from './request_log';
import { MOVABLE_STATUSES, type MovableStatus, type Outcome, type Store } from './store';

export interface UserSummary {
  readonly userAccountId: string;
  readonly userName: string;
  readonly label: string;
  readonly signedIn: boolean;
  readonly orderCount: number;
  readonly invoiceCount: number;
}

/** An application as the panel lists it. */
export interface InvoiceSummary {
  readonly invoiceId: string;
  readonly userAccountId: string;
  readonly status: string;
  readonly invoiceAmount: number;
  readonly orderCount: number;
  readonly headType: string | null;
  readonly headName: string | null;
  readonly invoiceType: string | null;
  readonly invoiceCreateTime: string | null;
  readonly invoiceFaileReason: string | null;
  readonly invoiceFilePath: string | null;
}

/** What the control API (and tests, in-process) can do to the stand-in. */
export class ServiceControl {
  /**
   * Drives the user list and the default choice in `invoices`. `RequestChecker` does not consult
   * it, so signing out does not make a user's token invalid.
   */
  private readonly signedIn = new Set<string>();

  constructor(
    private readonly store: Store,
    private readonly users: readonly DemoUser[],
    private readonly faultBoard: FaultBoard,
    private readonly requestLog: RequestLog,
    private readonly checker: RequestChecker,
  ) {}

  listUsers(): UserSummary[] {
    return this.users.map((u) => ({
      userAccountId: u.userAccountId,
      userName: u.userName,
      label: u.label,
      signedIn: this.signedIn.has(u.userAccountId),
      orderCount: this.store.orderCount(u.userAccountId),
      invoiceCount: this.store.invoicesOf(u.userAccountId).length,
    }));
  }

  /** Marks a demo user as signed in and gives the record a host would hand to the module. */
  signIn(userAccountId: string): Readonly<Record<string, unknown>> | null {
    // An unknown id gives null and leaves the signed-in set as it was.
    const user = this.users.find((u) => u.userAccountId === userAccountId);
    if (!user) return null;
    this.signedIn.add(user.userAccountId);
    return user.record;
  }

  /**
   * Without an id this signs out everyone; an id that is not signed in has no effect.
   */
  signOut(userAccountId?: string): void {
    if (userAccountId === undefined) this.signedIn.clear();
    else this.signedIn.delete(userAccountId);
  }

  /** Applications of one user, or of the signed-in users when none is named. */
  invoices(userAccountId?: string): InvoiceSummary[] {
    // A named user need not be signed in. With no name and nobody signed in, the list is empty.
    const owners = userAccountId !== undefined ? [userAccountId] : [...this.signedIn];
    return owners.flatMap((owner) =>
      this.store.invoicesOf(owner).map((invoice) => {
        // Absent fields become null below so that they survive JSON, which drops undefined
        // members; an absent amount becomes 0.
        const f = invoice.fields;
        return {
          invoiceId: f.invoiceId,
          userAccountId: invoice.ownerId,
          status: f.status,
          invoiceAmount: f.invoiceAmount ?? 0,
          orderCount: invoice.orderIds.length,
          headType: f.invoiceInfoHeadType ?? null,
          headName: f.invoiceInfoHeadName ?? null,
          invoiceType: f.invoiceInfoType ?? null,
          invoiceCreateTime: f.invoiceCreateTime ?? null,
          invoiceFaileReason: f.invoiceFaileReason ?? null,
          invoiceFilePath: f.invoiceFilePath ?? null,
        };
      }),
    );
  }

  moveInvoice(invoiceId: string, status: string, reason?: string): Outcome<string> {
    // The status comes in as free text, so it is compared with the allowed list at run time; that
    // is what justifies the cast in the call to the store.
    if (!(MOVABLE_STATUSES as readonly string[]).includes(status)) {
      return {
        ok: false,
        result: { code: '400', message: `status: one of ${MOVABLE_STATUSES.join(', ')}` },
      };
    }
    const outcome = this.store.move(invoiceId, status as MovableStatus, reason);
    // Reduces the moved application to its resulting status, while a failure from the store is
    // passed on unchanged.
    return outcome.ok ? { ok: true, value: outcome.value.fields.status } : outcome;
  }

  /** Adds a fault from its JSON description, or gives why it was refused. */
  addFault(raw: unknown): Fault | string {
    const plan = parseFaultPlan(raw);
    // A string is the reason for refusal and an object is the added fault, so callers tell them
    // apart with `typeof`.
    return typeof plan === 'string' ? plan : this.faultBoard.add(plan);
  }

  faults(): readonly Fault[] {
    return this.faultBoard.list();
  }

  removeFault(id: number): boolean {
    return this.faultBoard.remove(id);
  }

  clearFaults(): void {
    this.faultBoard.clear();
  }

  /** Puts the seed data back; faults and the log stay. */
  reset(): void {
    this.store.reset();
    // Clears used nonces along with the data, so a request sent before the reset can be repeated
    // while its timestamp is still accepted. Sign-ins are kept.
    this.checker.forgetNonces();
  }

  /**
   * Ids start at 1, so the default 0 returns every entry still kept. A polling caller passes the
   * last id it saw.
   */
  log(afterId = 0): readonly LogEntry[] {
    return this.requestLog.after(afterId);
  }

  /**
   * Numbering goes on after a clear, so a caller holding an older id still receives the entries
   * that follow.
   */
  clearLog(): void {
    this.requestLog.clear();
  }
}
