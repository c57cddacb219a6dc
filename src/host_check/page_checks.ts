import { fail, pass, waiting, type CheckResult } from './check_result';

/** The back action: the page pushed one history entry; the host's back key should pop it. */
export function checkBack(popped: boolean, timedOut: boolean): CheckResult {
  if (popped) return pass('返回键弹出了页面压入的一条历史记录');
  return timedOut
    ? fail(
        'back_not_popped',
        '等待超时，没有收到返回（popstate）',
        '返回键先在 WebView 中后退：Android 用 webView.canGoBack()/goBack()，iOS 打开 allowsBackForwardNavigationGestures',
      )
    : waiting('页面压入了一条历史记录', '请按一次宿主的返回键（页面应留在这里，不应关闭）');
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
