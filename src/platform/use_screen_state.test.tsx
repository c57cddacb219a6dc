/*
 * Follows one `ScreenState` through a view's whole life: mount, a render with new props, a change
 * of state, unmount, and calls made after that. The state logs its start-up and disposal, and the
 * component hands it out through `state` so the test can drive it from outside.
 */
import { render } from 'preact';
import { expect, test } from 'vitest';
import { ScreenState } from './screen_state';
import { useScreenState } from './use_screen_state';

class CounterState extends ScreenState {
  count = 0;
  readonly log: string[] = [];
  override initState(): void {
    this.log.push('init');
  }
  override dispose(): void {
    this.log.push('dispose');
  }
  increment(): void {
    this.setState(() => {
      this.count += 1;
    });
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

test('one state per view: started once, re-rendered on change, disposed once, then silent', async () => {
  const root = document.createElement('div');
  let created = 0;
  let state: CounterState | undefined;
  function Counter({ label }: { label: string }) {
    const s = useScreenState(() => {
      created += 1;
      return new CounterState();
    });
    state = s;
    return <p>{`${label} ${String(s.count)}`}</p>;
  }
  render(<Counter label="a" />, root);
  render(<Counter label="b" />, root);
  expect(state?.log).toEqual(['init']);
  state?.increment();
  // Preact batches state updates and renders them later, so the new text is read only after a
  // timer turn.
  await settle();
  expect(root.textContent).toBe('b 1');
  render(null, root);
  expect(state?.log).toEqual(['init', 'dispose']);
  expect(state?.mounted).toBe(false);
  // Neither late call may throw or log again: `setState` still applies the change but renders
  // nothing, and a second `discard` returns before `dispose`.
  state?.increment();
  state?.discard();
  await settle();
  expect(state?.log).toEqual(['init', 'dispose']);
  expect(created).toBe(1);
});
