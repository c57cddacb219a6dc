import type { InvoiceInfo } from '../model/invoice_info';

/** Told of each application the service accepted: the orders it covers and its record. */
export type ApplicationListener = (orderIds: readonly string[], record: InvoiceInfo) => void;

/**
 * The invoice applications sent in this page life, by order id: those still out (sent, not yet
 * answered) and those the service accepted. It outlives the screens: a success that arrives after
 * the user left the form is kept here, so that the next screen that shows one of its orders shows
 * the application, and no second application goes out for orders that already have one.
 *
 * One instance is shared by every screen of the invoice road (the service client holds it).
 */
export class InvoiceApplications {
  private readonly out = new Set<string>();
  private readonly accepted = new Map<string, InvoiceInfo>();
  private readonly listeners = new Set<ApplicationListener>();

  /** Whether an application for any of these orders is out, waiting for its answer. */
  isOut(orderIds: readonly string[]): boolean {
    return orderIds.some((id) => this.out.has(id));
  }

  /** Whether the service accepted an application for any of these orders in this page life. */
  isAccepted(orderIds: readonly string[]): boolean {
    return orderIds.some((id) => this.accepted.has(id));
  }

  /**
   * Marks the orders as having an application out. Refused (false, nothing marked) when one of
   * them already has an application out or accepted.
   */
  begin(orderIds: readonly string[]): boolean {
    if (this.isOut(orderIds) || this.isAccepted(orderIds)) return false;
    for (const id of orderIds) this.out.add(id);
    return true;
  }

  /**
   * The answer to an application started with `begin`: the accepted record, or undefined when it
   * failed. Listeners hear of an accepted one at once, whichever screen is up.
   */
  end(orderIds: readonly string[], accepted: InvoiceInfo | undefined): void {
    for (const id of orderIds) this.out.delete(id);
    if (!accepted) return;
    for (const id of orderIds) this.accepted.set(id, accepted);
    for (const listener of [...this.listeners]) listener(orderIds, accepted);
  }

  /** The accepted application that covers this order, if there is one. */
  acceptedFor(orderId: string | undefined): InvoiceInfo | undefined {
    return orderId === undefined ? undefined : this.accepted.get(orderId);
  }

  /**
   * The service shows that this order's application `record` is no more: the user withdrew it,
   * or a record fetched since shows it withdrawn. Forgotten, for every order they cover: the
   * application kept as that record or under its invoice id, and the one kept for this order
   * unless its own invoice id names another application (one accepted by an answer without data
   * has no id, so only the order ties it to the record).
   */
  gone(orderId: string | undefined, record: InvoiceInfo): void {
    const invoiceId = record.invoiceId || undefined;
    const kept = this.acceptedFor(orderId);
    const keptIsGone =
      kept !== undefined && (!kept.invoiceId || !invoiceId || kept.invoiceId === invoiceId);
    for (const [id, accepted] of this.accepted) {
      const same =
        accepted === record ||
        (keptIsGone && accepted === kept) ||
        (invoiceId !== undefined && accepted.invoiceId === invoiceId);
      if (same) this.accepted.delete(id);
    }
  }

  /** Returns the unsubscription. */
  subscribe(listener: ApplicationListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
