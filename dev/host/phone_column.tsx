/*
 * Draws a mock phone around the module's iframe and connects that frame to the host object. Text
 * from the host is posted to the frame's window, and messages from that window go to host.receive,
 * both limited to the page's own origin. Toasts, the loading box and the open or closed state are
 * read from the host on render, while the page choice and the safe-area switch are local state.
 * Each load event of the frame reapplies the insets and starts a new history follower, which the
 * back key later consults.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { PlatformName } from '../../src/data/settings';
import { followFrameHistory, type FrameHistory } from './frame_history';
import { moduleUrl, PLATFORMS, type HostConfig, type PhonePage } from './host_config';
import { Segmented } from './segmented';
import type { CloseCause, SimulatedHost } from './simulated_host';
import { useHost } from './use_host';
import './phone.css';

/**
 * Heights of the status bar and the home indicator the module draws under when it runs edge to
 * edge; the page hands them to the module as its safe-area insets.
 */
const INSETS: Readonly<Record<PlatformName, { top: number; bottom: number }>> = {
  android: { top: 28, bottom: 20 },
  ios: { top: 50, bottom: 34 },
  other: { top: 28, bottom: 20 },
};

/**
 * Stands in for the device's env(safe-area-inset-*) inside the module's frame: the module's style
 * sheet reads --safe-area-inset-top/-bottom/-left/-right before the env() values.
 */
function emulateSafeArea(
  frame: HTMLIFrameElement | null,
  insets: { top: number; bottom: number } | null,
) {
  // contentDocument is null when the frame holds no same-origin document, and then nothing is set.
  const root = frame?.contentDocument?.documentElement;
  if (!root) return;
  for (const [side, px] of Object.entries({
    top: insets?.top,
    bottom: insets?.bottom,
    left: 0,
    right: 0,
  })) {
    // left and right are 0 in the list even when insets is null, so the test on insets is what
    // removes all four properties. For ios the frame gets 50px at the top, 34px at the bottom and
    // 0px at the sides.
    if (insets && px !== undefined)
      root.style.setProperty(`--safe-area-inset-${side}`, `${String(px)}px`);
    else root.style.removeProperty(`--safe-area-inset-${side}`);
  }
}

function StatusBar({ platform }: { platform: PlatformName }) {
  return (
    <div class={`phone__status phone__status--${platform}`} aria-hidden="true">
      <span class="phone__clock">9:41</span>
      {platform === 'ios' && <span class="phone__island" />}
      <span class="phone__icons">
        <svg viewBox="0 0 18 12" width="18" height="12">
          <rect x="0" y="8" width="3" height="4" rx="1" />
          <rect x="5" y="5.5" width="3" height="6.5" rx="1" />
          <rect x="10" y="3" width="3" height="9" rx="1" />
          <rect x="15" y="0" width="3" height="12" rx="1" />
        </svg>
        <svg viewBox="0 0 16 12" width="16" height="12">
          <path d="M8 11.5 5.6 9a3.4 3.4 0 0 1 4.8 0Z" />
          <path d="M3.4 6.8a6.6 6.6 0 0 1 9.2 0l-1.3 1.3a4.8 4.8 0 0 0-6.6 0Z" />
          <path d="M1.2 4.6a9.7 9.7 0 0 1 13.6 0l-1.3 1.3a7.9 7.9 0 0 0-11 0Z" />
        </svg>
        <svg viewBox="0 0 27 12" width="27" height="12">
          <rect x="0.5" y="0.5" width="23" height="11" rx="3" fill="none" stroke="currentColor" />
          <rect x="2" y="2" width="17" height="8" rx="1.6" />
          <rect x="24.5" y="4" width="2" height="4" rx="1" />
        </svg>
      </span>
    </div>
  );
}

/**
 * Keyed by CloseCause, so a new cause does not compile until it has a text here.
 */
const CLOSED_TEXT: Readonly<Record<CloseCause, string>> = {
  quit: '模块请求了 quit，宿主关闭了模块页面。',
  backKey: '模块已在首页，宿主按返回键关闭了模块页面（模块没有发送 quit）。',
};

/**
 * A null cause is shown with the quit text.
 */
function ClosedCard({ cause, onOpen }: { cause: CloseCause | null; onOpen: () => void }) {
  return (
    <div class="phone__closed">
      <div class="closed-card">
        <div class="closed-card__icon" aria-hidden="true">
          ✕
        </div>
        <h2 class="closed-card__title">模块已关闭</h2>
        <p class="closed-card__text">{CLOSED_TEXT[cause ?? 'quit']}</p>
        <button type="button" class="btn btn--primary" onClick={onOpen}>
          重新打开模块
        </button>
      </div>
    </div>
  );
}

/** The phone with the module in it, and the host's own toasts and loading indicator on top. */
export function PhoneColumn({ host, config }: { host: SimulatedHost; config: HostConfig }) {
  useHost(host);
  // Null while the closed card stands in for the iframe, so the code below checks it before use.
  const frame = useRef<HTMLIFrameElement>(null);
  // The frame's own history entries, followed from each load of the frame, and the length of
  // the joint history when the frame was put in (the page may push entries before its load).
  const frameHistory = useRef<FrameHistory | null>(null);
  const historyBefore = useRef(history.length);
  // Edge to edge: the module fills the screen under the bars and pads itself by its insets.
  const [edgeToEdge, setEdgeToEdge] = useState(true);
  const insets = edgeToEdge ? INSETS[host.platform] : null;
  // The INSETS entries are constants, so insets keeps its identity between renders and this runs
  // again only when the platform, the switch or the load count changes.
  useEffect(() => {
    emulateSafeArea(frame.current, insets);
  }, [insets, host.loadCount]);
  const [page, setPage] = useState<PhonePage>('module');
  // As the frame is put in, before its page can push anything.
  useLayoutEffect(() => {
    historyBefore.current = history.length;
  }, [host.loadCount]);
  // Both pages share the one iframe. Its key is host.loadCount, so a new count replaces the
  // element rather than navigating it, and the layout effect above then records the history length
  // afresh.
  const load = (next: PhonePage) => {
    setPage(next);
    host.open();
  };

  useEffect(() => {
    // The sender looks the window up at each call, so it reaches the current iframe after a reload
    // without attaching again. With no frame it throws, so the caller learns that the text went
    // nowhere.
    host.attach((text) => {
      const target = frame.current?.contentWindow;
      if (!target) throw new Error('the module is not open');
      target.postMessage(text, location.origin);
    });
    const onMessage = (event: MessageEvent) => {
      const source = frame.current?.contentWindow;
      // The source test drops messages from a replaced iframe and from other windows of the same
      // origin, which the origin test alone would let through.
      if (!source || event.source !== source || event.origin !== location.origin) return;
      host.receive(event.data);
    };
    window.addEventListener('message', onMessage);
    return () => {
      window.removeEventListener('message', onMessage);
      host.attach(null);
    };
  }, [host]);

  const choosePlatform = (platform: PlatformName) => {
    host.setPlatform(platform);
    const url = new URL(location.href);
    url.searchParams.set('platform', platform);
    // replaceState changes the address without adding a history entry. An added one would raise
    // history.length and distort the difference that onLoad passes to followFrameHistory.
    history.replaceState(null, '', url);
  };

  // The back key: one page back inside the module while it has pages, else the app closes it.
  const backKey = () => {
    const win = frame.current?.contentWindow;
    if (!win) return;
    // The frame shares its session history with the surrounding page, so going back without an
    // entry of its own could navigate this page away. Before the first load event there is no
    // follower yet, and the key closes the module.
    if (frameHistory.current?.canGoBack() === true) win.history.back();
    else host.close('backKey');
  };

  const { loading, platform } = host;
  return (
    <section class="phone-column" aria-label="模拟手机">
      <div class="toolbar card">
        <Segmented label="平台" segments={PLATFORMS} value={platform} onPick={choosePlatform} />
        <div class="toolbar__actions">
          <button
            type="button"
            class="btn btn--small"
            title="系统返回键：模块内有页面时返回一页，否则关闭模块"
            disabled={!host.moduleOpen}
            onClick={backKey}
          >
            ◁ 返回键
          </button>
          <label
            class="toolbar__check"
            title="模块铺满屏幕，状态栏和底部横条的高度作为安全区交给模块"
          >
            <input
              type="checkbox"
              checked={edgeToEdge}
              onChange={(event) => {
                setEdgeToEdge(event.currentTarget.checked);
              }}
            />
            安全区
          </label>
          <button
            type="button"
            class="btn btn--small"
            title="重新加载模块"
            onClick={() => {
              load('module');
            }}
          >
            ↻ 重新加载
          </button>
          <button
            type="button"
            class="btn btn--small"
            title="在手机中加载集成自检页 host-check.html"
            onClick={() => {
              load('hostCheck');
            }}
          >
            自检
          </button>
        </div>
      </div>

      <div class={`phone phone--${platform}${edgeToEdge ? ' phone--edge-to-edge' : ''}`}>
        <div class="phone__screen">
          <StatusBar platform={platform} />
          <div class="phone__content">
            {host.moduleOpen ? (
              <iframe
                key={host.loadCount}
                ref={frame}
                class="phone__module"
                title="模块"
                src={moduleUrl(config, platform, page)}
                onLoad={(event) => {
                  // A newly loaded document has a root element without these inline properties,
                  // and the effect above does not run for a load inside the same iframe.
                  emulateSafeArea(event.currentTarget, insets);
                  // The follower of the previous load is stopped before its replacement is
                  // created.
                  frameHistory.current?.stop();
                  const win = event.currentTarget.contentWindow;
                  // The second argument counts the entries added since the iframe was put in: a
                  // length of 5 then and 7 now gives 2.
                  frameHistory.current = win
                    ? followFrameHistory(win, history.length - historyBefore.current)
                    : null;
                }}
              />
            ) : (
              <ClosedCard
                cause={host.closedBy}
                onOpen={() => {
                  // page is left alone, so the card reopens whichever page was loaded last.
                  host.open();
                }}
              />
            )}
          </div>
          <div class="phone__home" aria-hidden="true">
            <span class="phone__home-bar" />
          </div>
          <div class="phone__toasts" aria-live="polite">
            {host.toasts.map((t) => (
              <div key={t.id} class="toast" role="status">
                {t.text}
              </div>
            ))}
          </div>
          {loading.visible && (
            <div class="phone__loading" role="progressbar" aria-label="宿主加载指示">
              <div class="loading-box">
                <span class="spinner" />
                <span>加载中</span>
              </div>
            </div>
          )}
        </div>
      </div>

      <p class="phone-status">
        <span class={host.moduleOpen ? 'dot dot--on' : 'dot'} />
        {host.moduleOpen ? '模块运行中' : '模块已关闭'}
        <span class="phone-status__sep" />
        加载指示 {loading.visible ? '显示中' : '未显示'} · 显示 {loading.shown} 次 · 隐藏{' '}
        {loading.hidden} 次
      </p>
    </section>
  );
}
