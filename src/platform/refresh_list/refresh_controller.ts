/** How a refresh or a load-more ended, as the list's owner reports it. */
export interface RefreshOutcome {
  readonly success: boolean;
  readonly noMore: boolean;
}

export interface FinishOptions {
  readonly success?: boolean;
  readonly noMore?: boolean;
}

/** What a mounted list offers its controller. */
export interface RefreshListBinding {
  /** Starts a refresh as if the user had pulled. */
  callRefresh(): void;
  /** The no-more state changed. */
  noMoreChanged(): void;
}

function outcome({ success = true, noMore = false }: FinishOptions): RefreshOutcome {
  return { success, noMore };
}

/**
 * Connects a screen's state with its pull-to-refresh list. The screen reports how each refresh and
 * load-more ended and may start a refresh from code; the list reads the reports when the running
 * callback settles. The reports and the no-more state live here, so they survive the list being
 * unmounted and mounted again.
 */
export class RefreshController {
  private binding: RefreshListBinding | null = null;
  private refreshReport: RefreshOutcome | null = null;
  private loadReport: RefreshOutcome | null = null;
  private noMoreState = false;

  /** Whether pulling up is switched off because a load-more reported no more data. */
  get noMore(): boolean {
    return this.noMoreState;
  }

  finishRefresh(options: FinishOptions = {}): void {
    this.refreshReport = outcome(options);
  }

  /** Also sets or clears the no-more state. */
  finishLoad(options: FinishOptions = {}): void {
    this.loadReport = outcome(options);
    if (this.noMoreState !== this.loadReport.noMore) {
      this.noMoreState = this.loadReport.noMore;
      this.binding?.noMoreChanged();
    }
  }

  /**
   * Scrolls the header into view and runs the refresh callback as if the user had pulled. Does
   * nothing while no list is mounted or a refresh runs; while a load-more runs or the list's page
   * is covered, the refresh starts as soon as that is over.
   */
  callRefresh(): void {
    this.binding?.callRefresh();
  }

  /** Used by the list. Returns the detachment. */
  attach(binding: RefreshListBinding): () => void {
    this.binding = binding;
    return () => {
      if (this.binding === binding) this.binding = null;
    };
  }

  /** Used by the list when a run starts: forgets what was reported before it. */
  clearReport(kind: 'refresh' | 'load'): void {
    if (kind === 'refresh') this.refreshReport = null;
    else this.loadReport = null;
  }

  /**
   * Used by the list when a run's callback settled: the outcome last reported since the run
   * started, else success when the callback resolved and failure when it rejected.
   */
  reportOf(kind: 'refresh' | 'load', resolved: boolean): RefreshOutcome {
    const report = kind === 'refresh' ? this.refreshReport : this.loadReport;
    return report ?? { success: resolved, noMore: false };
  }
}
