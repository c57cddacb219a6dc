/**
 * What became of a sent message, for transports whose host answers each message at once (iOS
 * with reply): "replied" when the answer was a message text, now delivered to the receiver;
 * "later" when the host answered nothing and replies, if at all, through the receiver.
 */
export type HostAnswer = 'replied' | 'later';

/** Carries the bridge's text messages between the module and the native host. */
export interface MessageTransport {
  /**
   * Sends one message. A transport that learns what the host made of it returns a promise of
   * that, which rejects when the host refused the message or answered outside the contract.
   */
  // eslint-disable-next-line @typescript-eslint/no-invalid-void-type -- most transports learn nothing
  send(text: string): void | Promise<HostAnswer>;
  /** Installs the one receiver of incoming messages. */
  listen(receive: (text: unknown) => void): void;
  close(): void;
}

/** Android WebView: an object the host injects before the page loads (a web message listener). */
export interface InjectedMessagePort {
  postMessage(text: string): void;
  onmessage: ((event: { data: unknown }) => void) | null;
}

export class AndroidTransport implements MessageTransport {
  constructor(private readonly port: InjectedMessagePort) {}
  send(text: string): void {
    this.port.postMessage(text);
  }
  listen(receive: (text: unknown) => void): void {
    this.port.onmessage = (event) => {
      receive(event.data);
    };
  }
  close(): void {
    this.port.onmessage = null;
  }
}

/** iOS WKWebView: a script message handler out; the host calls one page function to send in. */
export interface ScriptMessageHandler {
  /** A handler with reply (iOS 14+) returns the host's answer as a promise of a message text. */
  postMessage(text: string): unknown;
}

export class IosTransport implements MessageTransport {
  private receive: ((text: unknown) => void) | null = null;
  constructor(
    private readonly handler: ScriptMessageHandler,
    private readonly target: Record<string, unknown>,
    private readonly receiverName: string,
  ) {}
  send(text: string): Promise<HostAnswer> | undefined {
    const answer = this.handler.postMessage(text);
    // A handler without reply answers nothing here; its answers come through the receiver.
    if (!isThenable(answer)) return undefined;
    return Promise.resolve(answer).then((reply: unknown): HostAnswer => {
      if (typeof reply === 'string') {
        this.receive?.(reply);
        return 'replied';
      }
      if (reply === null || reply === undefined) return 'later';
      throw new Error(`the host answered with a ${typeof reply}, not a message text`);
    });
  }
  listen(receive: (text: unknown) => void): void {
    this.receive = receive;
    this.target[this.receiverName] = (text: unknown) => {
      receive(text);
    };
  }
  close(): void {
    this.receive = null;
    this.target[this.receiverName] = undefined;
  }
}

/**
 * An iframe talking to the page around it. Only messages from the parent window and from the
 * agreed origin are taken; everything is sent to that origin only.
 */
export class ParentWindowTransport implements MessageTransport {
  private handler: ((event: MessageEvent) => void) | null = null;
  constructor(
    private readonly self: Window,
    private readonly parent: Window,
    private readonly parentOrigin: string,
  ) {}
  send(text: string): void {
    this.parent.postMessage(text, this.parentOrigin);
  }
  listen(receive: (text: unknown) => void): void {
    this.close();
    this.handler = (event: MessageEvent) => {
      if (event.source !== this.parent || event.origin !== this.parentOrigin) return;
      receive(event.data);
    };
    this.self.addEventListener('message', this.handler);
  }
  close(): void {
    if (this.handler) this.self.removeEventListener('message', this.handler);
    this.handler = null;
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}
