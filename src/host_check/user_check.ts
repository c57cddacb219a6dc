/*
 * Judges the reply to getUserInfo and says whether the module could make service requests with it.
 * checkUser narrows the reply step by step: a result at all, not null, a text, valid JSON, an
 * object, then each known field, and last the token. Fields are judged by the module's own
 * decoder, UserInfo.fromJson, run on one key at a time, so that every wrong field is named instead
 * of only the first. Values reach the facts table through shownValue, which decides how much of
 * each may be seen.
 */
import { fail, pass, type CheckResult, type Fact } from './check_result';
import { REFUSED_FIX, replyProblem, type HostReply } from './host_reply';
import {
  channelNames,
  isJsonObject,
  JsonTypeError,
  readJson,
  iosReceiverName,
  UserInfo,
  type JsonValue,
  type ModuleSettings,
} from './module_parts';
import { kindOf, masked } from './value_kind';

/** Keys whose values are credentials: the page shows only that they are there. */
const CREDENTIALS: ReadonlySet<string> = new Set([
  'userToken',
  'userAliYunSecret',
  'userAndroidAppToken',
  'userAliYunProductKey',
]);
/** Keys whose values identify the test account and are shown. */
const SHOWN: ReadonlySet<string> = new Set(['userAccountId', 'userId']);
/**
 * Taken from an empty record, so this relies on toJson writing its keys even for fields that are
 * not set. The order here is also the order of the rows in the table.
 */
const KNOWN_KEYS = Object.keys(new UserInfo().toJson());

/**
 * Translates the decoder's wording of an expected type for the table; a wording not listed here is
 * shown as it is.
 */
const EXPECTED: Record<string, string> = {
  'a text': '文本',
  'an integer': '整数',
  'a safe integer': '整数',
  'a boolean': '布尔值',
};

export interface UserCheck {
  readonly result: CheckResult;
  /** The module would send service requests for this user (a record with a token). */
  readonly usable: boolean;
}

/** The one-key reading of the module's own decoder: null when it takes the value. */
function fieldProblem(key: string, value: JsonValue): string | null {
  try {
    UserInfo.fromJson({ [key]: value });
    return null;
  } catch (error) {
    // Only a type error is a verdict on the value; anything else is a failure of the code and must
    // not be shown as a wrong field.
    if (!(error instanceof JsonTypeError)) throw error;
    return `收到${kindOf(value)}，应为${EXPECTED[error.expected] ?? error.expected}`;
  }
}

function shownValue(key: string, value: JsonValue): string {
  if (value === null) return 'null（视为没有）';
  // Must stay ahead of the general cases, and a credential that is not a text shows only its kind.
  if (CREDENTIALS.has(key)) return typeof value === 'string' ? masked(value) : kindOf(value);
  // JSON.stringify throws on a bigint, so it is turned into text first: the bigint 10003 is shown
  // as 整数 "10003", the text 10001 as 文本 "10001".
  if (SHOWN.has(key))
    return `${kindOf(value)} ${JSON.stringify(typeof value === 'bigint' ? value.toString() : value)}`;
  return kindOf(value);
}

const unusable = (result: CheckResult): UserCheck => ({ result, usable: false });

/** Judges the host's answer to "getUserInfo" field by field, with no credential shown. */
export function checkUser(reply: HostReply, s: ModuleSettings): UserCheck {
  const channel = channelNames(s.channelPrefix).user;
  if (reply.kind !== 'result') {
    // replyProblem may give null by its type; the fallback keeps the word "null" out of the
    // summaries.
    const problem = replyProblem(reply, channel) ?? '';
    switch (reply.kind) {
      case 'timeout':
        return unusable(
          fail(
            'no_reply',
            `getUserInfo：${problem}`,
            `每个调用都回复一次，reply 的 id 与 call 相同；iOS 经 window.${iosReceiverName(s)}(text) 送回，Android 经 replyProxy.postMessage(text)`,
          ),
        );
      case 'notImplemented':
        return unusable(
          fail(
            'wrong_prefix',
            `getUserInfo：${problem}`,
            `宿主须在 "${channel}" 上处理 getUserInfo：设置中的 channelPrefix 是 "${s.channelPrefix}"，须与宿主用的前缀一致`,
          ),
        );
      case 'refused':
        return unusable(fail('user_call_failed', `getUserInfo：${problem}`, REFUSED_FIX));
      // Takes the remaining kinds, such as an error reply or a failed call, where the host did
      // respond but gave no record.
      default:
        return unusable(
          fail('user_call_failed', `getUserInfo：${problem}`, '登录状态下回复用户记录的 JSON 文本'),
        );
    }
  }
  const value = reply.value;
  if (value === null) {
    return unusable(
      fail(
        'user_signed_out',
        'getUserInfo 回复 null：没有登录用户，模块不会发出服务请求',
        '用已登录的测试账号运行自检',
      ),
    );
  }
  if (typeof value !== 'string') {
    return unusable(
      fail(
        'user_not_text',
        `getUserInfo 回复的是${kindOf(value)}，应为一段 JSON 文本（字符串）`,
        '把用户记录序列化成文本再作为 result 回复，例如 "{\\"userAccountId\\":\\"10001\\",…}"',
      ),
    );
  }
  // Declared outside the try so that only the parsing is guarded; errors from the later steps are
  // not mistaken for bad JSON.
  let record: JsonValue;
  try {
    record = readJson(value);
  } catch {
    return unusable(
      fail('user_not_json', 'getUserInfo 回复的文本不是 JSON', '用 JSON 序列化工具生成记录文本'),
    );
  }
  if (!isJsonObject(record)) {
    return unusable(
      fail(
        'user_not_object',
        `getUserInfo 回复的 JSON 是${kindOf(record)}，应为对象`,
        '回复一个 JSON 对象的文本',
      ),
    );
  }
  const facts: Fact[] = [];
  const wrong: string[] = [];
  for (const key of KNOWN_KEYS) {
    // An absent field is no fault and gets no row; the own-property test keeps inherited names
    // from counting as present.
    if (!Object.prototype.hasOwnProperty.call(record, key)) continue;
    const field = record[key] ?? null;
    const problem = fieldProblem(key, field);
    if (problem === null) {
      facts.push({ label: key, value: shownValue(key, field) });
    } else {
      // Collected instead of returned at once, so the summary names every wrong field together.
      wrong.push(key);
      facts.push({ label: key, value: problem, bad: true });
    }
  }
  // Unknown keys are listed by name only, without their values, and the row is not marked bad:
  // they do not make the check fail.
  const ignored = Object.keys(record).filter((key) => !KNOWN_KEYS.includes(key));
  if (ignored.length > 0) facts.push({ label: '忽略的键', value: ignored.join(', ') });
  if (wrong.length > 0) {
    return unusable(
      fail(
        'user_wrong_types',
        `${wrong.map((k) => `"${k}"`).join('、')} 类型不对：模块读不出用户，不会发出服务请求`,
        '按文档 §6 的表格给出每个字段的类型（时间为毫秒整数，其余为文本）',
        facts,
      ),
    );
  }
  // Reached only when no field was wrong; a wrongly typed one would make this decode throw, and
  // nothing here catches it.
  const user = UserInfo.fromJson(record);
  if (user.userToken === undefined) {
    return unusable(
      fail(
        'user_no_token',
        '记录中没有 userToken：模块不会发出服务请求',
        '回复已登录用户的 userToken',
        facts,
      ),
    );
  }
  return {
    result: pass(`回复为用户记录文本，${facts.length} 个字段类型正确`, facts),
    usable: true,
  };
}
