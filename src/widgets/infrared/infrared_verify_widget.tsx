/*
 * Shows the learned infrared keys as a grid and flashes a button when its key is reported. The
 * widget creates one `InfraredVerifyState` and hands it to the cells; each subscribes under its
 * own `action.key` and reads `flashTable` to decide how to look. A flash is written straight to
 * the element's style, so it needs no render. In the other direction the widget lends the state a
 * scroller, which finds a cell through its `data-key` attribute and brings it into view.
 */
import { useId, useLayoutEffect, useRef } from 'preact/hooks';
import { InfraredActionDataManager, type InfraredAction } from '../../model/infrared/infrared_info';
import { Scaffold } from '../../platform/app_bar';
import { useNavigator } from '../../platform/navigation/navigator_view';
import { RippleLayer, startRipple } from '../../platform/ripple';
import { useScreenState } from '../../platform/use_screen_state';
import { useScreenContext } from '../screen_context';
import { useFitLabels } from './fit_labels';
import { FLASH_FADE, FLASH_LOOK, IDLE_LOOK, type CellLook } from './infrared_cell_look';
import { InfraredGrid } from './infrared_grid';
import { InfraredVerifyState } from './infrared_verify_state';
import './infrared_verify_widget.css';

interface VerifyCellProps {
  readonly state: InfraredVerifyState;
  readonly action: InfraredAction;
  /**
   * True for the cell whose key equals `state.markedKey`; it then carries an empty
   * `data-visibility-marker` attribute, and on the others `undefined` leaves the attribute out.
   */
  readonly marked: boolean;
  readonly radius: string;
  readonly hintId: string;
}

function reducedMotion(): boolean {
  // Where `matchMedia` does not exist the answer is false. The query runs at each scroll, so a
  // changed system setting counts from the next one.
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Puts `look` on a cell: style writes only, no rendering. */
function applyLook(cell: HTMLElement, fill: HTMLElement, look: CellLook): void {
  cell.style.opacity = String(look.opacity);
  fill.style.backgroundColor = look.fill;
  fill.style.opacity = String(look.fillOpacity);
}

/**
 * One button. The start and the end of its flash switch its look and start or stop the fade,
 * which the compositor runs: nothing is rendered or restyled on the frames in between.
 */
function VerifyCell({ state, action, marked, radius, hintId }: VerifyCellProps) {
  const cell = useRef<HTMLButtonElement>(null);
  const fill = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    let fades: Animation[] = [];
    // Cancelling removes an animation's effect, which lets the inline styles from `applyLook` show
    // again.
    const stopFades = () => {
      for (const fade of fades) fade.cancel();
      fades = [];
    };
    let flashing = false;
    const show = () => {
      const button = cell.current;
      const layer = fill.current;
      const now = state.flashTable.has(action.key);
      // A call that brings no change returns here, so a fade already running is not restarted
      // halfway.
      if (!button || !layer || now === flashing) return;
      flashing = now;
      stopFades();
      applyLook(button, layer, now ? FLASH_LOOK : IDLE_LOOK);
      // Without the Web Animations API the cell keeps the steady `FLASH_LOOK` until its key leaves
      // the table.
      if (now && typeof button.animate === 'function') {
        fades = [button, layer].map((el) => el.animate(FLASH_FADE.keyframes, FLASH_FADE.timing));
      }
    };
    const cellNow = cell.current;
    const fillNow = fill.current;
    // `flashing` starts as false, so `show` returns early for a key that is not flashing; the idle
    // look must therefore be written here.
    if (cellNow && fillNow) applyLook(cellNow, fillNow, IDLE_LOOK);
    // Picks up a flash that was already under way when the cell mounted or its key changed.
    show();
    const unwatch = state.watchCell(action.key, show);
    return () => {
      unwatch();
      stopFades();
    };
  }, [state, action.key]);
  return (
    <button
      ref={cell}
      type="button"
      class="ir-button ir-verify-button"
      data-visibility-marker={marked ? '' : undefined}
      data-key={action.key}
      aria-describedby={hintId}
      style={{ borderRadius: radius, '--cell-radius': radius }}
      onPointerDown={startRipple}
    >
      <span ref={fill} class="ir-verify-button__fill" aria-hidden="true" />
      <RippleLayer />
      <span class="ir-button__label">{action.label}</span>
    </button>
  );
}

/** The verification screen: the button of each key the host reports flashes three times. */
export function InfraredVerifyWidget() {
  const navigator = useNavigator();
  const context = useScreenContext();
  const state = useScreenState(
    () =>
      new InfraredVerifyState({ bus: context.bus, catalogue: InfraredActionDataManager.instance }),
  );
  const body = useRef<HTMLDivElement>(null);
  useFitLabels(body);
  const hintId = useId();
  useLayoutEffect(() => {
    // Comparing `dataset.key` instead of building a selector means a key with quotes or brackets
    // needs no escaping. With duplicate keys the first cell wins.
    const cellOf = (key: string) =>
      Array.from(body.current?.querySelectorAll<HTMLElement>('.ir-verify-button') ?? []).find(
        (el) => el.dataset.key === key,
      );
    state.attachScroller({
      inView: (key) => {
        const cell = cellOf(key);
        const list = cell?.closest('.scaffold__body');
        // Without a cell or a surrounding list there is nothing to scroll, so the key counts as in
        // view.
        if (!cell || !list) return true;
        const box = cell.getBoundingClientRect();
        const view = list.getBoundingClientRect();
        // The whole cell must be visible. With a list from 100 to 900 and a window 800 high, a
        // cell from 760 to 820 is out of view, because 820 exceeds min(900, 800).
        return box.top >= view.top && box.bottom <= Math.min(view.bottom, innerHeight);
      },
      scrollTo: (key) => {
        cellOf(key)?.scrollIntoView({
          block: 'nearest',
          behavior: reducedMotion() ? 'auto' : 'smooth',
        });
      },
    });
    return () => {
      state.attachScroller(null);
    };
  }, [state]);
  // Physical pixels: at least half the cell height in CSS pixels, so always a full capsule.
  const radius = `${String(state.cellHeight / 2)}px`;
  const marked = state.markedKey;

  return (
    <Scaffold
      title="学习结果验证"
      onBack={() => {
        navigator.pop();
      }}
    >
      <div class="ir-body" ref={body}>
        <p id={hintId} hidden>
          遥控器上按下对应按键时，按钮会闪烁
        </p>
        <p class="ir-instruction">
          在遥控面板上按下一个功能按键，如果下方对应的按钮开始闪烁，则表示该按键学习成功。
        </p>
        {state.catalogue.sections.map((section, index) => (
          <InfraredGrid
            key={index}
            section={section}
            margins="verify"
            buildItem={(action) => (
              <VerifyCell
                state={state}
                action={action}
                marked={action.key === marked}
                radius={radius}
                hintId={hintId}
              />
            )}
          />
        ))}
      </div>
    </Scaffold>
  );
}
