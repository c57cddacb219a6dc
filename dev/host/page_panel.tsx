/*
 * Gives the two host calls that carry a name a section each, both drawn by one shared component. A
 * preset button or the free text field hands its name to send, which calls the module through the
 * host. The answer is not taken from that call: LastReply reads it from host.lastReplies when the
 * section is drawn.
 */
import { LastReply } from './reply_view';
import { SendField } from './send_field';
import type { SimulatedHost } from './simulated_host';
import { useHost } from './use_host';

interface CallSectionProps {
  readonly title: string;
  /**
   * Doubles as the key into host.lastReplies, so the two sections show separate replies.
   */
  readonly method: 'openPage' | 'event';
  /** Buttons: label and the name they send. */
  readonly presets: readonly (readonly [string, string])[];
  readonly fieldLabel: string;
  readonly placeholder: string;
  readonly host: SimulatedHost;
}

/** One host call with a "name" argument: preset buttons, a free name, the last reply. */
function CallSection({ title, method, presets, fieldLabel, placeholder, host }: CallSectionProps) {
  // SendField submits its text unchecked, so name may be empty; the call is still made.
  const send = (name: string) => void host.callModule(method, method, { name });
  return (
    <section class="panel__section">
      <h3 class="panel__title">
        {title} <code>{method}</code>
      </h3>
      <div class="button-row">
        {presets.map(([label, name]) => (
          <button
            key={name}
            type="button"
            class="btn btn--primary"
            onClick={() => {
              send(name);
            }}
          >
            {label}
          </button>
        ))}
      </div>
      <SendField label={fieldLabel} placeholder={placeholder} onSend={send} />
      <LastReply reply={host.lastReplies.get(method)} />
    </section>
  );
}

/** The host's "openPage" and "event" calls into the module. */
export function PagePanel({ host }: { host: SimulatedHost }) {
  useHost(host);
  return (
    <div class="panel">
      <CallSection
        title="打开页面"
        method="openPage"
        presets={[
          ['我的订单 · payOrders', 'payOrders'],
          ['红外遥控学习 · pageSetRemoteControl', 'pageSetRemoteControl'],
        ]}
        fieldLabel="页面名称"
        placeholder="其他页面名称，可留空"
        host={host}
      />
      <CallSection
        title="通知事件"
        method="event"
        presets={[['刷新订单 · refresh_allOrders', 'refresh_allOrders']]}
        fieldLabel="事件名称"
        placeholder="其他事件名称，可留空"
        host={host}
      />
      <p class="panel__hint">
        模块以文本 "true" / "false" 回复（不是布尔值）；每次调用和回复都记录在下方日志中。
      </p>
    </div>
  );
}
