import type { HandlerStatus } from './infrared_verify_state';

/** How a verification cell is drawn: fill colour and opacity of the whole cell. */
export interface CellLook {
  readonly background: string;
  readonly opacity: number;
}

/** ARGB 0xC8969696: grey 150 at alpha 200. */
export const IDLE_LOOK: CellLook = { background: `rgba(150, 150, 150, ${200 / 255})`, opacity: 1 };

const FLASH_RGB = '3, 169, 244';

/** Idle grey, or light blue whose alpha channel is the integer part of alpha × 255. */
export function verifyCellLook(flash: HandlerStatus | undefined): CellLook {
  if (!flash) return IDLE_LOOK;
  const channel = Math.floor(flash.alpha * 255);
  return { background: `rgba(${FLASH_RGB}, ${channel / 255})`, opacity: flash.alpha };
}
