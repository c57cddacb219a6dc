import type { ComponentChild } from 'preact';
import type { HostCalls } from '../../data/activity_utils';
import type { InfraredAction, InfraredActionDataManager } from '../../model/infrared/infrared_info';
import type { Navigator } from '../../platform/navigation/navigator';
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
  readonly navigator: Pick<Navigator, 'push'>;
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
export const VERIFY_FAILED = '进入检验失败';

/**
 * The learning screen: a tap asks the host to learn the action's code and, on success, marks
 * the button for a few seconds; from here verification mode and the description page open.
 */
export class InfraredRemoteControl extends ScreenState {
  /** Physical pixels, read once; only for the buttons' corner radius. */
  readonly width: number;
  readonly catalogue: InfraredActionDataManager;
  selectedAction: InfraredAction | null = null;
  private highlightTimer: Timer | null = null;
  private hintTimer: Timer | null = null;
  private verifying = false;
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
    if (!this.mounted) return;
    this.hintTimer = this.startTimer(0, () => {
      this.hintTimer = null;
      void this.showHint(store);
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
      // The highlight timer runs on; clearing an empty selection is harmless.
      this.setState(() => {
        this.selectedAction = null;
      });
      return;
    }
    void this.learn(action);
  }

  private async learn(action: InfraredAction): Promise<void> {
    let learnt: boolean;
    try {
      learnt = await this.host.setIRKey(action.key);
    } catch {
      learnt = false;
    }
    if (!learnt) {
      this.host.toast(LEARN_FAILED);
      return;
    }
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
    if (this.verifying) return;
    this.verifying = true;
    try {
      const answer = this.host.setIRCheckStat(1);
      this.host.showProgressView();
      let stat: number;
      try {
        stat = await answer;
      } catch {
        stat = -1;
      }
      this.host.hideProgressView();
      if (!this.mounted) {
        // Nobody will close the verification screen: do not leave the host in that mode.
        if (stat === 1) this.leaveVerification();
        return;
      }
      if (stat !== 1) {
        this.host.toast(VERIFY_FAILED);
        return;
      }
      await this.deps.navigator.push(this.deps.routes.verify);
      this.leaveVerification();
    } finally {
      this.verifying = false;
    }
  }

  private leaveVerification(): void {
    this.host.setIRCheckStat(0).catch(() => undefined);
  }

  onDescriptionPress(): void {
    void this.deps.navigator.push(this.deps.routes.description);
  }

  onBackPress(): void {
    this.host.quit();
  }
}
