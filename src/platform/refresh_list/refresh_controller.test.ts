/*
 * Checks the controller alone, with plain objects as the attached list: which outcome a run gets,
 * when the no-more state changes, and who receives a refresh request.
 */
import { describe, expect, test } from 'vitest';
import { RefreshController } from './refresh_controller';

describe('controller reports', () => {
  test('the outcome is the last report since the run began, else how the callback ended', () => {
    const c = new RefreshController();
    c.finishRefresh({ success: false });
    c.clearReport('refresh');
    expect(c.reportOf('refresh', true)).toEqual({ success: true, noMore: false });
    expect(c.reportOf('refresh', false)).toEqual({ success: false, noMore: false });
    c.finishRefresh({ success: false });
    // A report replaces the earlier one as a whole. The omitted `success` defaults to true, so
    // neither the failure before it nor the rejected callback counts.
    c.finishRefresh({ noMore: true });
    expect(c.reportOf('refresh', false)).toEqual({ success: true, noMore: true });
    expect(c.reportOf('load', true)).toEqual({ success: true, noMore: false });
  });

  test('only a load-more report sets and clears the no-more state, telling the list', () => {
    const c = new RefreshController();
    const changes: boolean[] = [];
    c.attach({ callRefresh: () => undefined, noMoreChanged: () => changes.push(c.noMore) });
    c.finishRefresh({ noMore: true });
    expect(c.noMore).toBe(false);
    c.finishLoad({ noMore: true });
    // The no-more state stays true, so the list is not told again; the bare call after it clears
    // the state and gives the second entry.
    c.finishLoad({ success: false, noMore: true });
    c.finishLoad();
    expect(changes).toEqual([true, false]);
  });

  test('callRefresh reaches only the list attached now', () => {
    const c = new RefreshController();
    let calls = 0;
    const detach = c.attach({ callRefresh: () => (calls += 1), noMoreChanged: () => undefined });
    c.callRefresh();
    detach();
    c.callRefresh();
    expect(calls).toBe(1);
  });
});
