/*
 * Shows the host's traffic log as a collapsible table with a button that empties it. Entries come
 * straight from `host.log` at each render, and the only state kept here is whether the table is
 * open. Argument texts pass through `maskSecrets` on their way to the screen, and replies are
 * drawn by ReplyView.
 */
import { useState } from 'preact/hooks';
import { maskSecrets } from './mask';
import { ReplyView } from './reply_view';
import type { SimulatedHost } from './simulated_host';
import { useHost } from './use_host';
import './log.css';

/**
 * Pads with leading zeros and never shortens: 7 gives `07`, or `007` with a width of 3.
 */
const pad = (n: number, width = 2) => String(n).padStart(width, '0');
/**
 * Local time with milliseconds, such as `09:05:03.007`, so calls made within the same second can
 * be told apart.
 */
const clock = (t: Date) =>
  `${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}.${pad(t.getMilliseconds(), 3)}`;

/** Every call both ways, newest first; the credential fields of the user record are masked. */
export function LogPanel({ host }: { host: SimulatedHost }) {
  useHost(host);
  // Collapsing removes the table from the page instead of hiding it, so rows are not rendered
  // while closed. The count in the header stays visible.
  const [open, setOpen] = useState(true);
  // Rows appear in the order the log holds them, with no sorting here, so newest first depends on
  // the log. Each row is keyed by its entry id, which must stay unique and stable as new entries
  // push older ones down.
  const entries = host.log.entries;
  return (
    <section class={open ? 'card log' : 'card log is-collapsed'} aria-label="日志">
      <header class="log__header">
        <button
          type="button"
          class="log__toggle"
          aria-expanded={open}
          onClick={() => {
            setOpen(!open);
          }}
        >
          <span class="log__chevron" aria-hidden="true">
            {open ? '▾' : '▸'}
          </span>
          日志
          <span class="log__count">{entries.length} 条</span>
        </button>
        <button
          type="button"
          class="btn btn--small"
          disabled={entries.length === 0}
          onClick={() => {
            // Empties the shared log itself, not just this view of it.
            host.log.clear();
          }}
        >
          清空
        </button>
      </header>
      {open && (
        <div class="log__body">
          {entries.length === 0 ? (
            <p class="log__empty">还没有调用。</p>
          ) : (
            <table class="log__table">
              <colgroup>
                <col class="log__col-time" />
                <col class="log__col-direction" />
                <col class="log__col-method" />
                <col class="log__col-args" />
                <col />
              </colgroup>
              <thead>
                <tr>
                  <th>时间</th>
                  <th>方向</th>
                  <th>方法 / 通道</th>
                  <th>参数</th>
                  <th>回复</th>
                </tr>
              </thead>
              <tbody>
                {entries.map((e) => (
                  <tr key={e.id} class="log__row" data-method={e.method}>
                    <td class="log__time">{clock(e.time)}</td>
                    <td>
                      <span class={`direction direction--${e.direction}`}>
                        {e.direction === 'toHost' ? '模块 → 宿主' : '宿主 → 模块'}
                      </span>
                    </td>
                    <td>
                      <span class="log__method">{e.method}</span>
                      <span class="log__channel">{e.channel}</span>
                    </td>
                    <td>
                      <code class="log__args">{maskSecrets(e.argsText)}</code>
                    </td>
                    <td class="log__reply">
                      <ReplyView reply={e.reply} />
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          )}
        </div>
      )}
    </section>
  );
}
