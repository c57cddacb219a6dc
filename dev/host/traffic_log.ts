/*
 * Keeps the recorded calls in memory and reports each change of the list through the callback
 * given at construction. add returns an id, and settle later uses it to put the final reply into
 * that entry.
 */
import type { CallRecord, LoggedReply, TrafficLog } from './host_endpoint';

export interface LogEntry extends CallRecord {
  readonly id: number;
  readonly time: Date;
  reply: LoggedReply;
}

const KEEP = 500;

/** The calls both ways, newest first, the oldest dropped beyond a few hundred. */
export class TrafficLogStore implements TrafficLog {
  entries: LogEntry[] = [];
  private nextId = 1;

  constructor(private readonly changed: () => void) {}

  add(call: CallRecord, reply: LoggedReply): number {
    const id = this.nextId++;
    this.entries = [{ ...call, id, time: new Date(), reply }, ...this.entries].slice(0, KEEP);
    this.changed();
    return id;
  }

  settle(id: number, reply: LoggedReply): void {
    const index = this.entries.findIndex((e) => e.id === id);
    const entry = this.entries[index];
    // An entry already dropped or cleared gives index -1, so its late reply is ignored without a
    // notification.
    if (!entry) return;
    this.entries = this.entries.with(index, { ...entry, reply });
    this.changed();
  }

  clear(): void {
    this.entries = [];
    this.changed();
  }
}
