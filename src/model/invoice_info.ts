import type { JsonInteger, JsonObject } from '../platform/json';
import { optInt, optText } from '../platform/json_fields';

/** The nine fields the application form fills, in their declared order. */
const FORM_FIELDS = [
  'invoiceContactPhone',
  'invoiceInfoType',
  'invoiceInfoHeadType',
  'invoiceInfoHeadName',
  'invoiceInfoEin',
  'invoiceInfoAddress',
  'invoiceInfoPhone',
  'invoiceInfoBankName',
  'invoiceInfoBankAccount',
] as const;

/** One electronic-invoice application and its outcome. Fields are named by JSON key. */
export class InvoiceInfo {
  /** Exact: ids beyond 2^53 are bigints. */
  id?: JsonInteger;
  createTime?: string;
  updateTime?: string;
  invoiceId?: string;
  /** "WAIT", "PROCESSING", "SUCCESS", "FAIL"; the screens also set "DELETE". */
  status?: string;
  invoiceFaileReason?: string;
  operatorId?: string;
  invoiceCreateTime?: string;
  invoiceSuccessTime?: string;
  invoiceFileName?: string;
  invoiceFilePath?: string;
  invoiceOrderSum?: JsonInteger;
  /** Invoice amount, in fen. */
  invoiceAmount?: JsonInteger;
  invoiceContactPhone?: string;
  invoiceInfoType?: string;
  invoiceInfoHeadType?: string;
  invoiceInfoHeadName?: string;
  invoiceInfoEin?: string;
  invoiceInfoAddress?: string;
  invoiceInfoPhone?: string;
  invoiceInfoBankName?: string;
  invoiceInfoBankAccount?: string;
  userAccountId?: string;

  /** Throws JsonTypeError when a present key holds a value of another type. */
  static fromJson(json: JsonObject): InvoiceInfo {
    const i = new InvoiceInfo();
    i.id = optInt(json, 'id');
    i.createTime = optText(json, 'createTime');
    i.updateTime = optText(json, 'updateTime');
    i.invoiceId = optText(json, 'invoiceId');
    i.status = optText(json, 'status');
    i.invoiceFaileReason = optText(json, 'invoiceFaileReason');
    i.operatorId = optText(json, 'operatorId');
    i.invoiceCreateTime = optText(json, 'invoiceCreateTime');
    i.invoiceSuccessTime = optText(json, 'invoiceSuccessTime');
    i.invoiceFileName = optText(json, 'invoiceFileName');
    i.invoiceFilePath = optText(json, 'invoiceFilePath');
    i.invoiceOrderSum = optInt(json, 'invoiceOrderSum');
    i.invoiceAmount = optInt(json, 'invoiceAmount');
    for (const key of FORM_FIELDS) i[key] = optText(json, key);
    i.userAccountId = optText(json, 'userAccountId');
    return i;
  }

  /** All 23 keys in their fixed order; absent values as null. */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      createTime: this.createTime ?? null,
      updateTime: this.updateTime ?? null,
      invoiceId: this.invoiceId ?? null,
      status: this.status ?? null,
      invoiceFaileReason: this.invoiceFaileReason ?? null,
      operatorId: this.operatorId ?? null,
      invoiceCreateTime: this.invoiceCreateTime ?? null,
      invoiceSuccessTime: this.invoiceSuccessTime ?? null,
      invoiceFileName: this.invoiceFileName ?? null,
      invoiceFilePath: this.invoiceFilePath ?? null,
      invoiceOrderSum: this.invoiceOrderSum ?? null,
      invoiceAmount: this.invoiceAmount ?? null,
      invoiceContactPhone: this.invoiceContactPhone ?? null,
      invoiceInfoType: this.invoiceInfoType ?? null,
      invoiceInfoHeadType: this.invoiceInfoHeadType ?? null,
      invoiceInfoHeadName: this.invoiceInfoHeadName ?? null,
      invoiceInfoEin: this.invoiceInfoEin ?? null,
      invoiceInfoAddress: this.invoiceInfoAddress ?? null,
      invoiceInfoPhone: this.invoiceInfoPhone ?? null,
      invoiceInfoBankName: this.invoiceInfoBankName ?? null,
      invoiceInfoBankAccount: this.invoiceInfoBankAccount ?? null,
      userAccountId: this.userAccountId ?? null,
    };
  }

  /** Puts " " in each absent form field; values already there, "" included, stay. */
  emptyParams(): void {
    for (const key of FORM_FIELDS) this[key] ??= ' ';
  }
}
