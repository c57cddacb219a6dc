import type { HttpLimits } from '../platform/http';

/**
 * The time limits the recharge-invoice service is used with: its contract speaks of a send
 * time-out (5000 ms for the request to go out), a receive time-out (5000 ms of waiting for reply
 * data, counted from the request having been sent) and no connect time-out. Between two chunks
 * of the reply body no more than 5000 ms may pass. How the client applies them is told in
 * platform/http.ts.
 */
export const SERVICE_HTTP_LIMITS: HttpLimits = {
  sendMs: 5_000,
  receiveMs: 5_000,
  bodyStallMs: 5_000,
};
