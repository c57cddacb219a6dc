/** The window's width in physical pixels, as the host platform reports it. */
export function physicalWindowWidth(): number {
  if (typeof window === 'undefined') return 0;
  return window.innerWidth * (window.devicePixelRatio || 1);
}

/** Height of one grid cell for a window `width` wide: 3 columns, 30 of margins, 40 of gaps. */
export function cellHeightFor(width: number): number {
  return (width - 30 - 40) / 3 / 2.8;
}

/** The grid's cell count: the action count rounded up to a whole number of rows of 3. */
export function cellCountFor(actionCount: number): number {
  return Math.ceil(actionCount / 3) * 3;
}
