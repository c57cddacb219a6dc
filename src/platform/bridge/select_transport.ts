import {
  AndroidTransport,
  IosTransport,
  ParentWindowTransport,
  type InjectedMessagePort,
  type MessageTransport,
  type ScriptMessageHandler,
} from './transport';

export type TransportName = 'auto' | 'android' | 'ios' | 'parent';

/** Which transport to look for, and the names the host gave it. */
export interface TransportChoice {
  readonly transport: TransportName;
  /** Name of the injected bridge object (Android) or script message handler (iOS). */
  readonly bridgeName: string;
  /** Origin of the parent page for the iframe transport; the page's own origin when null. */
  readonly parentOrigin: string | null;
}

interface HostWindow {
  webkit?: { messageHandlers?: Record<string, ScriptMessageHandler | undefined> };
}

/** Where no host is found, every call is answered "not implemented". */
class NoHostTransport implements MessageTransport {
  private receive: ((text: unknown) => void) | null = null;
  send(text: string): void {
    const call = JSON.parse(text) as { kind?: string; id?: number };
    if (call.kind === 'call') {
      const reply = JSON.stringify({ kind: 'reply', id: call.id, notImplemented: true });
      queueMicrotask(() => this.receive?.(reply));
    }
  }
  listen(receive: (text: unknown) => void): void {
    this.receive = receive;
  }
  close(): void {
    this.receive = null;
  }
}

/** Receiver function an iOS host calls with each message: window.<bridgeName>Receive(text). */
export const iosReceiverName = (s: TransportChoice): string => `${s.bridgeName}Receive`;

export function selectTransport(s: TransportChoice, win: Window): MessageTransport {
  const injected = (win as unknown as Record<string, unknown>)[s.bridgeName] as
    InjectedMessagePort | undefined;
  const handler = (win as unknown as HostWindow).webkit?.messageHandlers?.[s.bridgeName];
  const wants = (name: TransportName) => s.transport === name || s.transport === 'auto';

  if (wants('android') && injected && typeof injected.postMessage === 'function') {
    return new AndroidTransport(injected);
  }
  if (wants('ios') && handler && typeof handler.postMessage === 'function') {
    return new IosTransport(handler, win as unknown as Record<string, unknown>, iosReceiverName(s));
  }
  if (wants('parent') && win.parent !== win) {
    return new ParentWindowTransport(win, win.parent, s.parentOrigin ?? win.location.origin);
  }
  console.warn('no host bridge found: host calls will not be answered');
  return new NoHostTransport();
}
