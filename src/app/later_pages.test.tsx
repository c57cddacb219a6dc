/*
 * Renders the stills of two later screens with no context provider around them and checks that
 * each already shows a given text of its own.
 */
import { useLayoutEffect, useRef } from 'preact/hooks';
import { expect, test } from 'vitest';
import { renderStill } from '../platform/still_render';
import { InfraredRemoteControlStill } from '../widgets/infrared/infrared_remote_control_widget';
import { InvoiceInfoStill } from '../widgets/invoice/invoice_info_widget';

// The stills the later screens' preload builds: the screens' own views, with nothing behind them.
test.each([
  { name: 'infrared learning', Still: InfraredRemoteControlStill, text: '学习结果验证' },
  { name: 'invoice details', Still: InvoiceInfoStill, text: '此订单还不能开票' },
])('the $name still needs no screen context, host or service', ({ Still, text }) => {
  let shown = '';
  function Capture() {
    const ref = useRef<HTMLDivElement>(null);
    // A layout effect runs within the render's commit, so `shown` is filled before the synchronous
    // check below reads it.
    useLayoutEffect(() => {
      shown = ref.current?.textContent ?? '';
    }, []);
    return (
      <div ref={ref}>
        <Still />
      </div>
    );
  }
  renderStill(document, Capture);
  expect(shown).toContain(text);
});
