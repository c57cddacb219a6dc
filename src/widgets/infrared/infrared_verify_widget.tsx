import { useId, useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import { InfraredActionDataManager, type InfraredAction } from '../../model/infrared/infrared_info';
import { Scaffold } from '../../platform/app_bar';
import { useNavigator } from '../../platform/navigation/navigator_view';
import { RippleLayer, startRipple } from '../../platform/ripple';
import { useScreenState } from '../../platform/use_screen_state';
import { useScreenContext } from '../screen_context';
import { useFitLabels } from './fit_labels';
import { verifyCellLook } from './infrared_cell_look';
import { InfraredGrid } from './infrared_grid';
import { InfraredVerifyState } from './infrared_verify_state';
import './infrared_verify_widget.css';

interface VerifyCellProps {
  readonly state: InfraredVerifyState;
  readonly action: InfraredAction;
  readonly marked: boolean;
  readonly radius: string;
  readonly hintId: string;
}

/** One button; it renders again on its own flash's frames, not with the whole screen. */
function VerifyCell({ state, action, marked, radius, hintId }: VerifyCellProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(
    () =>
      state.watchCell(action.key, () => {
        rebuild(undefined);
      }),
    [state, action.key],
  );
  const look = verifyCellLook(state.flashTable.get(action.key));
  return (
    <button
      type="button"
      class="ir-button ir-verify-button"
      data-visibility-marker={marked ? '' : undefined}
      data-key={action.key}
      aria-describedby={hintId}
      style={{ backgroundColor: look.background, opacity: look.opacity, borderRadius: radius }}
      onPointerDown={startRipple}
    >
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
    state.attachScroller(() => {
      body.current
        ?.querySelector('[data-visibility-marker]')
        ?.scrollIntoView({ block: 'nearest', behavior: 'smooth' });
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
