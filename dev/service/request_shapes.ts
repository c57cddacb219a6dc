import { FORM_KEYS } from './records';

/**
 * The four operations' request members and their JSON types. The service refuses a request whose
 * member is missing or of another type, so a client that writes `timestamp` as a number, or the
 * allow-invoice flag as text, is caught at once.
 */
export const OPERATIONS = [
  'queryUserOwnerDeviceReChargeList',
  'queryInvoiceByInvoiceId',
  'invoiceApply',
  'invoiceDel',
] as const;
export type Operation = (typeof OPERATIONS)[number];

export function isOperation(name: string): name is Operation {
  return (OPERATIONS as readonly string[]).includes(name);
}

type Kind = 'string' | 'integer' | 'boolean' | 'object';

const ENVELOPE_TYPES = {
  userAccountId: 'string',
  userToken: 'string',
  loginType: 'string',
  timestamp: 'string',
  nonce: 'string',
  client_ip: 'string',
} as const satisfies Record<string, Kind>;

interface Shape {
  /** Every key, in the order the app writes them. */
  readonly keys: readonly string[];
  readonly types: Readonly<Record<string, Kind>>;
}

export const SHAPES: Readonly<Record<Operation, Shape>> = {
  queryUserOwnerDeviceReChargeList: {
    keys: [
      'userAccountId',
      'userToken',
      'loginType',
      'pageNum',
      'pageSize',
      'timestamp',
      'nonce',
      'client_ip',
      'onlyGetAllowInvoiceFlag',
      'sort',
    ],
    types: {
      ...ENVELOPE_TYPES,
      pageNum: 'integer',
      pageSize: 'integer',
      onlyGetAllowInvoiceFlag: 'boolean',
      sort: 'string',
    },
  },
  queryInvoiceByInvoiceId: {
    keys: [
      'userAccountId',
      'userToken',
      'loginType',
      'invoice_id',
      'rechargeOrderFlag',
      'timestamp',
      'nonce',
      'client_ip',
    ],
    types: { ...ENVELOPE_TYPES, invoice_id: 'string', rechargeOrderFlag: 'string' },
  },
  invoiceApply: {
    keys: ['userAccountId', 'userToken', 'loginType', 'timestamp', 'nonce', 'client_ip', 'data'],
    types: { ...ENVELOPE_TYPES, data: 'object' },
  },
  invoiceDel: {
    keys: [
      'userAccountId',
      'userToken',
      'loginType',
      'invoice_id',
      'timestamp',
      'nonce',
      'client_ip',
    ],
    types: { ...ENVELOPE_TYPES, invoice_id: 'string' },
  },
};

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasKind(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'string':
      return typeof value === 'string';
    case 'integer':
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'object':
      return isObject(value);
  }
}

const KIND_NAMES: Record<Kind, string> = {
  string: '字符串',
  integer: '整数',
  boolean: 'true / false',
  object: '对象',
};

/** The first member that is missing or mistyped, as a short text for the reply, or null. */
export function shapeProblem(operation: Operation, body: JsonObject): string | null {
  const shape = SHAPES[operation];
  for (const key of shape.keys) {
    const kind = shape.types[key];
    if (kind && !hasKind(body[key], kind)) return `${key} 应为${KIND_NAMES[kind]}`;
  }
  if (operation === 'invoiceApply') return applyDataProblem(body.data);
  return null;
}

function applyDataProblem(data: unknown): string | null {
  if (!isObject(data)) return 'data 应为对象';
  const list = data.orderIdList;
  if (!Array.isArray(list) || !list.every((id) => typeof id === 'string')) {
    return 'data.orderIdList 应为字符串数组';
  }
  if (!isObject(data.invoiceInfo)) return 'data.invoiceInfo 应为对象';
  for (const key of FORM_KEYS) {
    const value = data.invoiceInfo[key];
    if (value !== undefined && value !== null && typeof value !== 'string') {
      return `data.invoiceInfo.${key} 应为字符串`;
    }
  }
  return null;
}

/** Whether the members come in the order the app writes them (noted in the log, never refused). */
export function keyOrderMatches(operation: Operation, body: JsonObject): boolean {
  const expected = SHAPES[operation].keys;
  const actual = Object.keys(body);
  return actual.length === expected.length && actual.every((key, i) => key === expected[i]);
}
