/*
 * Ties each check id to the title shown for it and to the integration guide section that explains
 * it. The table is typed as a record over CheckId, so an id added to CHECK_IDS does not compile
 * until it has an entry here.
 */
import type { CheckId } from './check_result';

export interface CheckEntry {
  readonly title: string;
  /** The section of docs/host-integration.md that says how to get this right. */
  readonly docAnchor: string;
  readonly docLabel: string;
}

/** Where the built page finds the integration guide (copied next to it by the build). */
export const DOC_PATH = 'docs/host-integration.md';

/**
 * Anchors must match the slugs the test derives from the guide's headings: a dropped "→" leaves
 * its two spaces, hence the double hyphen in "host--module".
 */
export const CHECKS: Readonly<Record<CheckId, CheckEntry>> = {
  settings: { title: '设置', docAnchor: '2-settings', docLabel: '§2 Settings' },
  transport: {
    title: '消息通道',
    docAnchor: '3-injecting-the-bridge',
    docLabel: '§3 Injecting the bridge',
  },
  user: {
    title: '用户通道 getUserInfo',
    docAnchor: '6-the-user-channel-prefixuser',
    docLabel: '§6 The user channel',
  },
  toastLoading: {
    title: '提示与加载指示',
    docAnchor: '5-the-activity-channel-prefixactivity_method',
    docLabel: '§5 The activity channel',
  },
  hostCalls: {
    title: '宿主调用模块',
    docAnchor: 'host--module',
    docLabel: '§5 Host → module',
  },
  service: {
    title: '服务跨域与签名',
    docAnchor: '8-service-requests',
    docLabel: '§8 Service requests',
  },
  back: {
    title: '返回键',
    docAnchor: '7-the-back-action-and-the-stored-flag',
    docLabel: '§7 The back action',
  },
  storage: {
    title: '本地存储',
    docAnchor: '1-loading-the-module',
    docLabel: '§1 Loading the module',
  },
};

/**
 * Relative to the page's URL: "settings" gives "docs/host-integration.md#2-settings".
 */
export function docHref(id: CheckId): string {
  return `${DOC_PATH}#${CHECKS[id].docAnchor}`;
}
