/** What the order placeholder tells screen readers. */
export const SKELETON_STATUS_TEXT = '加载中...';
