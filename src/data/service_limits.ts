import type { HttpLimits } from '../platform/http';
import { DEFAULT_SETTINGS } from './settings';

/**
 * The time limits the recharge-invoice service is used with: its contract speaks of a send
 * time-out (5000 ms for the request to go out), a receive time-out (5000 ms of waiting for reply
 * data, counted from the request having been sent) and no connect time-out. Between two chunks
 * of the reply body no more than 5000 ms may pass. The whole request, connecting included, is
 * bounded by the `serviceRequestTimeoutMs` setting: without it, a request stuck before its first
 * byte went out (a preflight never answered) would wait as long as the engine does. How the
 * client applies them is told in platform/http.ts.
 */
export function serviceHttpLimits(requestTimeoutMs: number): HttpLimits {
  return { sendMs: 5_000, receiveMs: 5_000, bodyStallMs: 5_000, totalMs: requestTimeoutMs };
}

/** The limits with the setting's default. */
export const SERVICE_HTTP_LIMITS: HttpLimits = serviceHttpLimits(
  DEFAULT_SETTINGS.serviceRequestTimeoutMs,
);
