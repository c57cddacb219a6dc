import type { ComponentChild } from 'preact';
import { OpenPage } from '../model/event/open_page';
import { animationFrames, type FrameScheduler } from '../platform/animation/frame_scheduler';
import type { EventBus, Subscription } from '../platform/event_bus';
import { Navigator } from '../platform/navigation/navigator';
import { ScreenState } from '../platform/screen_state';
import { FIRST_HOME, homePageNamed, type HomePage } from './routes';

export type { HomePage };

/**
 * The page host: swaps its home page when the host asks for another one. Requests are judged one
 * by one, in order, but the screen is built once per frame: a flood of `openPage` calls builds
 * one screen per frame, the last one asked for, instead of one per call.
 */
export class MyPageState extends ScreenState {
  homePage: HomePage = FIRST_HOME;
  pageSubscription: Subscription | null = null;
  readonly navigator: Navigator;
  private swapFrame: number | null = null;

  constructor(
    private readonly buildHome: (home: HomePage) => ComponentChild,
    private readonly bus: EventBus,
    private readonly frames: FrameScheduler = animationFrames,
  ) {
    super();
    const first = this.homePage;
    this.navigator = new Navigator(() => buildHome(first));
  }

  override initState(): void {
    this.pageSubscription = this.subscribe(this.bus, OpenPage, (event) => {
      this.onOpenPage(event);
    });
  }

  onOpenPage(event: OpenPage): void {
    const home = homePageNamed(event.name);
    if (home && home.kind !== this.homePage.kind) this.swap(home);
  }

  private swap(home: HomePage): void {
    this.homePage = home;
    // A swap back and forth within one frame still ends in a fresh screen.
    this.swapFrame ??= this.frames.requestFrame(() => {
      this.swapFrame = null;
      const shown = this.homePage;
      this.setState(() => {
        this.navigator.replaceHome(() => this.buildHome(shown));
      });
    });
  }

  override dispose(): void {
    if (this.swapFrame !== null) this.frames.cancelFrame(this.swapFrame);
    this.swapFrame = null;
    this.pageSubscription = null;
  }
}
