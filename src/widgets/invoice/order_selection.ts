import type { RechargeOrder } from '../../model/recharge_order';
import { fenOf } from '../../model/money';

/**
 * Which of a list's orders are ticked, and their total, with no walk over the orders on a tap:
 * every order has the base mark unless it is one of the exceptions. Ticking or unticking all
 * sets the base and forgets the exceptions; a tap on one order adds it to them or takes it out.
 * The sums are kept in integer fen, so any order of taps comes back to the exact total.
 */
export class OrderSelection {
  // Declared, and assigned in the constructor: the build lowers field declarations to one
  // defining call each.
  declare private base: boolean;
  declare private readonly exceptions: Set<RechargeOrder>;
  declare private count: number;
  declare private allFen: number;
  declare private exceptionsFen: number;

  constructor() {
    this.exceptions = new Set();
    this.clear(true);
  }

  isSelected(order: RechargeOrder): boolean {
    return this.exceptions.has(order) !== this.base;
  }

  /** Number of ticked orders. */
  get ticked(): number {
    return this.base ? this.count - this.exceptions.size : this.exceptions.size;
  }

  /** Whether every order is ticked (false for no orders). */
  get all(): boolean {
    return this.count > 0 && this.ticked === this.count;
  }

  /** Sum of the ticked orders' amounts, in fen. */
  get totalFen(): number {
    return this.base ? this.allFen - this.exceptionsFen : this.exceptionsFen;
  }

  /** The list was emptied; orders that come later get the base `mark`. */
  clear(mark: boolean): void {
    this.base = mark;
    this.exceptions.clear();
    this.count = 0;
    this.allFen = 0;
    this.exceptionsFen = 0;
  }

  /** Orders appended to the list, each with `mark` (also written to the order's own flag). */
  append(orders: readonly RechargeOrder[], mark: boolean): void {
    for (const order of orders) {
      const fen = fenOf(order.amount);
      this.count += 1;
      this.allFen += fen;
      order.selected = mark;
      if (mark !== this.base) {
        this.exceptions.add(order);
        this.exceptionsFen += fen;
      }
    }
  }

  /** Ticks or unticks every order. The orders' own flags are left as they were. */
  setAll(mark: boolean): void {
    this.base = mark;
    this.exceptions.clear();
    this.exceptionsFen = 0;
  }

  /** Flips one order's mark (also its own flag). */
  toggle(order: RechargeOrder): void {
    const fen = fenOf(order.amount);
    if (this.exceptions.delete(order)) this.exceptionsFen -= fen;
    else {
      this.exceptions.add(order);
      this.exceptionsFen += fen;
    }
    order.selected = this.isSelected(order);
  }
}
