import { FLASH_FROM, FLASH_MS, FLASH_STATUS_CHANGES, FLASH_TO } from './infrared_verify_state';

/**
 * How a verification cell is drawn: its fill, a layer of one colour under the label, at
 * `fillOpacity`, and the whole cell at `opacity`.
 */
export interface CellLook {
  readonly fill: string;
  readonly fillOpacity: number;
  readonly opacity: number;
}

/**
 * ARGB 0xC8969696: grey 150 at alpha 200 (the theme's --ir-verify-idle at this opacity; its dark
 * palette has a darker grey at the same alpha).
 */
export const IDLE_LOOK: CellLook = {
  fill: 'var(--ir-verify-idle)',
  fillOpacity: 200 / 255,
  opacity: 1,
};

/** A flashing cell at alpha 1.0: light blue, whose alpha and the cell's opacity then fade. */
export const FLASH_LOOK: CellLook = { fill: 'var(--ir-verify-flash)', fillOpacity: 1, opacity: 1 };

/**
 * The fade of a flash, run on the cell and on its fill alike: alpha from 1.0 to 0.3 in 500 ms and
 * back, once per two status changes of the flash's controller. It is an opacity animation, which
 * the compositor runs on its own: 39 cells flashing cost the page no work per frame.
 */
export const FLASH_FADE: { keyframes: Keyframe[]; timing: KeyframeAnimationOptions } = {
  keyframes: [{ opacity: FLASH_FROM }, { opacity: FLASH_TO }],
  timing: {
    duration: FLASH_MS,
    iterations: FLASH_STATUS_CHANGES / 2,
    direction: 'alternate',
    easing: 'linear',
  },
};
