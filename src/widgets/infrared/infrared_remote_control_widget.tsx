/*
 * Connects the infrared learning screen's state object to its markup. InfraredRemoteControlWidget
 * builds the state from the navigator, page and screen context around it, and hands its fields and
 * handlers to LearnScreen as plain props. Taps run back through those callbacks into the state,
 * whose changes reach the buttons as new props. InfraredRemoteControlStill gives the same
 * LearnScreen an empty selection and handlers that do nothing, so both share one markup.
 */
import { useEffect, useId, useRef } from 'preact/hooks';
import {
  InfraredActionDataManager,
  type InfraredAction,
  type InfraredActionSection,
} from '../../model/infrared/infrared_info';
import { announce } from '../../platform/announcer';
import { Scaffold } from '../../platform/app_bar';
import { RippleLayer, startRipple } from '../../platform/ripple';
import { useNavigator, usePage } from '../../platform/navigation/navigator_view';
import { useScreenState } from '../../platform/use_screen_state';
import { useScreenContext } from '../screen_context';
import { useFitLabels } from './fit_labels';
import { InfraredDesPage } from './infrared_description_page';
import { InfraredGrid } from './infrared_grid';
import { cellHeightFor, physicalWindowWidth } from './infrared_layout';
import { InfraredRemoteControl, LEARNING_NOTE } from './infrared_remote_control_state';
import { InfraredVerifyWidget } from './infrared_verify_widget';
import './infrared_remote_control_widget.css';
import { INFRARED_LEARNING_TITLE } from './titles';

/** The infrared learning screen, the home page the host opens with "pageSetRemoteControl". */
export function InfraredRemoteControlWidget() {
  const navigator = useNavigator();
  // The first-visit hint waits until this page is on top; without it the state would fall back to
  // the navigator's first page.
  const page = usePage();
  const context = useScreenContext();
  const state = useScreenState(
    () =>
      new InfraredRemoteControl({
        navigator,
        page,
        host: context.activity,
        preferences: context.preferences,
        catalogue: InfraredActionDataManager.instance,
        routes: {
          verify: () => <InfraredVerifyWidget />,
          description: () => <InfraredDesPage />,
        },
      }),
  );
  return (
    <LearnScreen
      sections={state.catalogue.sections}
      selectedAction={state.selectedAction}
      learningActions={state.learningActions}
      cornerRadius={state.cornerRadius}
      onBack={() => {
        state.onBackPress();
      }}
      onVerify={() => {
        // The promise settles only after the verification screen has closed or the attempt has
        // failed, so the click does not wait for it. A second press meanwhile returns at once.
        void state.onVerificationPress();
      }}
      onDescription={() => {
        state.onDescriptionPress();
      }}
      onItem={(action) => {
        state.onItemClick(action);
      }}
    />
  );
}

interface LearnScreenProps {
  readonly sections: readonly InfraredActionSection[];
  /**
   * Compared by identity, so it must be one of the objects in `sections`; null lights no button.
   */
  readonly selectedAction: InfraredAction | null;
  /** The actions being learnt: each button says so until the host answered it. */
  readonly learningActions: readonly InfraredAction[];
  readonly cornerRadius: number;
  readonly onBack: () => void;
  readonly onVerify: () => void;
  readonly onDescription: () => void;
  readonly onItem: (action: InfraredAction) => void;
}

/** The learning screen as it looks for the given selection and learning. */
function LearnScreen(props: LearnScreenProps) {
  // The radius is derived from physical pixels but applied as CSS pixels. It may exceed half the
  // button's height: CSS scales down radii that don't fit, and the ends stay half-circles.
  const radius = `${String(props.cornerRadius)}px`;
  const body = useRef<HTMLDivElement>(null);
  useFitLabels(body);
  const hintId = useId();
  const learning = props.learningActions;
  // The list the effect saw last time. It is a ref because updating it must not cause another
  // render.
  const announced = useRef<readonly InfraredAction[]>([]);
  useEffect(() => {
    // Read out when a button's mark begins: the focused button's new name may go unannounced.
    // A further tap on a button already marked adds nothing to read.
    for (const action of learning) {
      // Going from [A] to [A, B] reads out B only; going on to [B] reads nothing. If A is marked
      // again later, it is read again, since it had left the list.
      if (!announced.current.includes(action)) announce(`${action.label}，${LEARNING_NOTE}`);
    }
    // Must follow the loop: set earlier, it would already contain each new action and nothing
    // would be read out.
    announced.current = learning;
  }, [learning]);

  const buildItem = (action: InfraredAction) => {
    const selected = action === props.selectedAction;
    const isLearning = learning.includes(action);
    // Both classes can apply at once: with two requests for one action, the first success lights
    // the button while the second keeps it marked.
    const look =
      (isLearning ? ' ir-learn-button--learning' : '') +
      (selected ? ' ir-learn-button--selected' : '');
    // The accessible name is overridden only during learning; otherwise the visible label names
    // the button.
    return (
      <button
        type="button"
        class={`ir-button ir-learn-button${look}`}
        style={{ borderRadius: radius }}
        aria-pressed={selected}
        aria-busy={isLearning || undefined}
        aria-label={isLearning ? `${action.label}，${LEARNING_NOTE}` : undefined}
        aria-describedby={hintId}
        onPointerDown={startRipple}
        onClick={() => {
          props.onItem(action);
        }}
      >
        <RippleLayer />
        <span class="ir-button__label">{action.label}</span>
      </button>
    );
  };

  return (
    <Scaffold
      title={INFRARED_LEARNING_TITLE}
      onBack={props.onBack}
      actions={
        <button type="button" class="text-button" onClick={props.onVerify}>
          学习结果验证
        </button>
      }
    >
      <div class="ir-body" ref={body}>
        <p id={hintId} hidden>
          点击按钮学习遥控器上对应按键的红外码
        </p>
        <p class="ir-instruction">
          将遥控器对准功放主机正面，在遥控面板上添加一个自定义按键，然后从下方点击选择一个要学习的按钮。
        </p>
        <button type="button" class="text-button ir-description-link" onClick={props.onDescription}>
          {'按钮功能说明 > '}
        </button>
        {props.sections.map((section, index) => (
          <InfraredGrid key={index} section={section} margins="learn" buildItem={buildItem} />
        ))}
      </div>
    </Scaffold>
  );
}

const nothing = () => undefined;
/**
 * One shared array, so a further render of the still does not run the announcing effect again.
 */
const noActions: readonly InfraredAction[] = [];

/**
 * The learning screen with nothing selected and no state behind it, for a still built ahead of
 * its first opening (renderStill).
 */
export function InfraredRemoteControlStill() {
  // The radius uses the same formula as the state's cornerRadius, so still and live screen match
  // at the same window width.
  return (
    <LearnScreen
      sections={InfraredActionDataManager.instance.sections}
      selectedAction={null}
      learningActions={noActions}
      cornerRadius={cellHeightFor(physicalWindowWidth()) / 2}
      onBack={nothing}
      onVerify={nothing}
      onDescription={nothing}
      onItem={nothing}
    />
  );
}
