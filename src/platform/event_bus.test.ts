/*
 * Checks that EventBus picks its listeners when an event is fired, delivers later, honours a
 * cancel up to the moment of delivery and survives a listener that throws. Each test builds its
 * own bus, fires, and awaits `settle` before judging what the listeners recorded.
 */
import { expect, test, vi } from 'vitest';
import { EventBus } from './event_bus';

/**
 * Ping and Pong have the same shape, so only the `instanceof` test in `fire` tells them apart.
 */
class Ping {
  constructor(readonly n: number) {}
}
class Pong {
  constructor(readonly n: number) {}
}

/**
 * A timeout is a later task than the microtask that drains the queue, so the whole queue, events
 * fired by listeners included, is delivered before this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

test('delivers later, in posting order, only events of the listened type', async () => {
  const bus = new EventBus();
  const got: string[] = [];
  bus.on(Ping, (e) => got.push(`ping ${e.n}`));
  bus.on(Pong, (e) => got.push(`pong ${e.n}`));
  bus.fire(new Ping(1));
  bus.fire(new Pong(2));
  bus.fire(new Ping(3));
  expect(got).toEqual([]);
  await settle();
  expect(got).toEqual(['ping 1', 'pong 2', 'ping 3']);
});

test('an event fired while nobody listens is lost, also for later listeners', async () => {
  const bus = new EventBus();
  bus.fire(new Ping(1));
  const listener = vi.fn();
  // Subscribed before any microtask could run, yet too late: `fire` found no recipients and queued
  // nothing.
  bus.on(Ping, listener);
  await settle();
  expect(listener).not.toHaveBeenCalled();
});

test('a listener gets nothing after cancel, even events queued before it', async () => {
  const bus = new EventBus();
  const cancelled = vi.fn();
  const kept = vi.fn();
  const subscription = bus.on(Ping, cancelled);
  bus.on(Ping, kept);
  bus.fire(new Ping(1));
  // Ping 1 already lists this listener as a recipient, so the `active` flag has to stop it, not
  // the removal from the bus.
  subscription.cancel();
  subscription.cancel();
  bus.fire(new Ping(2));
  await settle();
  expect(cancelled).not.toHaveBeenCalled();
  expect(kept.mock.calls.map(([e]) => (e as Ping).n)).toEqual([1, 2]);
});

test('a listener cancelled by another during delivery gets nothing more', async () => {
  const bus = new EventBus();
  const second = vi.fn();
  const subscriptions = [
    bus.on(Ping, () => {
      subscriptions[1]?.cancel();
    }),
    bus.on(Ping, second),
  ];
  bus.fire(new Ping(1));
  await settle();
  expect(second).not.toHaveBeenCalled();
});

test('a throwing listener does not stop the others or later events', async () => {
  const bus = new EventBus();
  const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const got: number[] = [];
  bus.on(Ping, () => {
    throw new Error('listener fault');
  });
  bus.on(Ping, (e) => got.push(e.n));
  bus.fire(new Ping(1));
  bus.fire(new Ping(2));
  await settle();
  // Fired after the first drain has ended, so it arrives only if `draining` was reset.
  bus.fire(new Ping(3));
  await settle();
  expect(got).toEqual([1, 2, 3]);
  error.mockRestore();
});

test('events fired from a listener come after those already queued', async () => {
  const bus = new EventBus();
  const got: string[] = [];
  bus.on(Ping, (e) => {
    got.push(`ping ${e.n}`);
    // Pong joins the queue behind Ping 2, and the drain already running picks it up.
    if (e.n === 1) bus.fire(new Pong(1));
  });
  bus.on(Pong, (e) => got.push(`pong ${e.n}`));
  bus.fire(new Ping(1));
  bus.fire(new Ping(2));
  await settle();
  expect(got).toEqual(['ping 1', 'ping 2', 'pong 1']);
});
