/*
 * Gives a test two in-memory transports: text sent on one side reaches the other side's receiver
 * in a later microtask, and closing either side silences both.
 */
import type { MessageTransport } from '../platform/bridge/transport';

/** Two transports joined back to back, for tests. */
export function transportPair(): [MessageTransport, MessageTransport] {
  const receivers: [((t: unknown) => void) | null, ((t: unknown) => void) | null] = [null, null];
  let open = true;
  const side = (me: 0 | 1): MessageTransport => ({
    send(text) {
      const other = receivers[me === 0 ? 1 : 0];
      // The receiver is picked when send() runs, so text sent before the other side listens is
      // dropped.
      if (open) queueMicrotask(() => other?.(text));
    },
    listen(receive) {
      receivers[me] = receive;
    },
    close() {
      open = false;
    },
  });
  return [side(0), side(1)];
}
