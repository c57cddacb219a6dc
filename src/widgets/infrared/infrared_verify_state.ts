import { NotifyIRHandle } from '../../model/event/notify_ir_handle';
import type { InfraredActionDataManager } from '../../model/infrared/infrared_info';
import { AnimationController } from '../../platform/animation/animation_controller';
import type { FrameScheduler } from '../../platform/animation/frame_scheduler';
import {
  ScreenTickerProvider,
  type TickCallback,
  type Ticker,
  type TickerProvider,
} from '../../platform/animation/ticker';
import { Tween } from '../../platform/animation/tween';
import type { EventBus } from '../../platform/event_bus';
import { ScreenState } from '../../platform/screen_state';
import { startTimer, type StartTimer, type Timer } from '../../platform/timer';
import { cellHeightFor, physicalWindowWidth } from './infrared_layout';

/** One running flash: status changes so far, its current strength, and what drives it. */
export class HandlerStatus {
  count = 0;
  alpha = 1.0;
  constructor(readonly controller: AnimationController) {}
}

interface CellWatcher {
  readonly key: string;
  readonly rebuild: () => void;
}

export const FLASH_MS = 500;
/** Forward, completed, reverse, dismissed, three times over. */
export const FLASH_STATUS_CHANGES = 12;
export const FLASH_FROM = 1.0;
export const FLASH_TO = 0.3;
/**
 * Reports this close after a burst's first one belong to it (a key held on the remote, keys
 * pressed in quick succession): the burst scrolls the list once, so the view does not jump
 * from key to key.
 */
export const BURST_MS = 500;

/** What the view does for the state to bring a reported key's button into view. */
export interface CellScroller {
  /** Whether the button of `key` is wholly in view. */
  inView(key: string): boolean;
  /** Scrolls the list until the button of `key` is in view. */
  scrollTo(key: string): void;
}

export interface InfraredVerifyDeps {
  readonly bus: EventBus;
  readonly catalogue: InfraredActionDataManager;
  readonly frames?: FrameScheduler;
  readonly startTimer?: StartTimer;
  readonly windowWidth?: () => number;
}

/**
 * The verification screen: each key the host reports makes the button of that action fade
 * out and in three times, brought into view first when it is out of sight (once per burst of
 * reports: at the first one whose button is out of view). The screen provides the tickers of
 * its flashes' controllers.
 */
export class InfraredVerifyState extends ScreenState implements TickerProvider {
  readonly flashTable = new Map<string, HandlerStatus>();
  lastReceivedKey: string | null = null;
  /** Physical pixels; only for the corner radius. */
  readonly cellHeight: number;
  readonly catalogue: InfraredActionDataManager;
  private readonly tickers: ScreenTickerProvider;
  /** Per action key, the cells' watchers: a flash's frame reaches its own cell only. */
  private readonly cellWatchers = new Map<string, Set<CellWatcher>>();
  private scroller: CellScroller | null = null;
  /** The burst of reports going on: whether it has scrolled, and the end of its time. */
  private burst: { scrolled: boolean; readonly end: Timer } | null = null;
  private readonly bus: EventBus;
  private readonly startTimer: StartTimer;

  constructor(deps: InfraredVerifyDeps) {
    super();
    this.bus = deps.bus;
    this.startTimer = deps.startTimer ?? startTimer;
    this.tickers = new ScreenTickerProvider(deps.frames);
    this.catalogue = deps.catalogue;
    this.cellHeight = cellHeightFor((deps.windowWidth ?? physicalWindowWidth)());
  }

  createTicker(onTick: TickCallback): Ticker {
    return this.tickers.createTicker(onTick);
  }

  /** The key whose cell carries the visibility marker, or null when no cell does. */
  get markedKey(): string | null {
    const key = this.lastReceivedKey;
    return key !== null && this.catalogue.actionFor(key) ? key : null;
  }

  override initState(): void {
    this.subscribe(this.bus, NotifyIRHandle, (event) => {
      this.onNotify(event);
    });
  }

  override dispose(): void {
    for (const flash of this.flashTable.values()) flash.controller.dispose();
    this.flashTable.clear();
    this.tickers.dispose();
    this.cellWatchers.clear();
    this.scroller = null;
    this.burst?.end.cancel();
    this.burst = null;
  }

  /** The view brings the cell of a key into view with this. */
  attachScroller(scroller: CellScroller | null): void {
    this.scroller = scroller;
  }

  /** Calls `rebuild` whenever the flash of `key` changes; returns the unsubscription. */
  watchCell(key: string, rebuild: () => void): () => void {
    const watcher = { key, rebuild };
    let watchers = this.cellWatchers.get(key);
    if (!watchers) {
      watchers = new Set();
      this.cellWatchers.set(key, watchers);
    }
    watchers.add(watcher);
    return () => {
      const now = this.cellWatchers.get(key);
      now?.delete(watcher);
      if (now?.size === 0) this.cellWatchers.delete(key);
    };
  }

  onNotify(event: NotifyIRHandle): void {
    const key = event.key ?? '';
    this.bringIntoView(key);
    this.setState(() => {
      this.lastReceivedKey = key;
    });
    this.goAnimation(key);
  }

  /**
   * Before its flash: scrolls to the button of `key` when it is out of view, unless the burst
   * this report belongs to has scrolled already.
   */
  private bringIntoView(key: string): void {
    if (!this.mounted) return;
    if (!this.burst) {
      const end = this.startTimer(BURST_MS, () => {
        this.burst = null;
      });
      this.burst = { scrolled: false, end };
    }
    const scroller = this.scroller;
    if (this.burst.scrolled || !scroller || !this.catalogue.actionFor(key)) return;
    if (scroller.inView(key)) return;
    this.burst.scrolled = true;
    scroller.scrollTo(key);
  }

  /** Starts the flash of `key` unless it is already flashing. */
  goAnimation(key: string): void {
    if (this.flashTable.has(key) || !this.mounted) return;
    const controller = new AnimationController(this, FLASH_MS);
    const fade = new Tween(FLASH_FROM, FLASH_TO).animate(controller);
    const flash = new HandlerStatus(controller);
    this.flashTable.set(key, flash);
    fade.addListener(() => {
      flash.alpha = fade.value;
      this.rebuildCell(key);
    });
    fade.addStatusListener((status) => {
      if (this.flashTable.get(key) !== flash) return;
      flash.count += 1;
      if (flash.count >= FLASH_STATUS_CHANGES) {
        this.flashTable.delete(key);
        controller.dispose();
        this.rebuildCell(key);
      } else if (status === 'completed') {
        controller.reverse();
      } else if (status === 'dismissed') {
        controller.forward();
      }
    });
    this.rebuildCell(key);
    controller.forward();
  }

  private rebuildCell(key: string): void {
    if (!this.mounted) return;
    const watchers = this.cellWatchers.get(key);
    if (!watchers) return;
    for (const watcher of [...watchers]) watcher.rebuild();
  }
}
