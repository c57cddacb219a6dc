import { fail, pass, waiting, type CheckResult, type Fact } from './check_result';
import { REFUSED_FIX, replyProblem, type HostReply } from './host_reply';
import { PlatformException, writeJson, type JsonValue } from './module_parts';
import type { StrayCall } from './traffic_recorder';

export const TOAST_TEXT = '自检：这是一条测试提示';

/** The module's three fire-and-forget calls, and how the host answered each. */
export interface ActivityReplies {
  readonly toast: HostReply;
  readonly showLoadingProgress: HostReply;
  readonly hideLoadingProgress: HostReply;
}

export function checkToastAndLoading(replies: ActivityReplies, channel: string): CheckResult {
  const facts: Fact[] = [];
  let firstBad: { method: string; reply: HostReply } | null = null;
  for (const [method, reply] of Object.entries(replies) as [string, HostReply][]) {
    const problem = replyProblem(reply, channel);
    facts.push({ label: method, value: problem ?? '已回复', bad: problem !== null });
    if (problem !== null && firstBad === null) firstBad = { method, reply };
  }
  if (firstBad !== null) {
    const { method, reply } = firstBad;
    const summary = `${method}：${replyProblem(reply, channel) ?? ''}`;
    switch (reply.kind) {
      case 'timeout':
        return fail('no_reply', summary, '每个调用都回复一次，也包括模块不等待的调用', facts);
      case 'refused':
        return fail('activity_error', summary, REFUSED_FIX, facts);
      default:
        return fail(
          reply.kind === 'notImplemented' ? 'not_implemented' : 'activity_error',
          summary,
          `在 "${channel}" 上处理 ${method}（方法名区分大小写），回复 null`,
          facts,
        );
    }
  }
  return pass(`三个调用都有回复；屏幕上应已出现提示“${TOAST_TEXT}”和约 1.5 秒的加载指示`, facts);
}

/** While the toast and the indicator are shown: what the tester should watch for. */
export const TOAST_AND_LOADING_SHOWING = waiting(
  '正在请宿主显示提示与加载指示',
  `请看屏幕：应出现提示“${TOAST_TEXT}”，加载指示约 1.5 秒后消失`,
);

/** The host calls the tester triggers, in the order the table lists them. */
export const HOST_CALLS = ['openPage', 'event', 'NotifyIRHandleKey'] as const;
export type HostCallName = (typeof HOST_CALLS)[number];

/** One call the host made into the module, and what the module answered. */
export interface ArrivedCall {
  readonly method: string;
  readonly args: JsonValue;
  readonly answer: { readonly result: string } | { readonly error: unknown };
}

function answerText(answer: ArrivedCall['answer']): string {
  if ('result' in answer) return `回复 "${answer.result}"`;
  const error = answer.error;
  return error instanceof PlatformException
    ? `错误 ${error.code}：${error.hostMessage ?? ''}`
    : '错误';
}

function argsText(args: JsonValue): string {
  const text = writeJson(args);
  return text.length > 80 ? `${text.slice(0, 80)}…` : text;
}

/**
 * The host's own calls: each of "openPage", "event" and "NotifyIRHandleKey" arrived with
 * arguments the module takes; a call on another channel, or in other letter case, names the fault.
 */
export function checkHostCalls(
  arrived: readonly ArrivedCall[],
  stray: readonly StrayCall[],
  channel: string,
  timedOut: boolean,
): CheckResult {
  const facts: Fact[] = [];
  for (const call of stray) {
    facts.push({
      label: `${call.channel} · ${call.method}`,
      value: '通道不对，模块未处理',
      bad: true,
    });
  }
  const faults: CheckResult[] = [];
  for (const call of stray.slice(0, 1)) {
    faults.push(
      fail(
        'wrong_prefix',
        `宿主在 "${call.channel}" 上调用 ${call.method}，模块监听的是 "${channel}"`,
        `宿主与设置须用同一个通道前缀（channelPrefix 为 "${channel.split('/')[0] ?? ''}"）`,
        facts,
      ),
    );
  }
  const missing: HostCallName[] = [];
  for (const name of HOST_CALLS) {
    const calls = arrived.filter((c) => c.method === name);
    const wrongCase = arrived.filter(
      (c) => c.method !== name && c.method.toLowerCase() === name.toLowerCase(),
    );
    for (const call of wrongCase) {
      facts.push({ label: call.method, value: `方法名大小写不对，应为 ${name}`, bad: true });
      faults.push(
        fail(
          'method_case',
          `宿主调用了 "${call.method}"，方法名应为 "${name}"`,
          '方法名区分大小写',
          facts,
        ),
      );
    }
    const last = calls[calls.length - 1];
    if (!last) {
      if (wrongCase.length === 0) missing.push(name);
      facts.push({ label: name, value: '尚未收到' });
      continue;
    }
    const ok = 'result' in last.answer;
    facts.push({
      label: name,
      value: `${argsText(last.args)} → ${answerText(last.answer)}`,
      bad: !ok,
    });
    if (!ok) {
      faults.push(
        fail(
          'bad_arguments',
          `${name} 的参数模块不接受：${answerText(last.answer)}`,
          '参数为 {"name": 文本}（NotifyIRHandleKey 为 {"key": 文本或 null}）',
          facts,
        ),
      );
    }
  }
  const fault = faults[0];
  if (fault) return { ...fault, facts };
  if (missing.length === 0) return pass('三个调用都已收到，模块已回复', facts);
  const list = missing.join('、');
  return timedOut
    ? fail(
        'host_calls_missing',
        `等待超时，没有收到 ${list}`,
        `从应用的调试菜单或宿主测试触发 ${list}`,
        facts,
      )
    : waiting(`等待宿主调用 ${list}`, `请从应用的调试菜单（或宿主的测试）触发 ${list}`, facts);
}
