/** The host received an infrared code in verification mode; `key` is its action key, if any. */
export class NotifyIRHandle {
  constructor(readonly key: string | undefined) {}
}
