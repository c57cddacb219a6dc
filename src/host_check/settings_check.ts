import { fail, pass, type CheckResult, type Fact } from './check_result';
import {
  checkServiceOrigin,
  DEFAULT_SETTINGS,
  platformOf,
  readSettings,
  SETTINGS_GLOBAL,
  signKeySetting,
  type ModuleSettings,
  type PlatformName,
} from './module_parts';
import { kindOf, masked } from './value_kind';

/** What the page found of the settings object, and when. */
export interface SettingsArrival {
  /** `window.__MODULE_SETTINGS__` as it was when the page's first script ran. */
  readonly atStart: unknown;
  /** How long after that it appeared, when it was missing at first and came later. */
  readonly lateByMs: number | null;
}

const SECRET_KEYS: ReadonlySet<string> = new Set(['androidSignKey', 'iosSignKey']);
const KNOWN_KEYS = Object.keys(DEFAULT_SETTINGS);
const SIGN_KEY_FORM = /^[0-9a-f]{32}$/;
const INJECT_EARLY =
  '在文档开始时注入：Android 用 addDocumentStartJavaScript，iOS 用 WKUserScript(.atDocumentStart)';

/** Whether the module's own settings reader takes this value for this key. */
function acceptsValue(key: string, value: unknown): boolean {
  return Object.is(readSettings({ [key]: value })[key as keyof ModuleSettings], value);
}

function shown(key: string, value: unknown): string {
  if (SECRET_KEYS.has(key)) return typeof value === 'string' ? masked(value) : kindOf(value);
  return JSON.stringify(value) ?? kindOf(value);
}

/** The platform in force, and where it came from. */
export function platformInForce(
  s: ModuleSettings,
  userAgent: string,
): { readonly name: PlatformName; readonly from: 'settings' | 'userAgent' } {
  return { name: platformOf(s, userAgent), from: s.platform === null ? 'userAgent' : 'settings' };
}

/**
 * The settings check: present before the first script, an object, each key of the right type
 * (as the module's reader judges it), no unknown keys, a usable service origin and the sign key
 * of the platform in force.
 */
export function checkSettings(arrival: SettingsArrival, userAgent: string): CheckResult {
  const raw = arrival.atStart;
  if (raw === undefined) {
    return arrival.lateByMs === null
      ? fail(
          'settings_missing',
          `页面脚本运行时 window.${SETTINGS_GLOBAL} 不存在：模块按默认值运行，不会发出服务请求`,
          INJECT_EARLY,
        )
      : fail(
          'settings_late',
          `设置在页面首个脚本运行 ${Math.round(arrival.lateByMs)} ms 后才出现，模块读不到`,
          `${INJECT_EARLY}，不要在页面加载完成后注入`,
        );
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    return fail(
      'settings_not_object',
      `window.${SETTINGS_GLOBAL} 是${kindOf(raw)}，不是对象`,
      `用 JSON 序列化工具生成一个对象：window.${SETTINGS_GLOBAL} = {...};`,
    );
  }
  const given = raw as Record<string, unknown>;
  const facts: Fact[] = [];
  const wrong: string[] = [];
  for (const key of KNOWN_KEYS) {
    if (!(key in given) || given[key] === undefined) {
      facts.push({ label: key, value: '未设置（用默认值）' });
    } else if (acceptsValue(key, given[key])) {
      facts.push({ label: key, value: shown(key, given[key]) });
    } else {
      wrong.push(key);
      facts.push({ label: key, value: `类型或取值不对：${kindOf(given[key])}`, bad: true });
    }
  }
  const unknown = Object.keys(given).filter((key) => !KNOWN_KEYS.includes(key));
  for (const key of unknown) facts.push({ label: key, value: '未知的键', bad: true });

  const s = readSettings(given);
  const platform = platformInForce(s, userAgent);
  facts.push({
    label: '平台',
    value: `${platform.name}（${platform.from === 'settings' ? '来自设置' : '来自 User-Agent'}）`,
  });

  if (wrong.length > 0) {
    return fail(
      'settings_wrong_type',
      `${wrong.map((k) => `"${k}"`).join('、')} 的类型或取值不对，模块改用默认值`,
      '按文档 §2 的表格给出每个键的类型',
      facts,
    );
  }
  if (unknown.length > 0) {
    return fail(
      'settings_unknown_key',
      `未知的键 ${unknown.map((k) => `"${k}"`).join('、')}（拼写错误？），模块忽略它们`,
      `只用这些键：${KNOWN_KEYS.join(', ')}`,
      facts,
    );
  }
  const origin = checkServiceOrigin(s.serviceOrigin);
  if (!origin.ok) {
    return fail(
      'service_origin_invalid',
      `serviceOrigin 不可用：${origin.problem}`,
      'serviceOrigin 填服务的源，如 "https://pay.example.com"（只含协议、主机和端口）',
      facts,
    );
  }
  const signKeyName = signKeySetting(platform.name);
  if (signKeyName === null) {
    return fail(
      'platform_unknown',
      '平台既不是 Android 也不是 iOS：请求的 loginType 为空，也不带签名密钥',
      '把 platform 设为 "android" 或 "ios"',
      facts,
    );
  }
  const signKey = s[signKeyName];
  if (!SIGN_KEY_FORM.test(signKey)) {
    return fail(
      'sign_key_form',
      `${signKeyName}（本平台的签名密钥）${signKey === '' ? '为空' : '不是 32 位小写十六进制'}`,
      `把与服务一致的 ${signKeyName} 注入设置`,
      facts,
    );
  }
  return pass(`设置在首个脚本前就位，${Object.keys(given).length} 个键类型正确`, facts);
}
