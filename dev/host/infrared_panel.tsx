/*
 * Lets the user play the infrared side of the host: report remote keys to the module, choose how
 * the host answers learning and verification calls, and reset the first-visit flag. Key buttons
 * call the module at once, and the last reply is read back from the host. The answer modes and the
 * delay are fields of the shared SimulatedHost, changed through `host.update`. The flag lives in
 * localStorage instead, so a small hook keeps the displayed value in step with it.
 */
import { useEffect, useState } from 'preact/hooks';
import {
  IR_ANSWER_MODES,
  setIrCheckStatAnswer,
  setIrKeyAnswer,
  type IrAnswerMode,
} from './host_answers';
import { REMOTE_KEY_GROUPS, UNKNOWN_KEY } from './ir_keys';
import { LastReply } from './reply_view';
import { Segmented, type Segment } from './segmented';
import type { SimulatedHost } from './simulated_host';
import { useHost } from './use_host';

/** The module's first-visit flag; same origin as the module, so the same storage. */
export const FIRST_VISIT_FLAG = 'infrared_remote_alert';

/**
 * Ids are milliseconds and labels are seconds: 1500 becomes `1.5 秒`, and 0 is shown as immediate.
 */
const DELAYS: readonly Segment<number>[] = [0, 500, 1500, 3000].map((ms) => ({
  id: ms,
  label: ms === 0 ? '立即' : `${ms / 1000} 秒`,
}));

/** Reports the module must cope with: a key no action has, no key, a null key. */
const ODD_KEYS: readonly {
  readonly label: string;
  /**
   * Doubles as the list key of the button, so titles must differ from one another.
   */
  readonly title: string;
  /**
   * Sent as it stands, which is how `{}` and `{"key":null}` stay two different reports.
   */
  readonly args: Record<string, string | null>;
}[] = [
  { label: '未知按键', title: UNKNOWN_KEY, args: { key: UNKNOWN_KEY } },
  { label: '无按键 {}', title: '{}', args: {} },
  { label: 'key: null', title: '{"key":null}', args: { key: null } },
];

/**
 * Null means the flag is not set or storage cannot be read. Browsers may throw on any access to
 * localStorage when it is blocked, hence the catch.
 */
function readFlag(): string | null {
  try {
    return localStorage.getItem(FIRST_VISIT_FLAG);
  } catch {
    return null;
  }
}

/**
 * Returns the current flag and a function that removes it.
 */
function useFirstVisitFlag(host: SimulatedHost): [string | null, () => void] {
  // The function itself is passed, so storage is read for the initial state only and not on each
  // render.
  const [value, setValue] = useState(readFlag);
  useEffect(() => {
    const refresh = () => {
      setValue(readFlag());
    };
    // Browsers send `storage` events to other documents of the same origin, not to the one that
    // made the change. This catches writes from the module's page; the host subscription adds a
    // re-read whenever the host notifies.
    window.addEventListener('storage', refresh);
    const stop = host.subscribe(refresh);
    // Both listeners are dropped when the panel unmounts or another host is passed in.
    return () => {
      window.removeEventListener('storage', refresh);
      stop();
    };
  }, [host]);
  const reset = () => {
    try {
      localStorage.removeItem(FIRST_VISIT_FLAG);
    } catch {
      // storage blocked: nothing stored either
    }
    // This page gets no `storage` event for its own removal, so the state is refreshed by hand.
    // Reading again, instead of assuming null, shows the value that is really there if removal
    // failed.
    setValue(readFlag());
  };
  return [value, reset];
}

/**
 * Turns an answer into the short text shown next to a picker. A result shows the exact JSON the
 * host would send, while an error shows its code without the message.
 */
function answerPreview(answer: ReturnType<typeof setIrKeyAnswer>): string {
  switch (answer.kind) {
    case 'result':
      return answer.json;
    case 'error':
      return `错误 ${answer.code}`;
    case 'notImplemented':
      return '未实现';
    case 'none':
      return '（不回复）';
  }
}

/**
 * Works out a preview for every mode, as the tooltip of its segment, and shows the chosen mode's
 * preview beside them. `preview` runs on each render, so it should stay cheap and free of side
 * effects.
 */
function ModePicker({
  label,
  value,
  preview,
  onPick,
}: {
  label: string;
  value: IrAnswerMode;
  preview: (mode: IrAnswerMode) => string;
  onPick: (mode: IrAnswerMode) => void;
}) {
  return (
    <div class="mode-row">
      <span class="mode-row__label">{label}</span>
      <Segmented
        label={label}
        segments={IR_ANSWER_MODES.map((m) => ({ ...m, title: preview(m.id) }))}
        value={value}
        onPick={onPick}
      />
      <code class="mode-row__preview">{preview(value)}</code>
    </div>
  );
}

/** Infrared: reported keys, the answers to learning and verification, the first-visit flag. */
export function InfraredPanel({ host }: { host: SimulatedHost }) {
  useHost(host);
  const [flag, resetFlag] = useFirstVisitFlag(host);
  // The promise is dropped on purpose: the outcome is shown from `host.lastReplies`, looked up
  // under the same `irKey` name.
  const notify = (args: Record<string, string | null>) =>
    void host.callModule('irKey', 'NotifyIRHandleKey', args);
  // Has three states: null until a mode is set, then true or false. Null and false share the plain
  // badge and differ in their text.
  const mode = host.verificationMode;
  return (
    <div class="panel">
      <section class="panel__section">
        <h3 class="panel__title">
          上报按键 <code>NotifyIRHandleKey</code>
          <span class={mode ? 'badge badge--on' : 'badge'}>
            验证模式{mode === null ? '未设置' : mode ? '开启' : '关闭'}
          </span>
        </h3>
        <div class="key-palette">
          {REMOTE_KEY_GROUPS.map((group) => (
            <div key={group.title} class="key-group">
              <span class="key-group__title">{group.title}</span>
              <div class="key-group__keys">
                {group.keys.map((k) => (
                  <button
                    key={k.key}
                    type="button"
                    class="key"
                    title={k.key}
                    onClick={() => {
                      notify({ key: k.key });
                    }}
                  >
                    {k.label}
                  </button>
                ))}
              </div>
            </div>
          ))}
          <div class="key-group">
            <span class="key-group__title">其他</span>
            <div class="key-group__keys key-group__keys--free">
              {ODD_KEYS.map((odd) => (
                <button
                  key={odd.title}
                  type="button"
                  class="key key--odd"
                  title={odd.title}
                  onClick={() => {
                    notify(odd.args);
                  }}
                >
                  {odd.label}
                </button>
              ))}
            </div>
          </div>
        </div>
        <LastReply reply={host.lastReplies.get('irKey')} />
      </section>

      <section class="panel__section">
        <h3 class="panel__title">宿主应答</h3>
        <ModePicker
          label="SetIRKey"
          value={host.irKeyMode}
          preview={(m) => answerPreview(setIrKeyAnswer(m))}
          onPick={(m) => {
            // The change is made inside `host.update` rather than by plain assignment, as with the
            // two settings below.
            host.update(() => (host.irKeyMode = m));
          }}
        />
        <ModePicker
          label="SetIRCheckStat"
          value={host.irStatMode}
          preview={(m) => answerPreview(setIrCheckStatAnswer(m, 1))}
          onPick={(m) => {
            // The preview above is computed for a stat of 1; a real answer uses the stat of the
            // call.
            host.update(() => (host.irStatMode = m));
          }}
        />
        <div class="mode-row">
          <span class="mode-row__label">延迟</span>
          <Segmented
            label="应答延迟"
            segments={DELAYS}
            value={host.irDelayMs}
            onPick={(ms) => {
              host.update(() => (host.irDelayMs = ms));
            }}
          />
        </div>
      </section>

      <section class="panel__section">
        <h3 class="panel__title">首次进入提示</h3>
        <div class="flag-row">
          <span>
            <code>{FIRST_VISIT_FLAG}</code> ={' '}
            <code class="flag-row__value">
              {flag === null ? '（未设置）' : JSON.stringify(flag)}
            </code>
          </span>
          <button type="button" class="btn btn--small" disabled={flag === null} onClick={resetFlag}>
            重置标记
          </button>
        </div>
        <p class="panel__hint">重置后，模块下次打开红外遥控学习页时会再次显示提示。</p>
      </section>
    </div>
  );
}
