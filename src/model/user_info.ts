/*
 * Carries a user record between the host's JSON and typed fields. `fromJson` fills a fresh
 * instance key by key through the readers of `json_fields`, and `toJson` writes the fields back
 * under the same keys. The two ids are held as text whatever their JSON form, while the other
 * fields stay undefined when absent and are written as null.
 */
import type { JsonObject } from '../platform/json';
import { optInt64, optText, textForm } from '../platform/json_fields';

/**
 * The signed-in user as the host hands it over. `userToken` and the credentials are secrets:
 * never print a record or its JSON.
 */
export class UserInfo {
  /**
   * The four-letter text, not the null value: the same text `fromJson` yields for a missing id, so
   * a new record and one decoded from "{}" agree.
   */
  userAccountId = 'null';
  userAliYunId: string | undefined;
  userAliYunName: string | undefined;
  userAliYunProductKey: string | undefined;
  userAliYunSecret: string | undefined;
  userAndroidAppToken: string | undefined;
  /**
   * A bigint is needed beyond 2^53, where a number can no longer hold each integer;
   * 9007199254740993 must come back digit for digit.
   */
  userCreateTime: number | bigint | undefined;
  userHeadIcon: string | undefined;
  /**
   * Private, unlike the other fields: it is set in `fromJson` and leaves the object through
   * `toJson`.
   */
  private _userId = 'null';
  userIosEmail: string | undefined;
  userIosFamilyName: string | undefined;
  userIosGivenName: string | undefined;
  userLoginTime: number | bigint | undefined;
  userName: string | undefined;
  userPhone: string | undefined;
  userQqInfo: string | undefined;
  userToken: string | undefined;
  userWxInfo: string | undefined;

  /** Throws JsonTypeError when a present key holds a value of another type. */
  static fromJson(json: JsonObject): UserInfo {
    // Filled in place and returned only at the end, so a reader that throws leaves the caller with
    // no half-filled record.
    const u = new UserInfo();
    u.userAccountId = textForm(json, 'userAccountId');
    u.userAliYunId = optText(json, 'userAliYunId');
    u.userAliYunName = optText(json, 'userAliYunName');
    u.userAliYunProductKey = optText(json, 'userAliYunProductKey');
    u.userAliYunSecret = optText(json, 'userAliYunSecret');
    u.userAndroidAppToken = optText(json, 'userAndroidAppToken');
    u.userCreateTime = optInt64(json, 'userCreateTime');
    u.userHeadIcon = optText(json, 'userHeadIcon');
    // `textForm` accepts a number as well as text, so 42 becomes "42"; `optText` would reject it.
    u._userId = textForm(json, 'userId');
    u.userIosEmail = optText(json, 'userIosEmail');
    u.userIosFamilyName = optText(json, 'userIosFamilyName');
    u.userIosGivenName = optText(json, 'userIosGivenName');
    u.userLoginTime = optInt64(json, 'userLoginTime');
    u.userName = optText(json, 'userName');
    u.userPhone = optText(json, 'userPhone');
    u.userQqInfo = optText(json, 'userQqInfo');
    u.userToken = optText(json, 'userToken');
    u.userWxInfo = optText(json, 'userWxInfo');
    return u;
  }

  /** All eighteen keys in their fixed order; absent values as null. */
  toJson(): Record<string, string | number | bigint | null> {
    // The order of this literal is the order of the JSON keys, so moving a line changes the
    // written text. `??` replaces only absent values: an empty text or a time of 0 is kept. The
    // ids need no fallback because they always hold text.
    return {
      userAccountId: this.userAccountId,
      userAliYunId: this.userAliYunId ?? null,
      userAliYunName: this.userAliYunName ?? null,
      userAliYunProductKey: this.userAliYunProductKey ?? null,
      userAliYunSecret: this.userAliYunSecret ?? null,
      userAndroidAppToken: this.userAndroidAppToken ?? null,
      userCreateTime: this.userCreateTime ?? null,
      userHeadIcon: this.userHeadIcon ?? null,
      userId: this._userId,
      userIosEmail: this.userIosEmail ?? null,
      userIosFamilyName: this.userIosFamilyName ?? null,
      userIosGivenName: this.userIosGivenName ?? null,
      userLoginTime: this.userLoginTime ?? null,
      userName: this.userName ?? null,
      userPhone: this.userPhone ?? null,
      userQqInfo: this.userQqInfo ?? null,
      userToken: this.userToken ?? null,
      userWxInfo: this.userWxInfo ?? null,
    };
  }
}
