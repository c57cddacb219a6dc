import demoUsers from '../demo_users.json' with { type: 'json' };

/**
 * What the simulated host answers to one call. Results are JSON texts written here by hand, so
 * that a value like `1.0` reaches the module as a real number and not as the integer 1.
 */
export type HostAnswer =
  | { readonly kind: 'result'; readonly json: string }
  | { readonly kind: 'error'; readonly code: string; readonly message: string | null }
  | { readonly kind: 'notImplemented' }
  | { readonly kind: 'none' };

const result = (json: string): HostAnswer => ({ kind: 'result', json });
const jsonText = (value: unknown): string => JSON.stringify(value);

export const NULL_RESULT = result('null');

// ---- user channel ---------------------------------------------------------------------------

export interface UserChoice {
  readonly id: string;
  readonly label: string;
  /** What the module should make of it, shown next to the selector. */
  readonly effect: string;
  readonly answer: HostAnswer;
}

const firstRecord: Record<string, unknown> = { ...(demoUsers[0]?.record ?? {}) };
const withoutToken = Object.fromEntries(
  Object.entries(firstRecord).filter(([key]) => key !== 'userToken'),
);

export const USER_CHOICES: readonly UserChoice[] = [
  ...demoUsers.map((user, i): UserChoice => ({
    id: `demo-${i}`,
    label: user.label,
    effect: '已登录：回复为该用户记录的 JSON 文本',
    answer: result(jsonText(jsonText(user.record))),
  })),
  {
    id: 'signed-out',
    label: '未登录（回复 null）',
    effect: '模块得到“没有用户”，不发出服务请求',
    answer: NULL_RESULT,
  },
  {
    id: 'no-token',
    label: '记录中没有 userToken',
    effect: '模块得到用户但没有令牌，不发出服务请求',
    answer: result(jsonText(jsonText(withoutToken))),
  },
  {
    id: 'wrong-type',
    label: '字段类型错误（"userName": 5）',
    effect: '记录读取失败，模块按“没有用户”处理',
    answer: result(jsonText(jsonText({ ...firstRecord, userName: 5 }))),
  },
  {
    id: 'not-json',
    label: '回复不是 JSON 文本',
    effect: '解码失败，服务操作以错误结束',
    answer: result(jsonText('{userAccountId: 10001')),
  },
  {
    id: 'error',
    label: '错误回复',
    effect: '通道调用失败，服务操作以错误结束',
    answer: { kind: 'error', code: 'user_unavailable', message: '宿主无法读取登录用户' },
  },
];

export const DEFAULT_USER_CHOICE = USER_CHOICES[0]?.id ?? 'signed-out';

export function userAnswer(choiceId: string): HostAnswer {
  return USER_CHOICES.find((c) => c.id === choiceId)?.answer ?? NULL_RESULT;
}

// ---- infrared ------------------------------------------------------------------------------

export type IrAnswerMode = 'success' | 'failure' | 'wrongShape' | 'error' | 'none';

export const IR_ANSWER_MODES: readonly { readonly id: IrAnswerMode; readonly label: string }[] = [
  { id: 'success', label: '成功' },
  { id: 'failure', label: '失败' },
  { id: 'wrongShape', label: '格式错误' },
  { id: 'error', label: '错误回复' },
  { id: 'none', label: '不回复' },
];

/** "SetIRKey": {"result": true} on success. */
export function setIrKeyAnswer(mode: IrAnswerMode): HostAnswer {
  switch (mode) {
    case 'success':
      return result('{"result":true}');
    case 'failure':
      return result('{"result":false}');
    case 'wrongShape':
      return result('{"result":"true"}');
    case 'error':
      return { kind: 'error', code: 'ir_learn_failed', message: '红外学习失败' };
    case 'none':
      return { kind: 'none' };
  }
}

/** "SetIRCheckStat": {"stat": <requested>} on success; the wrong shape sends the real 1.0. */
export function setIrCheckStatAnswer(mode: IrAnswerMode, requested: unknown): HostAnswer {
  switch (mode) {
    case 'success':
      return result(`{"stat":${integerText(requested)}}`);
    case 'failure':
      return result('{"stat":0}');
    case 'wrongShape':
      return result('{"stat":1.0}');
    case 'error':
      return { kind: 'error', code: 'ir_check_failed', message: '无法切换验证模式' };
    case 'none':
      return { kind: 'none' };
  }
}

/** The requested stat echoed back as an integer; anything else echoes as 0. */
function integerText(value: unknown): string {
  if (typeof value === 'bigint') return value.toString();
  return typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : '0';
}
