/*
 * Table-driven tests for checkService. Each row changes a probe that would pass, names the fault
 * expected and lists words that must appear in the text shown to the user. No network is used,
 * since the whole probe is plain data built here.
 */
import { expect, test } from 'vitest';
import { checkService, type ServiceProbe } from './service_check';

/**
 * A probe that passes as it stands. The spread is shallow and comes last, so a row replaces a
 * whole field: giving only outcome keeps status 200, which is why the body and code rows need no
 * request of their own.
 */
const probe = (change: Partial<ServiceProbe>): ServiceProbe => ({
  origin: { ok: true, origin: 'https://pay.example.com' },
  pageOrigin: 'https://appassets.androidplatform.net',
  reachable: true,
  request: { kind: 'status', status: 200 },
  outcome: { kind: 'response', code: '200', message: '成功', orders: 3 },
  platform: 'android',
  ...change,
});

test.each<[string, Partial<ServiceProbe>, string | null, readonly string[]]>([
  ['accepted', {}, null, ['3 条订单']],
  [
    'no origin',
    { origin: { ok: false, problem: 'no service origin is configured' } },
    'service_origin_invalid',
    [],
  ],
  [
    'refused by CORS',
    { request: { kind: 'rejected', timedOut: false }, outcome: { kind: 'nothing' } },
    'cors_refused',
    ['https://appassets.androidplatform.net'],
  ],
  [
    'not reachable',
    {
      reachable: false,
      request: { kind: 'rejected', timedOut: false },
      outcome: { kind: 'nothing' },
    },
    'service_unreachable',
    ['https://pay.example.com'],
  ],
  [
    'no head in time',
    { request: { kind: 'rejected', timedOut: true }, outcome: { kind: 'nothing' } },
    'service_timeout',
    [],
  ],
  [
    'another status',
    { request: { kind: 'status', status: 502 }, outcome: { kind: 'nothing' } },
    'service_status',
    ['502'],
  ],
  [
    'a body of the wrong shape',
    { outcome: { kind: 'decodingError', reason: '"code" is not a text' } },
    'service_bad_body',
    ['"code"'],
  ],
  [
    'the signature refused',
    { outcome: { kind: 'response', code: '401', message: '签名校验失败', orders: 0 } },
    'sign_refused',
    ['401'],
  ],
  [
    'refused for another reason',
    { outcome: { kind: 'response', code: '403', message: '登录已失效', orders: 0 } },
    'service_refused',
    ['403', '登录已失效'],
  ],
])('%s', (_name, change, fault, words) => {
  // The accepted row expects fault null, while the others expect a code.
  const result = checkService(probe(change));
  expect(result.fault).toBe(fault);
  // Summary and fix are joined before the search, so a word may sit in either; a passing result
  // may have no fix, hence the empty default.
  for (const word of words) expect(`${result.summary} ${result.fix ?? ''}`).toContain(word);
});

test('a refused signature names the key of the platform in force', () => {
  // Same refusal, two platforms: the default probe is android, so only the first call overrides
  // it.
  const refused = { kind: 'response', code: '401', message: '签名校验失败', orders: 0 } as const;
  expect(checkService(probe({ outcome: refused, platform: 'ios' })).fix).toContain('iosSignKey');
  expect(checkService(probe({ outcome: refused })).fix).toContain('androidSignKey');
});
