/** The client's three time limits (see http.ts). */
export interface HttpLimits {
  readonly sendMs: number;
  readonly receiveMs: number;
  readonly bodyStallMs: number;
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
