/*
 * Judges the bridge that was found against the settings and the platform. A missing bridge fails
 * first, then one that contradicts the platform; anything else passes, with advice when the
 * transport was left to detection.
 */
import { fail, pass, type CheckResult, type Fact } from './check_result';
import type { FoundTransport, ModuleSettings, PlatformName } from './module_parts';

/**
 * The type leaves out null, so each kind of transport must have a text here and the lookup below
 * cannot miss once null has returned.
 */
const DESCRIPTION: Record<Exclude<FoundTransport, null>, (s: ModuleSettings) => string> = {
  android: (s) => `Android 注入对象 window.${s.bridgeName}`,
  ios: (s) => `iOS 消息处理器 webkit.messageHandlers.${s.bridgeName}`,
  parent: (s) => `父窗口（iframe，origin ${s.parentOrigin ?? '与页面相同'}）`,
};

export function checkTransport(
  found: FoundTransport,
  s: ModuleSettings,
  platform: PlatformName,
): CheckResult {
  const facts: Fact[] = [
    { label: 'transport 设置', value: s.transport },
    { label: 'bridgeName', value: s.bridgeName },
  ];
  if (found === null) {
    return fail(
      'no_bridge',
      s.transport === 'auto'
        ? `没有找到宿主的桥：window.${s.bridgeName} 与 webkit.messageHandlers.${s.bridgeName} 都不存在`
        : `transport 设为 "${s.transport}"，但页面里没有这种桥`,
      `在页面脚本运行前注入名为 "${s.bridgeName}" 的桥（Android：addWebMessageListener；iOS：addScriptMessageHandler）`,
      facts,
    );
  }
  facts.push({ label: '找到', value: DESCRIPTION[found](s) });
  // Only a direct android and ios contradiction fails; a parent bridge, or a platform that is
  // neither, goes through.
  if ((found === 'android' && platform === 'ios') || (found === 'ios' && platform === 'android')) {
    return fail(
      'platform_mismatch',
      `通道是 ${found}，平台却是 ${platform}：请求的 loginType 和签名密钥会用错`,
      `把 platform 设为 "${found}"`,
      facts,
    );
  }
  if (s.transport === 'auto') {
    facts.push({ label: '建议', value: `把 transport 明确设为 "${found}"` });
  }
  return pass(`找到 ${found}：${DESCRIPTION[found](s)}`, facts);
}
