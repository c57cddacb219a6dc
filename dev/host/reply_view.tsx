import type { LoggedReply } from './host_endpoint';
import { maskSecrets } from './mask';

/** One reply as the log and the controls show it. */
export function ReplyView({ reply }: { reply: LoggedReply }) {
  switch (reply.state) {
    case 'waiting':
      return <span class="reply reply--muted">等待回复…</span>;
    case 'result':
      return <code class="reply reply--result">{maskSecrets(reply.text)}</code>;
    case 'error':
      return <code class="reply reply--error">错误 {maskSecrets(reply.text)}</code>;
    case 'notImplemented':
      return <span class="reply reply--warn">未实现</span>;
    case 'none':
      return <span class="reply reply--muted">不回复</span>;
    case 'gone':
      return <span class="reply reply--muted">未送达：{reply.reason}</span>;
  }
}

/** The last reply of a group of controls, or a hint before the first call. */
export function LastReply({ reply }: { reply: LoggedReply | undefined }) {
  return (
    <p class="last-reply">
      <span class="last-reply__label">回复</span>
      {reply ? <ReplyView reply={reply} /> : <span class="reply reply--muted">尚未调用</span>}
    </p>
  );
}
