/** The host asks to refresh something; the orders list reacts to "refresh_allOrders". */
export class RefreshEvent {
  constructor(readonly name: string) {}
}
