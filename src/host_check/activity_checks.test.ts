import { describe, expect, test } from 'vitest';
import {
  checkHostCalls,
  checkToastAndLoading,
  type ActivityReplies,
  type ArrivedCall,
} from './activity_checks';
import { PlatformException } from './module_parts';
import type { StrayCall } from './traffic_recorder';

const CHANNEL = 'tolvani/activity_method';
const answered = (method: string, args: object, result: string): ArrivedCall => ({
  method,
  args: args as ArrivedCall['args'],
  answer: { result },
});
const ALL = [
  answered('openPage', { name: 'payOrders' }, 'true'),
  answered('event', { name: 'refresh_allOrders' }, 'true'),
  answered('NotifyIRHandleKey', { key: 'play' }, 'false'),
];

describe('the host calls check', () => {
  test.each<[string, ArrivedCall[], StrayCall[], boolean, string, string | null, string]>([
    ['all three arrived', ALL, [], false, 'pass', null, ''],
    ['one still to come', ALL.slice(0, 2), [], false, 'waiting', null, 'NotifyIRHandleKey'],
    [
      'one never came',
      ALL.slice(0, 2),
      [],
      true,
      'fail',
      'host_calls_missing',
      'NotifyIRHandleKey',
    ],
    [
      'a call under another prefix',
      [],
      [{ channel: 'acme/activity_method', method: 'openPage' }],
      false,
      'fail',
      'wrong_prefix',
      '"acme/activity_method"',
    ],
    [
      'a method in other letter case',
      [answered('OpenPage', { name: 'payOrders' }, 'false'), ...ALL.slice(1)],
      [],
      false,
      'fail',
      'method_case',
      '"OpenPage"',
    ],
    [
      'arguments the module refuses',
      [
        {
          method: 'openPage',
          args: { page: 'payOrders' },
          answer: {
            error: new PlatformException('bad_arguments', 'openPage: "name" is not a text'),
          },
        },
        ...ALL.slice(1),
      ],
      [],
      false,
      'fail',
      'bad_arguments',
      '"name" is not a text',
    ],
  ])('%s', (_name, arrived, stray, timedOut, status, fault, word) => {
    const result = checkHostCalls(arrived, stray, CHANNEL, timedOut);
    expect(result.status).toBe(status);
    expect(result.fault).toBe(fault);
    expect(result.summary).toContain(word);
  });

  test('what arrived is shown with the module’s answer', () => {
    const facts = checkHostCalls(ALL, [], CHANNEL, false).facts;
    expect(facts).toContainEqual({
      label: 'openPage',
      value: '{"name":"payOrders"} → 回复 "true"',
      bad: false,
    });
  });
});

describe('the toast and loading indicator check', () => {
  const ok = { kind: 'result', value: null } as const;
  const all: ActivityReplies = { toast: ok, showLoadingProgress: ok, hideLoadingProgress: ok };
  test.each<[string, Partial<ActivityReplies>, string | null, string]>([
    ['all answered', {}, null, ''],
    ['no handler for toast', { toast: { kind: 'notImplemented' } }, 'not_implemented', 'toast'],
    [
      'no answer to hiding',
      { hideLoadingProgress: { kind: 'timeout', afterMs: 5000 } },
      'no_reply',
      'hideLoadingProgress',
    ],
    [
      'an error reply',
      { showLoadingProgress: { kind: 'error', code: 'busy', message: null } },
      'activity_error',
      'busy',
    ],
  ])('%s', (_name, change, fault, word) => {
    const result = checkToastAndLoading({ ...all, ...change }, CHANNEL);
    expect(result.fault).toBe(fault);
    expect(result.summary).toContain(word);
  });
});
