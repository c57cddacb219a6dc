import type { HttpLimits } from '../platform/http';

/**
 * The time limits the recharge-invoice service is used with. Its contract speaks of a send
 * time-out (5000 ms for the request to go out) and a receive time-out (5000 ms of waiting for
 * reply data), and of no connect time-out. On what fetch can observe: the response head within
 * the two added (10 000 ms), and no more than 5000 ms between two chunks of the body.
 */
export const SERVICE_HTTP_LIMITS: HttpLimits = { headMs: 10_000, bodyStallMs: 5_000 };
