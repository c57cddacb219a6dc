import type {
  RefreshFooterTexts,
  RefreshHeaderTexts,
} from '../platform/refresh_list/refresh_texts';

/**
 * The texts of the module's pull-to-refresh lists: one pull-down `header` and one pull-up
 * `footer`, shared by every list.
 */
export const RefreshIndicatorTexts: {
  readonly header: RefreshHeaderTexts;
  readonly footer: RefreshFooterTexts;
} = Object.freeze({
  header: Object.freeze({
    pull: '下拉刷新',
    release: '松手刷新',
    running: '刷新中...',
    done: '刷新完成',
    failed: '刷新失败',
  }),
  footer: Object.freeze({
    pull: '上拉加载更多',
    release: '松手加载更多',
    running: '加载中...',
    done: '加载完成',
    failed: '加载失败',
    noMore: '没有更多数据了',
  }),
});
