/*
 * Runs `isJsonContentType` over a table of header values: parameters and letter case do not
 * matter, while lookalike subtypes, a bare suffix, an empty text and null are refused.
 */
import { expect, test } from 'vitest';
import { isJsonContentType } from './http';

test.each([
  ['application/json', true],
  ['application/json; charset=utf-8', true],
  ['Application/JSON;charset=UTF-8', true],
  ['text/json', true],
  ['application/problem+json', true],
  ['application/vnd.service.v1+json; q=1', true],
  ['text/plain', false],
  ['text/html; charset=utf-8', false],
  ['application/jsonp', false],
  ['application/json-seq', false],
  ['+json', false],
  ['', false],
  [null, false],
])('content type %j is JSON: %s', (contentType, json) => {
  expect(isJsonContentType(contentType)).toBe(json);
});
