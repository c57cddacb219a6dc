/*
 * Renders a probe component through `renderStill` and records, from inside its layout effect, how
 * the page around it looks at that moment. The still is gone by the time the call returns, so the
 * effect is where its hidden, inert and attached state can be observed.
 */
import { useLayoutEffect, useRef } from 'preact/hooks';
import { expect, test } from 'vitest';
import { renderStill } from './still_render';

test('a still is built hidden from sight and touch, and is gone with its effects when done', () => {
  const seen: { hidden: boolean; inert: boolean; laidOut: boolean }[] = [];
  let cleanedUp = false;
  function Probe() {
    const ref = useRef<HTMLParagraphElement>(null);
    useLayoutEffect(() => {
      const el = ref.current;
      const host = el?.closest('[aria-hidden="true"]');
      seen.push({
        hidden: host instanceof HTMLElement && host.style.visibility === 'hidden',
        inert: host instanceof HTMLElement && host.inert,
        laidOut: el?.isConnected === true,
      });
      return () => {
        cleanedUp = true;
      };
    }, []);
    return <p ref={ref}>开票详情</p>;
  }
  const before = document.body.innerHTML;
  renderStill(document, Probe);
  // Exactly one entry: the effect ran once, synchronously, within `renderStill`.
  expect(seen).toEqual([{ hidden: true, inert: true, laidOut: true }]);
  expect(cleanedUp).toBe(true);
  expect(document.body.innerHTML).toBe(before);
});
