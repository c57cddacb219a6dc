// The numbers the lists' rows are laid out and measured by, also for rows painted before a list.

/**
 * Stands in for a row's height (with its gap) until a first row has been measured. It only
 * decides how many rows are written for the very first frame.
 */
export const FIRST_ROW_GUESS = 88;

/** Measured heights are kept in layout units, so that rounding noise is not taken for a change. */
const LAYOUT_UNIT = 64;

/** A laid-out height as the lists keep it. */
export function inLayoutUnits(height: number): number {
  return Math.round(height * LAYOUT_UNIT) / LAYOUT_UNIT;
}
