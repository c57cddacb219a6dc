import type {
  RefreshFooterTexts,
  RefreshHeaderTexts,
} from '../platform/refresh_list/refresh_texts';

let header: RefreshHeaderTexts | undefined;
let footer: RefreshFooterTexts | undefined;

/**
 * The texts of the module's pull-to-refresh lists: one pull-down `header` and one pull-up
 * `footer`, each made on first use and shared by every list.
 */
export const RefreshIndicatorTexts = {
  get header(): RefreshHeaderTexts {
    header ??= Object.freeze({
      pull: '下拉刷新',
      release: '松手刷新',
      running: '刷新中...',
      done: '刷新完成',
      failed: '刷新失败',
    });
    return header;
  },

  get footer(): RefreshFooterTexts {
    footer ??= Object.freeze({
      pull: '上拉加载更多',
      release: '松手加载更多',
      running: '加载中...',
      done: '加载完成',
      failed: '加载失败',
      noMore: '没有更多数据了',
    });
    return footer;
  },
};
