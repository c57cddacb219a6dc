/*
 * Shows the module in an iframe inside a drawn phone, and connects that frame to the simulated
 * host and to the device settings. Messages to the module go through the function given to
 * `host.attach`, and those coming back pass a source and origin check before `host.receive`.
 * `host.loadCount` is the key of the iframe, so a new count puts in a fresh frame, and insets and
 * text size must then be applied again. Device settings live in component state and are mirrored
 * in the page's address. Sizes are worked out in unscaled CSS pixels, and one scale factor shrinks
 * the whole phone to the window.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { PlatformName } from '../../src/data/settings';
import {
  fitScale,
  INSET_SIDES,
  labInsets,
  readLabState,
  screenSize,
  writeLabState,
  type Insets,
  type LabState,
  type Size,
} from './device_lab';
import { followFrameHistory, type FrameHistory } from './frame_history';
import { applyFrameTextSize } from './frame_text_size';
import { moduleUrl, PLATFORMS, type HostConfig, type PhonePage } from './host_config';
import { LabPanel } from './lab_panel';
import { Segmented } from './segmented';
import type { CloseCause, SimulatedHost } from './simulated_host';
import { useHost } from './use_host';
import './phone.css';

/** The phone's bezel around its screen, in CSS pixels. */
const BEZEL = 12;

/**
 * Stands in for the device's env(safe-area-inset-*) inside the module's frame: the module's style
 * sheet reads --safe-area-inset-top/-bottom/-left/-right before the env() values.
 */
function emulateSafeArea(frame: HTMLIFrameElement | null, insets: Insets | null) {
  // The document is absent while the module is closed and null for a page of another origin; both
  // cases end quietly. `moduleUrl` gives a path on this page's own origin, which is what makes the
  // document reachable.
  const root = frame?.contentDocument?.documentElement;
  if (!root) return;
  for (const side of INSET_SIDES) {
    // Inline properties on the root survive until they are removed, so switching edge-to-edge off
    // has to delete them. Otherwise the module would go on padding itself by the old insets
    // instead of falling back to env().
    if (insets) root.style.setProperty(`--safe-area-inset-${side}`, `${String(insets[side])}px`);
    else root.style.removeProperty(`--safe-area-inset-${side}`);
  }
}

/** The status bar, as tall as the top inset; a low one (a plain top edge) has smaller type. */
function StatusBar({ platform, insets }: { platform: PlatformName; insets: Insets }) {
  if (insets.top === 0) return null;
  // On iOS a top inset of 20 gives the low bar and one of 47 the normal bar; on the other
  // platforms the bar is never low.
  const low = insets.top < 30 && platform === 'ios';
  return (
    <div
      class={`phone__status phone__status--${platform}${low ? ' phone__status--low' : ''}`}
      aria-hidden="true"
    >
      <span class="phone__clock">9:41</span>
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

const CLOSED_TEXT: Readonly<Record<CloseCause, string>> = {
  quit: '模块请求了 quit，宿主关闭了模块页面。',
  backKey: '模块已在首页，宿主按返回键关闭了模块页面（模块没有发送 quit）。',
};

/**
 * A null `cause` shows the text for `quit`.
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

/** A notched phone's notch (iOS) or camera hole (Android), on the edge the screen turned it to. */
function Cutout({ platform, lab }: { platform: PlatformName; lab: LabState }) {
  if (lab.device.kind !== 'notched') return null;
  const shape = platform === 'ios' ? 'island' : 'hole';
  return <span class={`phone__cutout phone__cutout--${shape} is-${lab.orientation}`} />;
}

/**
 * The room the window leaves the phone: the width the other columns leave at their narrowest,
 * and the height from the stage's top (on the page, not the scrolled view) to the window's end.
 */
function roomFor(stage: HTMLElement): Size {
  const column = stage.parentElement;
  const main = column?.parentElement;
  // Without both ancestors there is nothing to measure against, so the room counts as unlimited.
  if (!column || !main) return { width: Infinity, height: Infinity };
  const style = getComputedStyle(main);
  // `columnGap` may be the keyword `normal`, which parses to NaN; it counts as 0.
  const gap = parseFloat(style.columnGap) || 0;
  // Starts from the inner width and takes off each other column with one gap. With a client width
  // of 1200, paddings of 20, a gap of 16 and columns of at least 300 and 360, the phone gets 1160
  // - 316 - 376 = 468.
  let width = main.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
  for (const other of Array.from(main.children)) {
    if (other === column) continue;
    // A `min-width` of `auto` parses to NaN, and then the column's present width is used instead.
    const least = parseFloat(getComputedStyle(other).minWidth);
    width -= (Number.isNaN(least) ? other.getBoundingClientRect().width : least) + gap;
  }
  // The rectangle is relative to the view, so the scroll offset is added back. A stage 120 down
  // the page measures 70 after scrolling by 50, and 70 + 50 is 120 again; the scale therefore does
  // not depend on how far the page is scrolled.
  const top = stage.getBoundingClientRect().top + window.scrollY;
  return { width, height: window.innerHeight - top - parseFloat(style.paddingBottom) };
}

/** The scale that fits the phone into the window, again on every resize of the window. */
function useFitScale(phone: Size) {
  const stage = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  // A layout effect measures before the browser paints, so the phone does not appear at scale 1
  // first and then jump. The dependencies are the two numbers because the caller builds a new
  // `phone` object on each render, which would otherwise run the effect and swap the listener
  // every time.
  useLayoutEffect(() => {
    const fit = () => {
      if (stage.current) setScale(fitScale(phone, roomFor(stage.current)));
    };
    fit();
    window.addEventListener('resize', fit);
    return () => {
      window.removeEventListener('resize', fit);
    };
  }, [phone.width, phone.height]);
  return { stage, scale };
}

/** The device settings as the page's address gave them, kept in the address as they change. */
function useLabState(host: SimulatedHost) {
  const [lab, setLab] = useState(() => readLabState(new URLSearchParams(location.search)));
  // `lab` is the state of the render that made this function, so the comparison below sees the
  // theme before the change. Going from light to dark opens the module again; a new text size
  // alone does not.
  const change = (next: LabState) => {
    setLab(next);
    const url = new URL(location.href);
    writeLabState(next, url.searchParams);
    // Replacing the entry adds nothing to the joint history. A push here would raise
    // `history.length`, which PhoneColumn uses to count the entries made by the frame.
    history.replaceState(null, '', url);
    // The theme is one of the module's settings, read as it starts.
    if (next.theme !== lab.theme) host.open();
  };
  return [lab, change] as const;
}

/** The phone with the module in it, and the host's own toasts and loading indicator on top. */
export function PhoneColumn({ host, config }: { host: SimulatedHost; config: HostConfig }) {
  useHost(host);
  const frame = useRef<HTMLIFrameElement>(null);
  // The frame's own history entries, followed from each load of the frame, and the length of
  // the joint history when the frame was put in (the page may push entries before its load).
  const frameHistory = useRef<FrameHistory | null>(null);
  const historyBefore = useRef(history.length);
  const [lab, setLab] = useLabState(host);
  const phoneInsets = labInsets(lab, host.platform);
  // Edge to edge: the module fills the screen under the bars and pads itself by its insets.
  const insets = lab.edgeToEdge ? phoneInsets : null;
  // The effect below compares this text, not the object, so it runs again only when a number
  // changes. The empty text for "no insets" differs from a list of zeros, so switching between the
  // two is noticed as well.
  const insetKey = insets ? INSET_SIDES.map((side) => insets[side]).join() : '';
  // Covers changes made while a page is already loaded. The `onLoad` handler of the iframe does
  // the same for a document that arrives later.
  useEffect(() => {
    emulateSafeArea(frame.current, insets);
  }, [insetKey, host.loadCount]);
  useEffect(() => {
    applyFrameTextSize(frame.current, lab.textSize);
  }, [lab.textSize, host.loadCount]);
  const screen = screenSize(lab);
  // The bezel counts on both sides: a screen 390 wide makes a phone 414 wide.
  const { stage, scale } = useFitScale({
    width: screen.width + 2 * BEZEL,
    height: screen.height + 2 * BEZEL,
  });
  const [page, setPage] = useState<PhonePage>('module');
  // As the frame is put in, before its page can push anything.
  useLayoutEffect(() => {
    historyBefore.current = history.length;
  }, [host.loadCount]);
  // The chosen page stays in force until the next `load`. Reopening from the closed card or
  // changing the theme calls `host.open` alone, so the self-check page comes back if it was the
  // last one loaded.
  const load = (next: PhonePage) => {
    setPage(next);
    host.open();
  };

  useEffect(() => {
    // The frame is looked up on each send, so a frame put in later is found without attaching
    // again. Throwing when there is none matters: HostEndpoint catches an error from its `post`
    // function and settles the call as gone, whereas a silent return would count as delivered.
    host.attach((text) => {
      const target = frame.current?.contentWindow;
      if (!target) throw new Error('the module is not open');
      target.postMessage(text, location.origin);
    });
    const onMessage = (event: MessageEvent) => {
      const source = frame.current?.contentWindow;
      // Only the window now in the frame, on this page's origin, may reach the host. Messages from
      // other windows, or from a frame that has since been replaced, are dropped.
      if (!source || event.source !== source || event.origin !== location.origin) return;
      host.receive(event.data);
    };
    window.addEventListener('message', onMessage);
    return () => {
      window.removeEventListener('message', onMessage);
      // Detaching on cleanup keeps the host from posting through a component that is no longer
      // there.
      host.attach(null);
    };
  }, [host]);

  const choosePlatform = (platform: PlatformName) => {
    // The platform is also part of the address built by `moduleUrl`, so a change reaches the
    // module as a new `src`.
    host.setPlatform(platform);
    const url = new URL(location.href);
    url.searchParams.set('platform', platform);
    // The address is written before `setLab` runs. That function starts from the current
    // `location.href`, so it keeps the platform set here.
    history.replaceState(null, '', url);
    // Another platform's device has insets of its own.
    if (lab.insets) setLab({ ...lab, insets: null });
  };

  // The back key: one page back inside the module while it has pages, else the app closes it.
  const backKey = () => {
    const win = frame.current?.contentWindow;
    if (!win) return;
    // `back()` on the frame's history moves the joint history of the whole tab, so calling it when
    // the frame has no entry of its own could take the host page away. With no history being
    // followed the test fails as well, and the key closes the module.
    if (frameHistory.current?.canGoBack() === true) win.history.back();
    else host.close('backKey');
  };

  const { loading, platform } = host;
  // The `--inset-*` properties come from `phoneInsets`, not from `insets`, so the phone's own
  // styling has the sizes of its bars even when edge-to-edge is off.
  const screenStyle: Record<string, string> = {
    width: `${String(screen.width)}px`,
    height: `${String(screen.height)}px`,
    borderRadius: `${String(lab.device.radius)}px`,
    ...Object.fromEntries(
      INSET_SIDES.map((side) => [`--inset-${side}`, `${String(phoneInsets[side])}px`]),
    ),
  };
  const phoneClass = [
    'phone',
    `phone--${platform}`,
    `phone--${lab.theme}`,
    `phone--${lab.orientation}`,
    lab.edgeToEdge ? 'phone--edge-to-edge' : '',
  ].join(' ');
  // A CSS transform does not change the space an element takes in the layout, so the stage is
  // given the scaled size itself. A 390 by 844 screen makes a phone of 414 by 868, and at scale
  // 0.5 the stage is 207 by 434. The outer corner radius is the screen's plus the bezel, which
  // keeps both curves concentric.
  return (
    <>
      <aside class="lab card" aria-label="设备">
        <div class="lab__group">
          <span class="lab__label" id="lab-platform">
            平台
          </span>
          <Segmented label="平台" segments={PLATFORMS} value={platform} onPick={choosePlatform} />
        </div>
        <LabPanel lab={lab} insets={phoneInsets} onChange={setLab} />
        <div class="lab__group">
          <span class="lab__label">操作</span>
          <div class="lab__actions">
            <button
              type="button"
              class="btn btn--small"
              title="系统返回键：模块内有页面时返回一页，否则关闭模块"
              disabled={!host.moduleOpen}
              onClick={backKey}
            >
              ◁ 返回键
            </button>
            <button
              type="button"
              class="btn btn--small"
              title="重新加载模块"
              onClick={() => {
                // Names the module page explicitly, so this button also leads back from the
                // self-check page.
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
        <p class="phone-status">
          <span class="phone-status__line">
            <span class={host.moduleOpen ? 'dot dot--on' : 'dot'} />
            {host.moduleOpen ? '模块运行中' : '模块已关闭'}
          </span>
          <span class="phone-status__line">
            加载指示 {loading.visible ? '显示中' : '未显示'} · 显示 {loading.shown} 次 · 隐藏{' '}
            {loading.hidden} 次
          </span>
        </p>
      </aside>

      <section class="phone-column" aria-label="模拟手机">
        <div
          class="phone-stage"
          ref={stage}
          style={{
            width: `${String((screen.width + 2 * BEZEL) * scale)}px`,
            height: `${String((screen.height + 2 * BEZEL) * scale)}px`,
          }}
        >
          <div
            class={phoneClass}
            style={{
              padding: `${String(BEZEL)}px`,
              borderRadius: `${String(lab.device.radius + BEZEL)}px`,
              transform: scale === 1 ? undefined : `scale(${String(scale)})`,
            }}
            data-scale={scale}
          >
            <div class="phone__screen" style={screenStyle}>
              <div class="phone__content">
                {host.moduleOpen ? (
                  <iframe
                    key={host.loadCount}
                    ref={frame}
                    class="phone__module"
                    title="模块"
                    style={{ colorScheme: lab.theme }}
                    src={moduleUrl(config, platform, page, lab.theme)}
                    onLoad={(event) => {
                      // Each load brings a new document without the inline properties set earlier,
                      // so both settings are applied again here. The effects above may have run
                      // before this document existed.
                      emulateSafeArea(event.currentTarget, insets);
                      applyFrameTextSize(event.currentTarget, lab.textSize);
                      // The previous follower is stopped before its reference is overwritten,
                      // since nothing could stop it afterwards.
                      frameHistory.current?.stop();
                      const win = event.currentTarget.contentWindow;
                      // The difference is the number of entries added between putting the frame in
                      // and this load. With a length of 5 before and 7 now, the follower starts
                      // with 2.
                      frameHistory.current = win
                        ? followFrameHistory(win, history.length - historyBefore.current)
                        : null;
                    }}
                  />
                ) : (
                  <ClosedCard
                    cause={host.closedBy}
                    onOpen={() => {
                      host.open();
                    }}
                  />
                )}
              </div>
              <StatusBar platform={platform} insets={phoneInsets} />
              <Cutout platform={platform} lab={lab} />
              {phoneInsets.bottom > 0 && (
                <div class="phone__home" aria-hidden="true">
                  {phoneInsets.bottom >= 12 && <span class="phone__home-bar" />}
                </div>
              )}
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
        </div>
      </section>
    </>
  );
}
