/** What a paged order list shows. Only the members' identity matters. */
export class LoadStatus {
  /** Start value: the list is shown, possibly without rows, while the first page is awaited. */
  static readonly loading = new LoadStatus('loading');
  /** No order to show: the empty view replaces the list. */
  static readonly empty = new LoadStatus('empty');
  /** At least one order: the list is shown. */
  static readonly showInfo = new LoadStatus('showInfo');
  /** The first page failed and no order is shown: the failure view, with a retry, in the list. */
  static readonly failed = new LoadStatus('failed');
  /** The first page found no signed-in user: a view that says so, with a retry, in the list. */
  static readonly signedOut = new LoadStatus('signedOut');

  private constructor(readonly name: string) {}

  toString(): string {
    return `LoadStatus.${this.name}`;
  }
}
