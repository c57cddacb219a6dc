import { fail, pass, waiting, type CheckResult } from './check_result';
import type { PlatformName } from './module_parts';

/**
 * Where the back check stands: waiting for the tester's first tap (a WebView lets the back key
 * go back only to entries pushed after the user touched the page), its entry pushed, or popped.
 */
export type BackStage = 'awaitingTap' | 'pushed' | 'popped';

/** What a host whose back action does not go back in the WebView must do (§7). */
const BACK_FIX: Record<PlatformName, string> = {
  android:
    '返回键先在 WebView 中后退：webView.canGoBack() 时调用 webView.goBack()，不能后退时才关闭页面',
  ios: '应用的返回按钮先在 WebView 中后退：webView.canGoBack 时调用 webView.goBack()；allowsBackForwardNavigationGestures 保持关闭（模块有自己的返回手势）',
  other: '宿主的返回操作先在 WebView 中后退（history back），不能后退时才关闭页面',
};

/** The back action: after the tester's tap the page pushed one history entry; back should pop it. */
export function checkBack(
  stage: BackStage,
  timedOut: boolean,
  platform: PlatformName,
): CheckResult {
  switch (stage) {
    case 'popped':
      return pass('返回键弹出了页面压入的一条历史记录');
    case 'pushed':
      return timedOut
        ? fail('back_not_popped', '等待超时，没有收到返回（popstate）', BACK_FIX[platform])
        : waiting('已压入一条历史记录', '请按一次宿主的返回键（页面应留在这里，不应关闭）');
    case 'awaitingTap':
      return timedOut
        ? fail(
            'back_no_tap',
            '等待超时：没有人轻触页面，返回键无从检查',
            '先轻触本页一次，再按返回键；宿主的界面测试也须先点一下页面',
          )
        : waiting(
            '等待轻触页面',
            '请先轻触本页任意处一次（用户操作过的页面压入的历史记录，返回键才会回到），再按一次返回键',
          );
  }
}

/** Local storage across one reload of the page. */
export type StorageOutcome = 'kept' | 'lost' | 'unavailable';

export function checkStorage(outcome: StorageOutcome): CheckResult {
  switch (outcome) {
    case 'kept':
      return pass('重新加载前写入的值仍在');
    case 'lost':
      return fail(
        'storage_lost',
        '重新加载后，之前写入本地存储的值不见了',
        'iOS 使用默认（持久）的 WKWebsiteDataStore；Android 打开 settings.domStorageEnabled',
      );
    case 'unavailable':
      return fail(
        'storage_unavailable',
        '本地存储不可用，无法写入',
        'Android 打开 settings.domStorageEnabled；iOS 不要用非持久的数据存储',
      );
  }
}
