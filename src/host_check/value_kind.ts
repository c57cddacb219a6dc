import { JsonReal } from './module_parts';

/** What kind of value a host handed over, in words for the table (never the value itself). */
export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (value instanceof JsonReal) return '实数';
  if (Array.isArray(value)) return '数组';
  switch (typeof value) {
    case 'string':
      return '文本';
    case 'boolean':
      return '布尔值';
    case 'number':
      return Number.isInteger(value) ? '整数' : '实数';
    case 'bigint':
      return '整数';
    case 'undefined':
      return '未定义';
    case 'object':
      return '对象';
    default:
      return typeof value;
  }
}

/** A secret as the page shows it: that it is there and how long, nothing of its characters. */
export function masked(value: string): string {
  return value === '' ? '（空）' : `•••（${value.length} 个字符）`;
}
