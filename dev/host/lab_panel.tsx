/*
 * Draws the controls of the simulated device and turns each edit into a complete new LabState that
 * goes to `onChange`. No state is kept here: what the controls show comes from `lab` and `insets`,
 * so an edit lasts only if the parent passes the new state back in. A new device or orientation
 * drops insets set by hand, while theme, text size and the edge-to-edge switch leave them as they
 * are.
 */
import type { ComponentChildren } from 'preact';
import {
  DEVICES,
  insetFromText,
  MAX_INSET,
  TEXT_SIZES,
  type InsetSide,
  type Insets,
  type LabState,
  type Orientation,
  type Theme,
} from './device_lab';
import { Segmented, type Segment } from './segmented';

const ORIENTATIONS: readonly Segment<Orientation>[] = [
  { id: 'portrait', label: '竖屏' },
  { id: 'landscape', label: '横屏' },
];

const THEMES: readonly Segment<Theme>[] = [
  { id: 'light', label: '浅色' },
  { id: 'dark', label: '深色' },
];

/**
 * The ids stay numbers, so a picked size goes into `lab.textSize` without being parsed back from
 * its label.
 */
const TEXT_SEGMENTS: readonly Segment<number>[] = TEXT_SIZES.map((percent) => ({
  id: percent,
  label: `${String(percent)}%`,
}));

/** The fields in reading order: top and bottom, then left and right. */
const FIELD_ORDER: readonly InsetSide[] = ['top', 'bottom', 'left', 'right'];

const SIDE_LABELS: Readonly<Record<InsetSide, string>> = {
  top: '上',
  bottom: '下',
  left: '左',
  right: '右',
};

/** One group of the panel: its visible label over its control. */
function Group({ label, children }: { label: string; children: ComponentChildren }) {
  return (
    <div class="lab__group">
      <span class="lab__label" aria-hidden="true">
        {label}
      </span>
      {children}
    </div>
  );
}

/** A side's inset in px; a value that is not a whole number from 0 to 200 puts the last one back. */
function InsetField({
  side,
  value,
  onSet,
}: {
  side: InsetSide;
  value: number;
  /**
   * Called only with a parsed number that differs from `value`.
   */
  onSet: (px: number) => void;
}) {
  return (
    <label class="inset-field">
      <span aria-hidden="true">{SIDE_LABELS[side]}</span>
      <input
        class="input inset-field__input"
        type="number"
        inputMode="numeric"
        min={0}
        max={MAX_INSET}
        step={1}
        aria-label={`安全区 ${SIDE_LABELS[side]}（px）`}
        value={value}
        onChange={(event) => {
          const px = insetFromText(event.currentTarget.value);
          // A refused text changes no state, so no render would correct the field, and the old
          // number is written into the input directly. With 47 in force, a text that parses to
          // null leaves the field at 47 again. A different spelling of the same number is also
          // rewritten this way, without calling `onSet`.
          if (px === null || px === value) event.currentTarget.value = String(value);
          else onSet(px);
        }}
      />
    </label>
  );
}

/** The device settings: size, orientation, theme, text size and safe-area insets. */
export function LabPanel({
  lab,
  insets,
  onChange,
}: {
  lab: LabState;
  /** The insets in force (the device's own unless set by hand). */
  insets: Insets;
  onChange: (next: LabState) => void;
}) {
  return (
    <>
      <Group label="机型">
        <Segmented
          label="机型"
          columns={2}
          segments={DEVICES}
          value={lab.device.id}
          onPick={(id) => {
            const device = DEVICES.find((d) => d.id === id);
            // `insets: null` means "use the device's own". Keeping the old numbers would put one
            // phone's notch and bars on another.
            if (device) onChange({ ...lab, device, insets: null });
          }}
        />
      </Group>
      <Group label="方向">
        <Segmented
          label="方向"
          segments={ORIENTATIONS}
          value={lab.orientation}
          onPick={(orientation) => {
            // Turning the phone moves its insets to other edges, so numbers set by hand for the
            // old orientation are dropped here too.
            onChange({ ...lab, orientation, insets: null });
          }}
        />
      </Group>
      <Group label="外观">
        <Segmented
          label="外观"
          segments={THEMES}
          value={lab.theme}
          onPick={(theme) => {
            onChange({ ...lab, theme });
          }}
        />
      </Group>
      <Group label="文字大小">
        <Segmented
          label="文字大小"
          columns={3}
          segments={TEXT_SEGMENTS}
          value={lab.textSize}
          onPick={(textSize) => {
            onChange({ ...lab, textSize });
          }}
        />
      </Group>
      <div class="lab__group">
        <label
          class="lab__check"
          title="模块铺满屏幕，状态栏、底部横条和刘海的尺寸作为安全区交给模块"
        >
          <input
            type="checkbox"
            checked={lab.edgeToEdge}
            onChange={(event) => {
              onChange({ ...lab, edgeToEdge: event.currentTarget.checked });
            }}
          />
          安全区
        </label>
        <div class="lab__insets">
          {FIELD_ORDER.map((side) => (
            <InsetField
              key={side}
              side={side}
              value={insets[side]}
              onSet={(px) => {
                // One edited side fixes all four, because the others are copied from the insets in
                // force. With 47, 34, 0 and 0 for top, bottom, left and right, setting top to 20
                // stores 20, 34, 0 and 0. From then on `lab.insets` is not null, which enables the
                // reset button below.
                onChange({ ...lab, insets: { ...insets, [side]: px } });
              }}
            />
          ))}
        </div>
        <button
          type="button"
          class="btn btn--small"
          disabled={lab.insets === null}
          title="安全区回到机型在此方向与平台下的默认值"
          onClick={() => {
            onChange({ ...lab, insets: null });
          }}
        >
          机型默认
        </button>
      </div>
    </>
  );
}
