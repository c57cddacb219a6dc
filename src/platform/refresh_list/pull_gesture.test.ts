/*
 * Drives the pull state machine with plain numbers, without DOM or timers, and checks what it
 * shows and which edge it says to run. The first group covers the way from finger travel to offset
 * and the touches that never become a pull. The later groups follow a gesture through release,
 * run, outcome and collapse. Expected values are built from the exported constants, so the cases
 * move with them as long as the pull stays in its half-speed part.
 */
import { describe, expect, test } from 'vitest';
import {
  INDICATOR_HEIGHT,
  PULL_THRESHOLD,
  PullGesture,
  TOUCH_SLOP,
  pullOffset,
  type PullEdge,
} from './pull_gesture';

const BOTH = { top: true, end: true };

/** Touches down at y = 300 and moves by `dy` in small steps, as a finger does. */
function pulled(dy: number, edges = BOTH): PullGesture {
  const g = new PullGesture();
  g.down(300, edges);
  const step = dy > 0 ? 5 : -5;
  // Steps of 5 px: for 26 the moves are 5, 10, 15, 20 and 25, and the move after the loop lands on
  // 26. Repeating the last position is harmless, since the offset is computed from the start point
  // and not added up.
  for (let d = step; Math.abs(d) <= Math.abs(dy); d += step) g.move(300 + d);
  g.move(300 + dy);
  return g;
}

/** Finger travel that gives exactly this offset after the slop. */
const travelFor = (offset: number) => offset * 2 + TOUCH_SLOP;

describe('pull distance to indicator', () => {
  // travelFor(10) is 26 px: 6 go to the slop and the other 20 halve to 10. For the threshold of 64
  // it is 134 px; 2 px less leaves 126, which halves to 63, still `pull`.
  test.each([
    { dy: travelFor(10), edge: 'top', stage: 'pull', offset: 10 },
    { dy: travelFor(PULL_THRESHOLD) - 2, edge: 'top', stage: 'pull', offset: PULL_THRESHOLD - 1 },
    { dy: travelFor(PULL_THRESHOLD), edge: 'top', stage: 'release', offset: PULL_THRESHOLD },
    { dy: -travelFor(30), edge: 'end', stage: 'pull', offset: -30 },
    { dy: -travelFor(PULL_THRESHOLD), edge: 'end', stage: 'release', offset: -PULL_THRESHOLD },
  ] as const)('moving $dy px shows $edge $stage', ({ dy, edge, stage, offset }) => {
    expect(pulled(dy).view()).toEqual({ offset, edge, stage, dragging: true });
  });

  test('the pull stiffens and stops at a limit', () => {
    // Beyond 160 px the rate falls from a half to a fifth: 300 gives 108 and 400 gives 128, so 20
    // more instead of 50.
    expect(pullOffset(400) - pullOffset(300)).toBeLessThan((400 - 300) / 2);
    expect(pullOffset(5000)).toBe(pullOffset(100000));
    expect(pullOffset(-20)).toBe(0);
  });

  test('moves within the slop are not a pull: taps stay taps', () => {
    const g = new PullGesture();
    g.down(300, BOTH);
    expect(g.move(300 + TOUCH_SLOP - 1)).toBe(false);
    expect(g.up()).toBeNull();
    expect(g.state.kind).toBe('idle');
  });

  test.each([
    { name: 'up at the top only', edges: { top: true, end: false }, dy: -80 },
    { name: 'down at the end only', edges: { top: false, end: true }, dy: 80 },
  ])('a scroll away from the edge ($name) hands the touch back', ({ edges, dy }) => {
    const g = new PullGesture();
    g.down(300, edges);
    // Ten px is past the slop, but that direction has no edge to pull, so the gesture goes idle
    // and the later, longer move is ignored until a new touch goes down.
    expect(g.move(300 + Math.sign(dy) * 10)).toBe(false);
    expect(g.state.kind).toBe('idle');
    expect(g.move(300 + dy)).toBe(false);
    expect(g.up()).toBeNull();
  });

  test('a touch away from both edges is not followed', () => {
    expect(new PullGesture().down(300, { top: false, end: false })).toBe(false);
  });
});

describe('release', () => {
  test.each<{ dy: number; action: PullEdge | null }>([
    { dy: travelFor(PULL_THRESHOLD) + 40, action: 'top' },
    { dy: travelFor(PULL_THRESHOLD) - 4, action: null },
    { dy: -travelFor(PULL_THRESHOLD) - 40, action: 'end' },
    { dy: -travelFor(20), action: null },
  ])('after $dy px runs $action', ({ dy, action }) => {
    const g = pulled(dy);
    expect(g.up()).toBe(action);
    // After a release that runs, the content rests at the indicator's height, not where the finger
    // left it.
    expect(g.view().offset).toBe(
      action === 'top' ? INDICATOR_HEIGHT : action ? -INDICATOR_HEIGHT : 0,
    );
  });

  test('pulling back below the threshold before releasing springs back', () => {
    const g = pulled(travelFor(PULL_THRESHOLD) + 40);
    // The release is judged by the last offset, not the farthest: going back to 26 px of travel
    // leaves 10, below the threshold.
    g.move(300 + travelFor(10));
    expect(g.view().stage).toBe('pull');
    expect(g.up()).toBeNull();
  });

  test('one gesture starts one run, and nothing starts while it runs or shows its outcome', () => {
    const g = pulled(200);
    expect(g.up()).toBe('top');
    expect(g.up()).toBeNull();
    expect(g.down(300, BOTH)).toBe(false);
    expect(g.start('top')).toBe(false);
    // Settling only swaps the running stage for the outcome; the gesture stays busy until
    // `collapse` returns it to idle.
    g.settle({ success: true, noMore: false });
    expect(g.busy).toBe(true);
    expect(g.down(300, BOTH)).toBe(false);
    g.collapse();
    expect(g.view()).toEqual({ offset: 0, edge: null, stage: null, dragging: false });
    expect(g.down(300, BOTH)).toBe(true);
  });

  test('cancel springs back without running', () => {
    const g = pulled(200);
    g.cancel();
    expect(g.up()).toBeNull();
    expect(g.view().offset).toBe(0);
  });
});

describe('outcome', () => {
  // `noMore` matters only at the end edge; at the top the same outcome shows `done`.
  test.each([
    { edge: 'top', success: true, noMore: false, stage: 'done' },
    { edge: 'top', success: false, noMore: false, stage: 'failed' },
    { edge: 'top', success: true, noMore: true, stage: 'done' },
    { edge: 'end', success: true, noMore: false, stage: 'done' },
    { edge: 'end', success: false, noMore: false, stage: 'failed' },
    { edge: 'end', success: true, noMore: true, stage: 'noMore' },
  ] as const)('$edge success=$success noMore=$noMore shows $stage', ({ edge, stage, ...o }) => {
    const g = new PullGesture();
    g.start(edge);
    expect(g.view().stage).toBe('running');
    g.settle(o);
    expect(g.view().stage).toBe(stage);
  });
});
