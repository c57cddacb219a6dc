import type { ComponentChild } from 'preact';
import type { HostCalls } from '../../data/activity_utils';
import type { InfraredAction, InfraredActionDataManager } from '../../model/infrared/infrared_info';
import type { Navigator, Page } from '../../platform/navigation/navigator';
import type { PreferencesProvider, PreferencesStore } from '../../platform/preferences';
import { showDialog, type ShowDialog } from '../../platform/dialog/show_dialog';
import { ScreenState } from '../../platform/screen_state';
import { startTimer, type StartTimer, type Timer } from '../../platform/timer';
import { cellHeightFor, physicalWindowWidth } from './infrared_layout';

/** What the learning screen asks of the native host. */
export type InfraredHost = Pick<
  HostCalls,
  'setIRKey' | 'setIRCheckStat' | 'showProgressView' | 'hideProgressView' | 'toast' | 'quit'
>;

/** The pages this screen opens. */
export interface InfraredRoutes {
  readonly verify: () => ComponentChild;
  readonly description: () => ComponentChild;
}

export interface InfraredRemoteControlDeps {
  readonly navigator: Pick<Navigator, 'push' | 'pages' | 'isTop' | 'whenTop'>;
  /**
   * The page this screen is built in: the hint waits until it is on top. By default the home
   * page, where the host opens this screen.
   */
  readonly page?: Page;
  readonly routes: InfraredRoutes;
  readonly host: InfraredHost;
  readonly preferences: PreferencesProvider;
  readonly startTimer?: StartTimer;
  readonly showDialog?: ShowDialog;
  readonly windowWidth?: () => number;
  readonly catalogue: InfraredActionDataManager;
}

/** Set once the user confirmed the first-visit hint. */
export const HINT_FLAG = 'infrared_remote_alert';
export const HINT_TITLE = '学习时请将学习型遥控器对准功放主机圆形屏正面，距离1-10厘米';
export const HINT_ACTION = '我知道了';
export const HIGHLIGHT_MS = 5000;
export const LEARN_FAILED = '学习失败';
/** What a key being learnt waits for, part of its button's accessible name meanwhile. */
export const LEARNING_NOTE = '学习中，请按遥控器按键';
export const VERIFY_FAILED = '进入检验失败';
/** Leaving verification mode is sent once more when the host did not confirm it. */
export const LEAVE_ATTEMPTS = 2;

/**
 * Verification mode as this screen has it: off, asked for (a late "1" of an earlier request
 * that came meanwhile is undone unless this one opens the screen), or open on the screen.
 */
type Verification =
  | { readonly kind: 'off' }
  | { readonly kind: 'entering'; readonly undoUnlessOpened: boolean }
  | { readonly kind: 'open' };

/**
 * The learning screen: a tap asks the host to learn the action's code, marks the button as
 * learning until the host answers and, on success, lights it for a few seconds; from here
 * verification mode and the description page open.
 *
 * Taps are not held back while keys are being learnt: each tap sends its own request (the same
 * key again included), which key gets the next code the remote sends is the host's to decide,
 * and the answers are taken in the order they arrive. A button stays marked while any request
 * of its own is outstanding, so several can be marked at once.
 */
export class InfraredRemoteControl extends ScreenState {
  /** Physical pixels, read once; only for the buttons' corner radius. */
  readonly width: number;
  readonly catalogue: InfraredActionDataManager;
  selectedAction: InfraredAction | null = null;
  /**
   * The actions with a "SetIRKey" waiting for the host's answer (the user to press the remote),
   * in the order their marks began; replaced, not changed, on each change.
   */
  learningActions: readonly InfraredAction[] = [];
  /** Outstanding "SetIRKey" requests per action being learnt. */
  private readonly outstanding = new Map<InfraredAction, number>();
  private highlightTimer: Timer | null = null;
  private hintTimer: Timer | null = null;
  private verification: Verification = { kind: 'off' };
  private readonly page: Page | undefined;
  private readonly host: InfraredHost;
  private readonly preferences: PreferencesProvider;
  private readonly startTimer: StartTimer;
  private readonly dialog: ShowDialog;

  constructor(private readonly deps: InfraredRemoteControlDeps) {
    super();
    this.host = deps.host;
    this.preferences = deps.preferences;
    this.startTimer = deps.startTimer ?? startTimer;
    this.dialog = deps.showDialog ?? showDialog;
    this.catalogue = deps.catalogue;
    this.width = (deps.windowWidth ?? physicalWindowWidth)();
    this.page = deps.page ?? deps.navigator.pages[0];
  }

  /** At least half the cell height, so the buttons end in half-circles. */
  get cornerRadius(): number {
    return cellHeightFor(this.width) / 2;
  }

  override initState(): void {
    void this.checkHint();
  }

  override dispose(): void {
    this.highlightTimer?.cancel();
    this.highlightTimer = null;
    this.hintTimer?.cancel();
    this.hintTimer = null;
  }

  private async checkHint(): Promise<void> {
    let store: PreferencesStore;
    try {
      store = await this.preferences();
      if ((await store.getBool(HINT_FLAG)) === true) return;
    } catch {
      return; // without a store there is no hint; the screen works on
    }
    if (this.page) this.showWhenTop(this.page, store);
  }

  /**
   * A screen built under a pushed page (the host swaps the home page) keeps its hint until it is
   * on top: a hint over another page would store the flag for a screen never seen.
   */
  private showWhenTop(page: Page, store: PreferencesStore): void {
    const { navigator } = this.deps;
    void navigator.whenTop(page, this.lifetime).then((top) => {
      if (!top) return;
      this.hintTimer = this.startTimer(0, () => {
        this.hintTimer = null;
        if (navigator.isTop(page)) void this.showHint(store);
        else this.showWhenTop(page, store);
      });
    });
  }

  private async showHint(store: PreferencesStore): Promise<void> {
    const choice = await this.dialog({
      signal: this.lifetime,
      title: HINT_TITLE,
      actions: [{ value: 'ok', label: HINT_ACTION, style: 'primary' }],
    });
    // Only the button stores the flag; a hint closed any other way comes again next time.
    if (choice === 'ok') store.setBool(HINT_FLAG, true).catch(() => undefined);
  }

  onItemClick(action: InfraredAction): void {
    if (action === this.selectedAction) {
      // The highlight timer runs on; clearing an empty selection is harmless. Nothing is sent,
      // also when the button is being learnt meanwhile: its requests run on.
      this.setState(() => {
        this.selectedAction = null;
      });
      return;
    }
    void this.learn(action);
  }

  private async learn(action: InfraredAction): Promise<void> {
    this.setState(() => {
      this.countRequest(action, 1);
    });
    let learnt: boolean;
    try {
      // The host keeps a code learnt after the time-out (there is no unlearning, and learning is
      // no mode to leave): the button lights when the answer comes, as for any success, so the
      // screen shows what the host did despite the failure toast.
      learnt = await this.host.setIRKey(action.key, (late) => {
        if (late) this.light(action);
      });
    } catch {
      learnt = false;
    }
    // Answered, failed or timed out: this request no longer keeps the button marked.
    this.setState(() => {
      this.countRequest(action, -1);
    });
    if (!learnt) {
      this.host.toast(LEARN_FAILED);
      return;
    }
    this.light(action);
  }

  /** Adds or settles one outstanding request of `action`; the mark ends with its last one. */
  private countRequest(action: InfraredAction, change: 1 | -1): void {
    const count = (this.outstanding.get(action) ?? 0) + change;
    if (count > 0) this.outstanding.set(action, count);
    else this.outstanding.delete(action);
    this.learningActions = [...this.outstanding.keys()];
  }

  /** Marks the action as just learnt, for HIGHLIGHT_MS. */
  private light(action: InfraredAction): void {
    if (!this.mounted) return;
    this.highlightTimer?.cancel();
    this.highlightTimer = this.startTimer(HIGHLIGHT_MS, () => {
      this.highlightTimer = null;
      this.setState(() => {
        this.selectedAction = null;
      });
    });
    this.setState(() => {
      this.selectedAction = action;
    });
  }

  /** Enters verification mode and opens the verification screen; leaves the mode when it closes. */
  async onVerificationPress(): Promise<void> {
    if (this.verification.kind !== 'off') return;
    this.verification = { kind: 'entering', undoUnlessOpened: false };
    const answer = this.host.setIRCheckStat(1, (late) => {
      if (late === 1) this.onLateVerification();
    });
    this.host.showProgressView();
    let stat: number;
    try {
      stat = await answer;
    } catch {
      stat = -1;
    }
    this.host.hideProgressView();
    const entering = this.verification;
    if (stat === 1 && this.mounted) {
      this.verification = { kind: 'open' };
      await this.deps.navigator.push(this.deps.routes.verify);
      this.verification = { kind: 'off' };
      this.leaveVerification();
      return;
    }
    this.verification = { kind: 'off' };
    // Nobody will close a verification screen that was not opened: do not leave the host in
    // that mode.
    const undo = entering.kind === 'entering' && entering.undoUnlessOpened;
    if (stat === 1 || undo) this.leaveVerification();
    if (stat !== 1 && this.mounted) this.host.toast(VERIFY_FAILED);
  }

  /**
   * The host entered verification mode after the module gave up and toasted the failure. The
   * user was told it failed and stays on the learning screen, so the mode is undone rather
   * than a screen opening by itself seconds later; unless a request made since is on its way
   * (its own answer decides) or opened the screen (the mode is then what the screen shows).
   */
  private onLateVerification(): void {
    switch (this.verification.kind) {
      case 'off':
        this.leaveVerification();
        break;
      case 'entering':
        this.verification = { kind: 'entering', undoUnlessOpened: true };
        break;
      case 'open':
        break;
    }
  }

  /**
   * Leaves verification mode. Unconfirmed (no answer in time, a failure, another mode), it is
   * sent once more, as the host may still be in the mode; not when the mode was asked for again
   * meanwhile, since a 0 after that request would end the mode the new screen shows.
   */
  private leaveVerification(): void {
    void (async () => {
      for (let attempt = 1; ; attempt++) {
        let stat: number;
        try {
          stat = await this.host.setIRCheckStat(0);
        } catch {
          stat = -1;
        }
        if (stat === 0 || attempt >= LEAVE_ATTEMPTS || this.verification.kind !== 'off') return;
      }
    })();
  }

  onDescriptionPress(): void {
    void this.deps.navigator.push(this.deps.routes.description);
  }

  onBackPress(): void {
    this.host.quit();
  }
}
