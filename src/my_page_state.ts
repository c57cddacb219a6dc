/*
 * Keeps track of which home screen is showing and owns the navigator that holds it. OpenPage
 * events from the bus reach onOpenPage, which swaps the home page only if the named screen is not
 * already there. Events count only after initState has subscribed.
 */
import type { ComponentChild } from 'preact';
import { OpenPage } from './model/event/open_page';
import type { EventBus, Subscription } from './platform/event_bus';
import { Navigator } from './platform/navigation/navigator';
import { ScreenState } from './platform/screen_state';

/** Which screen is the home page. */
export type HomePage =
  { readonly kind: 'orders'; readonly title: string } | { readonly kind: 'infrared' };

/** The page host: swaps its home page when the host asks for another one. */
export class MyPageState extends ScreenState {
  homePage: HomePage = { kind: 'orders', title: '我的订单' };
  pageSubscription: Subscription | null = null;
  readonly navigator: Navigator;

  constructor(
    private readonly buildHome: (home: HomePage) => ComponentChild,
    private readonly bus: EventBus,
  ) {
    super();
    // Fixes the value for the first page's builder, so a later change of homePage cannot alter
    // what that page builds.
    const first = this.homePage;
    this.navigator = new Navigator(() => buildHome(first));
  }

  override initState(): void {
    this.pageSubscription = this.subscribe(this.bus, OpenPage, (event) => {
      this.onOpenPage(event);
    });
  }

  onOpenPage(event: OpenPage): void {
    if (event.name === 'payOrders' && this.homePage.kind !== 'orders') {
      this.swap({ kind: 'orders', title: '我的订单' });
    } else if (event.name === 'pageSetRemoteControl' && this.homePage.kind !== 'infrared') {
      this.swap({ kind: 'infrared' });
    }
  }

  private swap(home: HomePage): void {
    // The field and the navigator change in the same update, so homePage always names the screen
    // the navigator has as home.
    this.setState(() => {
      this.homePage = home;
      this.navigator.replaceHome(() => this.buildHome(home));
    });
  }

  override dispose(): void {
    this.pageSubscription = null;
  }
}
