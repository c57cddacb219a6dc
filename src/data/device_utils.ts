import { UserInfo } from '../model/user_info';
import { readJson, isJsonObject } from '../platform/json';
import { JsonTypeError } from '../platform/json_fields';
import { ActivityUtils } from './activity_utils';
import { userChannel } from './host_channels';

/** Device-side helpers: the user record, toasts, request signing, list indicator texts. */
export class DeviceUtils {
  static toast(message: string): void {
    ActivityUtils.toast(message);
  }

  /**
   * Asks the host for the signed-in user. Completes with none for a reply of the wrong shape,
   * fails for a reply that is not JSON or a failed call.
   */
  static async getUserInfo(): Promise<UserInfo | null> {
    const reply = await userChannel().invokeMethod('getUserInfo');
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
}
