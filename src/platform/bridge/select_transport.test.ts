/*
 * Checks which transport is picked for a setting and a host window. Under 'auto' an Android port
 * wins over an iOS handler, and that over a parent frame; a named setting looks for its own kind
 * only. Where nothing fits, calls still fail promptly instead of waiting.
 */
import { expect, test, vi } from 'vitest';
import { MethodBridge, MissingPluginException } from './method_bridge';
import { selectTransport, type TransportChoice } from './select_transport';
import { AndroidTransport, IosTransport, ParentWindowTransport } from './transport';

const AUTO: TransportChoice = { transport: 'auto', bridgeName: 'hostBridge', parentOrigin: null };

const port = { postMessage: () => undefined, onmessage: null };
const handler = { postMessage: () => undefined };

function fakeWindow(parts: { android?: boolean; ios?: boolean; framed?: boolean }): Window {
  const win: Record<string, unknown> = { location: { origin: 'https://module.test' } };
  // A page that is not framed is its own parent, as in browsers; the selection tells the two cases
  // apart by that.
  win.parent = parts.framed ? {} : win;
  if (parts.android) win.hostBridge = port;
  if (parts.ios) win.webkit = { messageHandlers: { hostBridge: handler } };
  return win as unknown as Window;
}

test.each<[Partial<TransportChoice>, Parameters<typeof fakeWindow>[0], unknown]>([
  [{}, { android: true, ios: true, framed: true }, AndroidTransport],
  [{}, { ios: true, framed: true }, IosTransport],
  [{}, { framed: true }, ParentWindowTransport],
  [{ transport: 'ios' }, { android: true, ios: true }, IosTransport],
  [{ transport: 'parent' }, { android: true, framed: true }, ParentWindowTransport],
])('settings %j with host %j', (overrides, host, expected) => {
  const transport = selectTransport({ ...AUTO, ...overrides }, fakeWindow(host));
  expect(transport).toBeInstanceOf(expected);
});

test('without a host every call is answered "not implemented"', async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The setting names a transport, but the window offers none, so the fallback is used. It replies
  // in a microtask, well before the bridge's default time limit.
  const transport = selectTransport({ ...AUTO, transport: 'android' }, fakeWindow({}));
  const bridge = new MethodBridge(transport);
  await expect(bridge.invokeMethod('module/user', 'getUserInfo')).rejects.toBeInstanceOf(
    MissingPluginException,
  );
});
