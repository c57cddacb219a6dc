import type { JsonValue } from '../../src/platform/json';
import type { PlatformName } from '../../src/data/settings';
import {
  DEFAULT_USER_CHOICE,
  NULL_RESULT,
  setIrCheckStatAnswer,
  setIrKeyAnswer,
  userAnswer,
  type IrAnswerMode,
} from './host_answers';
import {
  HostEndpoint,
  loggedModuleReply,
  type IncomingCall,
  type LoggedReply,
  type PlannedAnswer,
} from './host_endpoint';
import { TrafficLogStore } from './traffic_log';

export interface Toast {
  readonly id: number;
  readonly text: string;
}

/** Which group of controls a call into the module was made from; each shows its last reply. */
export type ControlGroup = 'openPage' | 'event' | 'irKey';

export const TOAST_MS = 2000;

/** Why the host closed the module: it asked to quit, or the back key was pressed at its home page. */
export type CloseCause = 'quit' | 'backKey';

/**
 * The native app as the simulated host plays it: the state the page shows, the answers it gives
 * to the module's calls and the calls it makes into the module. No DOM: the page wires it to the
 * module's frame through `attach`.
 */
export class SimulatedHost {
  platform: PlatformName;
  moduleOpen = true;
  /** What closed the module last; null while it has not been closed. */
  closedBy: CloseCause | null = null;
  /** Changes whenever the module is loaded anew. */
  loadCount = 0;
  toasts: Toast[] = [];
  loading = { visible: false, shown: 0, hidden: 0 };
  userChoice = DEFAULT_USER_CHOICE;
  irKeyMode: IrAnswerMode = 'success';
  irStatMode: IrAnswerMode = 'success';
  irDelayMs = 0;
  verificationMode: boolean | null = null;
  readonly lastReplies = new Map<ControlGroup, LoggedReply>();
  readonly log: TrafficLogStore;
  readonly activityChannel: string;
  readonly userChannel: string;

  private readonly endpoint: HostEndpoint;
  private post: ((text: string) => void) | null = null;
  private readonly listeners = new Set<() => void>();
  private nextToast = 1;

  constructor(channelPrefix: string, platform: PlatformName) {
    this.platform = platform;
    this.activityChannel = `${channelPrefix}/activity_method`;
    this.userChannel = `${channelPrefix}/user`;
    this.log = new TrafficLogStore(() => {
      this.changed();
    });
    this.endpoint = new HostEndpoint(
      (text) => {
        if (!this.post) throw new Error('the module is not open');
        this.post(text);
      },
      (call) => this.answer(call),
      this.log,
    );
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The page's link to the module frame: how to post into it (null while there is none). */
  attach(post: ((text: string) => void) | null): void {
    this.post = post;
  }

  /** A message that came from the module's window. */
  receive(text: unknown): void {
    this.endpoint.receive(text);
  }

  async callModule(group: ControlGroup, method: string, args: JsonValue): Promise<void> {
    this.lastReplies.set(group, { state: 'waiting' });
    this.changed();
    const reply = await this.endpoint.callModule(this.activityChannel, method, args);
    this.lastReplies.set(group, loggedModuleReply(reply));
    this.changed();
  }

  /** What the host app does when the module asks it to close, or the back key leaves it. */
  close(cause: CloseCause): void {
    this.moduleOpen = false;
    this.closedBy = cause;
    this.resetModuleState('模块已关闭');
  }

  open(): void {
    this.moduleOpen = true;
    this.loading = { visible: false, shown: 0, hidden: 0 };
    this.resetModuleState('模块已重新加载');
  }

  setPlatform(platform: PlatformName): void {
    if (platform === this.platform) return;
    this.platform = platform;
    this.open();
  }

  update(change: () => void): void {
    change();
    this.changed();
  }

  private resetModuleState(reason: string): void {
    this.loadCount += 1;
    this.endpoint.restart(reason);
    this.loading = { ...this.loading, visible: false };
    this.verificationMode = null;
    this.changed();
  }

  private answer(call: IncomingCall): PlannedAnswer {
    if (call.channel === this.userChannel && call.method === 'getUserInfo') {
      return { answer: userAnswer(this.userChoice) };
    }
    if (call.channel !== this.activityChannel) return { answer: { kind: 'notImplemented' } };
    const args = call.args;
    const entry = (key: string): unknown =>
      typeof args === 'object' && args !== null && !Array.isArray(args)
        ? (args as Record<string, unknown>)[key]
        : undefined;
    switch (call.method) {
      case 'toast':
        this.showToast(textOf(entry('message')));
        return { answer: NULL_RESULT };
      case 'showLoadingProgress':
        this.update(() => {
          this.loading = { ...this.loading, visible: true, shown: this.loading.shown + 1 };
        });
        return { answer: NULL_RESULT };
      case 'hideLoadingProgress':
        this.update(() => {
          this.loading = { ...this.loading, visible: false, hidden: this.loading.hidden + 1 };
        });
        return { answer: NULL_RESULT };
      case 'quit':
        // Answer first, then close, as the app finishes the page after the call returns.
        setTimeout(() => {
          this.close('quit');
        }, 0);
        return { answer: NULL_RESULT };
      case 'SetIRKey':
        return { answer: setIrKeyAnswer(this.irKeyMode), delayMs: this.irDelayMs };
      case 'SetIRCheckStat': {
        const stat = entry('stat');
        if (this.irStatMode === 'success' && (stat === 0 || stat === 1)) {
          this.update(() => (this.verificationMode = stat === 1));
        }
        return { answer: setIrCheckStatAnswer(this.irStatMode, stat), delayMs: this.irDelayMs };
      }
      default:
        return { answer: { kind: 'notImplemented' } };
    }
  }

  private showToast(text: string): void {
    const toast = { id: this.nextToast++, text };
    this.update(() => (this.toasts = [...this.toasts, toast]));
    setTimeout(() => {
      this.update(() => (this.toasts = this.toasts.filter((t) => t !== toast)));
    }, TOAST_MS);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** A toast's message as the host would show it; a message of another type shows as JSON. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === undefined ? '' : JSON.stringify(value);
}
