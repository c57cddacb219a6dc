/** The host asks to show a page: "payOrders" or "pageSetRemoteControl". */
export class OpenPage {
  constructor(readonly name: string) {}
}
