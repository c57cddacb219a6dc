import {
  checkHostCalls,
  checkToastAndLoading,
  TOAST_AND_LOADING_SHOWING,
  TOAST_TEXT,
  type ActivityReplies,
  type ArrivedCall,
} from './activity_checks';
import type { CheckBoard } from './check_board';
import { fail } from './check_result';
import { replyWithin, type HostReply } from './host_reply';
import {
  channelNames,
  checkServiceOrigin,
  type FetchFunction,
  type ModuleLink,
  type OriginCheck,
  type PlatformName,
} from './module_parts';
import { watchBack } from './back_entry';
import { checkBack, checkStorage, type BackStage, type StorageOutcome } from './page_checks';
import { buildReport, type HostCheckReport } from './report';
import {
  checkService,
  type ClientOutcome,
  type RequestTrace,
  type ServiceProbe,
} from './service_check';
import { checkSettings, platformInForce, type SettingsArrival } from './settings_check';
import type { StrayCall, TrafficRecorder } from './traffic_recorder';
import { checkTransport } from './transport_check';
import { checkUser } from './user_check';

/**
 * Every wait of the page, bounded, so that the report goes out within `testerWaitMs` whatever
 * the settings. A host call waits as long as the module's (the settings' `hostReplyTimeoutMs`),
 * but no longer than `hostReplyMs`.
 */
export interface HostCheckTiming {
  /** How long missing settings are waited for, to tell "too late" from "never". */
  readonly settingsLateMs: number;
  /** How long the plain request that tells whether the service is there may take. */
  readonly probeMs: number;
  /** How long the loading indicator stays up for the tester to see. */
  readonly loadingMs: number;
  /** How long the service check may take in all. */
  readonly serviceMs: number;
  /** How long the page waits for the tester's host calls and back key before it reports. */
  readonly testerWaitMs: number;
  /** The longest the page waits for one reply of the host, whatever the module's limit. */
  readonly hostReplyMs: number;
}

export const TIMING: HostCheckTiming = {
  settingsLateMs: 3000,
  probeMs: 5000,
  loadingMs: 1500,
  serviceMs: 25_000,
  testerWaitMs: 120_000,
  hostReplyMs: 30_000,
};

export interface HostCheckRun {
  readonly board: CheckBoard;
  readonly link: ModuleLink;
  readonly recorder: TrafficRecorder;
  readonly arrival: Promise<SettingsArrival>;
  readonly storage: StorageOutcome;
  readonly win: Window;
  readonly timing: HostCheckTiming;
  /** Calls the host made on other channels, as the recorder saw them. */
  readonly strayCalls: readonly StrayCall[];
  /** Subscribes to new stray calls. */
  onStrayCall(listener: () => void): unknown;
  /** Gets the report once, when every check has settled or the page stops waiting. */
  readonly onReport: (report: HostCheckReport) => void;
}

const delay = (ms: number) =>
  new Promise<void>((resolve) => {
    setTimeout(resolve, ms);
  });

function within<T>(work: Promise<T>, ms: number, onTimeout: T): Promise<T> {
  return Promise.race([work, delay(ms).then(() => onTimeout)]);
}

/** How long the page waits for one reply of the host: as the module does, within its bound. */
const replyWaitMs = (run: HostCheckRun): number =>
  Math.min(run.link.settings.hostReplyTimeoutMs, run.timing.hostReplyMs);

/** The three calls go out on their own schedule; no answer (or its absence) holds up another. */
async function activityReplies(run: HostCheckRun): Promise<ActivityReplies> {
  const { link, recorder, timing } = run;
  const waitMs = replyWaitMs(run);
  const fireAndHear = (method: string, fire: () => void): Promise<HostReply> => {
    const reply = recorder.replyToNext(method, waitMs);
    fire();
    return reply;
  };
  const toast = fireAndHear('toast', () => {
    link.toast(TOAST_TEXT);
  });
  const showLoadingProgress = fireAndHear('showLoadingProgress', () => {
    link.showLoading();
  });
  await delay(timing.loadingMs);
  const hideLoadingProgress = fireAndHear('hideLoadingProgress', () => {
    link.hideLoading();
  });
  const [toastReply, showReply, hideReply] = await Promise.all([
    toast,
    showLoadingProgress,
    hideLoadingProgress,
  ]);
  return { toast: toastReply, showLoadingProgress: showReply, hideLoadingProgress: hideReply };
}

/** A plain request that needs no CORS permission: whether the service answers at all. */
async function reachable(win: Window, origin: string, ms: number): Promise<boolean> {
  const abort = new AbortController();
  const timer = setTimeout(() => {
    abort.abort();
  }, ms);
  try {
    await win.fetch(`${origin}/`, {
      mode: 'no-cors',
      credentials: 'omit',
      cache: 'no-store',
      signal: abort.signal,
    });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

async function probeService(
  run: HostCheckRun,
  origin: OriginCheck,
  platform: PlatformName,
): Promise<ServiceProbe> {
  const { win, link, timing } = run;
  const pageOrigin = win.location.origin;
  if (!origin.ok) {
    return {
      origin,
      pageOrigin,
      reachable: false,
      request: { kind: 'notSent' },
      outcome: { kind: 'nothing' },
      platform,
    };
  }
  let request: RequestTrace = { kind: 'notSent' };
  const recording: FetchFunction = async (input, init) => {
    try {
      const response = await win.fetch(input, init);
      request = { kind: 'status', status: response.status };
      return response;
    } catch (error) {
      request = { kind: 'rejected', timedOut: init?.signal?.aborted === true };
      throw error;
    }
  };
  const isReachable = await reachable(win, origin.origin, timing.probeMs);
  const outcome = await within<ClientOutcome>(
    link.firstOrderPage(recording).then(
      (response): ClientOutcome =>
        response === null
          ? { kind: 'nothing' }
          : {
              kind: 'response',
              code: response.code,
              message: response.message,
              orders: response.data?.rechargeOrderList?.length ?? 0,
            },
      (error: unknown): ClientOutcome => ({
        kind: 'decodingError',
        reason: error instanceof Error ? error.message : String(error),
      }),
    ),
    timing.serviceMs,
    { kind: 'timeout' },
  );
  return { origin, pageOrigin, reachable: isReachable, request, outcome, platform };
}

/**
 * Runs every check against the host, writing each result to the board as it comes, and reports
 * once: when every check has settled, or when the wait for the tester is over.
 */
export function runHostCheck(run: HostCheckRun): void {
  const { board, link, win, timing } = run;
  const s = link.settings;
  const platform = platformInForce(s, win.navigator.userAgent).name;
  const activityChannel = channelNames(s.channelPrefix).activity;
  let testerTimedOut = false;
  let reported = false;

  const report = () => {
    if (reported) return;
    reported = true;
    run.onReport(buildReport(board));
  };
  board.subscribe(() => {
    if (board.settled()) report();
  });

  board.set('storage', checkStorage(run.storage));
  board.set('transport', checkTransport(link.transport, s, platform));

  // The host's own calls, as they come.
  const arrived: ArrivedCall[] = [];
  const showHostCalls = () => {
    board.set(
      'hostCalls',
      checkHostCalls(arrived, run.strayCalls, activityChannel, testerTimedOut),
    );
  };
  link.onHostCall((call, outcome) => {
    arrived.push({
      method: call.method,
      args: call.args,
      answer: outcome.answered ? { result: outcome.result } : { error: outcome.error },
    });
    showHostCalls();
  });
  run.onStrayCall(showHostCalls);
  showHostCalls();

  // One history entry for the host's back key to pop, pushed on the tester's first tap.
  let backStage: BackStage = 'awaitingTap';
  watchBack(win, (stage) => {
    backStage = stage;
    board.set('back', checkBack(stage, testerTimedOut, platform));
  });

  void run.arrival.then((arrival) => {
    board.set('settings', checkSettings(arrival, win.navigator.userAgent));
  });

  board.set('toastLoading', TOAST_AND_LOADING_SHOWING);
  void activityReplies(run).then((replies) => {
    board.set('toastLoading', checkToastAndLoading(replies, activityChannel));
  });

  // The service request needs the user; nothing else waits for either.
  void (async () => {
    const user = checkUser(await replyWithin(link.getUserInfo(), replyWaitMs(run)), s);
    board.set('user', user.result);
    if (!user.usable) {
      board.set(
        'service',
        fail('needs_user', '没有发出请求：用户通道一项未通过', '先修正“用户通道”一项'),
      );
      return;
    }
    board.set(
      'service',
      checkService(await probeService(run, checkServiceOrigin(s.serviceOrigin), platform)),
    );
  })();

  setTimeout(() => {
    testerTimedOut = true;
    showHostCalls();
    if (backStage !== 'popped') board.set('back', checkBack(backStage, true, platform));
    report();
  }, timing.testerWaitMs);
}
