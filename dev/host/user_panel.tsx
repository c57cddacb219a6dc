/*
 * Draws the radio list of user replies the simulated host can give and previews the chosen one
 * with secrets masked. A selection writes the choice's id into the host through host.update, which
 * notifies the subscription made by useHost, so the panel renders again from the host's state and
 * holds none of its own.
 */
import { USER_CHOICES } from './host_answers';
import { maskSecrets } from './mask';
import type { SimulatedHost } from './simulated_host';
import { useHost } from './use_host';

function answerText(choiceId: string): string {
  const answer = USER_CHOICES.find((c) => c.id === choiceId)?.answer;
  // An id that matches no choice previews as empty text.
  if (!answer) return '';
  switch (answer.kind) {
    case 'result': {
      // A text reply is shown as the text itself, the record inside easier to read.
      const value: unknown = JSON.parse(answer.json);
      return maskSecrets(typeof value === 'string' ? `文本 ${value}` : answer.json);
    }
    case 'error':
      return `错误回复 ${answer.code}: ${answer.message ?? ''}`;
    case 'notImplemented':
      return '未实现';
    case 'none':
      return '不回复';
  }
}

/** Which user the host hands over on the user channel. */
export function UserPanel({ host }: { host: SimulatedHost }) {
  useHost(host);
  return (
    <div class="panel">
      <p class="panel__intro">
        模块每次请求服务前都会在 <code>{host.userChannel}</code> 上调用 <code>getUserInfo</code>
        。选择宿主的回复：
      </p>
      <div class="choice-list" role="radiogroup" aria-label="登录用户">
        {USER_CHOICES.map((choice) => (
          <label key={choice.id} class={host.userChoice === choice.id ? 'choice is-on' : 'choice'}>
            <input
              type="radio"
              name="user-choice"
              checked={host.userChoice === choice.id}
              onChange={() => {
                // The write has to run inside update: a plain assignment would notify no listener,
                // and the checked button and preview would stay as they were.
                host.update(() => (host.userChoice = choice.id));
              }}
            />
            <span class="choice__label">{choice.label}</span>
            <span class="choice__effect">{choice.effect}</span>
          </label>
        ))}
      </div>
      <p class="panel__label">下一次回复（userToken 已隐藏）</p>
      <pre class="code-block">{answerText(host.userChoice)}</pre>
    </div>
  );
}
