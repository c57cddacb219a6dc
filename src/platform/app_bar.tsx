import type { ComponentChildren } from 'preact';
import { LineIcon } from './line_icon';

export interface AppBarProps {
  readonly title: string;
  /** Shows the back arrow at the leading edge when given. */
  readonly onBack?: () => void;
  /** Buttons at the trailing edge. */
  readonly actions?: ComponentChildren;
}

export function BackArrowIcon() {
  return <LineIcon d="M15.5 4.5 8 12l7.5 7.5" size={24} strokeWidth={2.2} />;
}

const CHEVRONS = {
  right: 'M9 5.5 15.5 12 9 18.5',
  down: 'M5.5 9 12 15.5 18.5 9',
  up: 'M5.5 15 12 8.5 18.5 15',
} as const;

export function ChevronIcon({ direction }: { direction: keyof typeof CHEVRONS }) {
  return <LineIcon d={CHEVRONS[direction]} size={20} strokeWidth={2} />;
}

/** The bar at the top of a page: back arrow, centred title, trailing actions. */
export function AppBar({ title, onBack, actions }: AppBarProps) {
  return (
    <header class="app-bar">
      <div class="app-bar__leading">
        {onBack && (
          <button type="button" class="icon-button" aria-label="返回" onClick={onBack}>
            <BackArrowIcon />
          </button>
        )}
      </div>
      <h1 class="app-bar__title">{title}</h1>
      <div class="app-bar__actions">{actions}</div>
    </header>
  );
}

/** A page: app bar on top, the body filling the rest on the light grey background. */
export function Scaffold(
  props: AppBarProps & {
    children?: ComponentChildren;
    bottom?: ComponentChildren;
    /**
     * The body is a stop of the keyboard's focus order, so that text with nothing focusable in it
     * can be scrolled from the keyboard.
     */
    focusableBody?: boolean;
  },
) {
  return (
    <div class="scaffold">
      <AppBar title={props.title} onBack={props.onBack} actions={props.actions} />
      <main
        class="scaffold__body"
        tabIndex={props.focusableBody ? 0 : undefined}
        aria-label={props.focusableBody ? props.title || undefined : undefined}
      >
        {props.children}
      </main>
      {props.bottom}
    </div>
  );
}
