import { ActivityUtils } from './data/activity_utils';
import { OpenPage } from './model/event/open_page';
import type { Subscription } from './platform/event_bus';
import { Navigator } from './platform/navigation/navigator';
import { ScreenState } from './platform/screen_state';
import type { ComponentChild } from 'preact';

/** Which screen is the home page. */
export type HomePage =
  { readonly kind: 'orders'; readonly title: string } | { readonly kind: 'infrared' };

/** The page host: swaps its home page when the host asks for another one. */
export class MyPageState extends ScreenState {
  homePage: HomePage = { kind: 'orders', title: '我的订单' };
  pageSubscription: Subscription | null = null;
  readonly navigator: Navigator;

  constructor(private readonly buildHome: (home: HomePage) => ComponentChild) {
    super();
    const first = this.homePage;
    this.navigator = new Navigator(() => buildHome(first));
  }

  override initState(): void {
    ActivityUtils.initCaller();
    this.pageSubscription =
      ActivityUtils.bus?.on(OpenPage, (event) => {
        this.onOpenPage(event);
      }) ?? null;
  }

  onOpenPage(event: OpenPage): void {
    if (event.name === 'payOrders' && this.homePage.kind !== 'orders') {
      this.swap({ kind: 'orders', title: '我的订单' });
    } else if (event.name === 'pageSetRemoteControl' && this.homePage.kind !== 'infrared') {
      this.swap({ kind: 'infrared' });
    }
  }

  private swap(home: HomePage): void {
    this.setState(() => {
      this.homePage = home;
      this.navigator.replaceHome(() => this.buildHome(home));
    });
  }

  override dispose(): void {
    this.pageSubscription?.cancel();
    this.pageSubscription = null;
  }
}
