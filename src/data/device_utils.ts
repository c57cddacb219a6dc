import { UserInfo } from '../model/user_info';
import { readJson, isJsonObject } from '../platform/json';
import { JsonTypeError } from '../platform/json_fields';
import { md5Hex } from '../platform/md5';
import type { MethodChannel } from '../platform/bridge/method_bridge';
import type { HostCalls } from './activity_utils';
import { signKeySetting, type ModuleSettings, type PlatformName } from './settings';
import { RefreshIndicatorTexts } from './refresh_indicator_texts';

const NONCE_DIGITS = '0123456789';
const NONCE_LETTERS = 'abcdefghijklmnopqrstuvwxyz';

/**
 * Uniform draws below a bound from one batch of random words (one call into the platform's
 * generator per nonce, rejection sampling so that no value is favoured).
 */
class RandomDraws {
  private readonly words = new Uint32Array(64);
  private next = this.words.length;

  below(bound: number): number {
    const limit = Math.floor(0x1_0000_0000 / bound) * bound;
    for (;;) {
      if (this.next >= this.words.length) {
        crypto.getRandomValues(this.words);
        this.next = 0;
      }
      const value = this.words[this.next++] ?? 0;
      if (value < limit) return value % bound;
    }
  }
}

/** A façade of the running module was used before the boot set it (app/main.tsx). */
export class ModuleNotStartedError extends Error {
  override name = 'ModuleNotStartedError';
  constructor(what: string) {
    super(`${what}: the module has not started`);
  }
}

/**
 * Device-side helpers: the user record, toasts, request signing, list indicator texts. One per
 * module, over its user channel, its settings and the platform it runs on. The static
 * `getAppType`, `_getSignKey` and `generateHeaderSign` are thin façades over the running module's
 * instance, as `InvoiceLoader.getInstance()` is; the module's own code calls its instance.
 */
export class DeviceUtils {
  /** The running module's instance, set once by the boot (app/main.tsx). */
  // eslint-disable-next-line no-restricted-syntax -- the façade of the running module's instance
  private static _instance: DeviceUtils | null = null;

  declare private readonly userChannel: MethodChannel;
  declare private readonly settings: Pick<ModuleSettings, 'androidSignKey' | 'iosSignKey'>;
  declare readonly platform: PlatformName;
  declare private readonly host: Pick<HostCalls, 'toast'>;

  constructor(
    userChannel: MethodChannel,
    settings: Pick<ModuleSettings, 'androidSignKey' | 'iosSignKey'>,
    platform: PlatformName,
    host: Pick<HostCalls, 'toast'>,
  ) {
    this.userChannel = userChannel;
    this.settings = settings;
    this.platform = platform;
    this.host = host;
  }

  /** Makes `device` the one the static façades use (the boot, at start-up). */
  static setInstance(device: DeviceUtils): void {
    DeviceUtils._instance = device;
  }

  /** The running module's instance; fails with ModuleNotStartedError before the boot set it. */
  private static started(): DeviceUtils {
    if (!DeviceUtils._instance) throw new ModuleNotStartedError('DeviceUtils');
    return DeviceUtils._instance;
  }

  /** The running module's app type. */
  static getAppType(): string {
    return DeviceUtils.started().getAppType();
  }

  /** The running module's sign key. A secret: never log it. */
  static _getSignKey(): string {
    return DeviceUtils.started()._getSignKey();
  }

  /** The "sign" header of a request's JSON text, with the running module's sign key. */
  static generateHeaderSign(jsonText: string): string {
    return DeviceUtils.started().generateHeaderSign(jsonText);
  }

  /** Texts of the pull-down refresh indicator, shared by every list. */
  static get header() {
    return RefreshIndicatorTexts.header;
  }

  /** Texts of the pull-up load-more indicator, shared by every list. */
  static get footer() {
    return RefreshIndicatorTexts.footer;
  }

  /** The same as the host's toast. */
  toast(message: string): void {
    this.host.toast(message);
  }

  /**
   * Asks the host for the signed-in user. Completes with none for a reply of the wrong shape,
   * fails for a reply that is not JSON or a failed call.
   */
  async getUserInfo(): Promise<UserInfo | null> {
    const reply = await this.userChannel.invokeMethod('getUserInfo');
    if (typeof reply !== 'string') return null;
    const json = readJson(reply);
    if (!isJsonObject(json)) return null;
    try {
      return UserInfo.fromJson(json);
    } catch (error) {
      if (error instanceof JsonTypeError) return null;
      throw error;
    }
  }

  /** "AndroidApp", "IosApp" or "" as the request's login type. */
  getAppType(): string {
    if (this.platform === 'android') return 'AndroidApp';
    if (this.platform === 'ios') return 'IosApp';
    return '';
  }

  /**
   * A fresh request nonce: 8 to 17 characters, each a digit or a lowercase letter as a fair coin
   * decides, drawn uniformly within its kind. The platform's cryptographic generator serves all
   * draws; the characters' distribution is what the service relies on.
   */
  static randomString(): string {
    const draws = new RandomDraws();
    const length = 8 + draws.below(10);
    let text = '';
    for (let i = 0; i < length; i++) {
      text +=
        draws.below(2) === 0
          ? NONCE_DIGITS.charAt(draws.below(10))
          : NONCE_LETTERS.charAt(draws.below(26));
    }
    return text;
  }

  /** The sign key of the current app type; "" on other platforms. A secret: never log it. */
  _getSignKey(): string {
    const setting = signKeySetting(this.platform);
    return setting === null ? '' : this.settings[setting];
  }

  /** MD5 of the text's UTF-8 bytes, 32 lowercase hexadecimal digits. */
  static generateMD5(text: string): string {
    return md5Hex(text);
  }

  /** The "sign" header: upper-case MD5 of the request's JSON text followed by the sign key. */
  generateHeaderSign(jsonText: string): string {
    return DeviceUtils.generateMD5(jsonText + this._getSignKey()).toUpperCase();
  }
}
