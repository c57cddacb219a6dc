import { LastReply } from './reply_view';
import { SendField } from './send_field';
import type { SimulatedHost } from './simulated_host';
import { useHost } from './use_host';

/** The host's "openPage" and "event" calls into the module. */
export function PagePanel({ host }: { host: SimulatedHost }) {
  useHost(host);
  const openPage = (name: string) => void host.callModule('openPage', 'openPage', { name });
  const event = (name: string) => void host.callModule('event', 'event', { name });
  return (
    <div class="panel">
      <section class="panel__section">
        <h3 class="panel__title">
          打开页面 <code>openPage</code>
        </h3>
        <div class="button-row">
          <button
            type="button"
            class="btn btn--primary"
            onClick={() => {
              openPage('payOrders');
            }}
          >
            我的订单 · payOrders
          </button>
          <button
            type="button"
            class="btn btn--primary"
            onClick={() => {
              openPage('pageSetRemoteControl');
            }}
          >
            红外遥控学习 · pageSetRemoteControl
          </button>
        </div>
        <SendField label="页面名称" placeholder="其他页面名称，可留空" onSend={openPage} />
        <LastReply reply={host.lastReplies.get('openPage')} />
      </section>
      <section class="panel__section">
        <h3 class="panel__title">
          通知事件 <code>event</code>
        </h3>
        <div class="button-row">
          <button
            type="button"
            class="btn btn--primary"
            onClick={() => {
              event('refresh_allOrders');
            }}
          >
            刷新订单 · refresh_allOrders
          </button>
        </div>
        <SendField label="事件名称" placeholder="其他事件名称，可留空" onSend={event} />
        <LastReply reply={host.lastReplies.get('event')} />
      </section>
      <p class="panel__hint">
        模块以文本 "true" / "false" 回复（不是布尔值）；每次调用和回复都记录在下方日志中。
      </p>
    </div>
  );
}
