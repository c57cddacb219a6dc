import { expect, test } from 'vitest';
import { checkServiceOrigin } from './service_origin';

test.each([
  ['https://pay.example.com', 'https://pay.example.com'],
  ['https://pay.example.com:8443/', 'https://pay.example.com:8443'],
  ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
  ['http://127.1.2.3', 'http://127.1.2.3'],
  ['http://localhost:5173', 'http://localhost:5173'],
  ['http://[::1]:9000', 'http://[::1]:9000'],
])('accepts %s', (text, origin) => {
  expect(checkServiceOrigin(text)).toEqual({ ok: true, origin });
});

test.each([
  '',
  '   ',
  'pay.example.com',
  'http://pay.example.com',
  'http://128.0.0.1',
  'http://localhost.example.com',
  'http://10.0.0.2:8787',
  'ftp://127.0.0.1',
  'https://pay.example.com/kgpay',
  'https://pay.example.com?x=1',
  'https://user:secret@pay.example.com',
  'https://',
])('refuses %j', (text) => {
  expect(checkServiceOrigin(text).ok).toBe(false);
});
