/** The client's time limits (see http.ts): three of its phases and one of the whole request. */
export interface HttpLimits {
  readonly sendMs: number;
  readonly receiveMs: number;
  readonly bodyStallMs: number;
  /** From the start to the reply's last byte, connecting included. */
  readonly totalMs: number;
}

export interface HttpReply {
  readonly status: number;
  /** The Content-Type header as sent, or null. */
  readonly contentType: string | null;
  /** Reads the whole body, applying the stall limit. */
  readBody(): Promise<Uint8Array>;
  /** Drops the body unread. */
  discard(): void;
}

export type FetchFunction = typeof fetch;
