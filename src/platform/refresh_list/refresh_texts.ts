/** What the pull-down refresh indicator says in each of its states. */
export interface RefreshHeaderTexts {
  /** Being pulled, not yet far enough. */
  readonly pull: string;
  /** Pulled far enough: releasing starts the refresh. */
  readonly release: string;
  readonly running: string;
  readonly done: string;
  readonly failed: string;
}

/** What the pull-up load-more indicator says in each of its states. */
export interface RefreshFooterTexts extends RefreshHeaderTexts {
  /** Shown once a load-more reported that there is nothing more to load. */
  readonly noMore: string;
}
