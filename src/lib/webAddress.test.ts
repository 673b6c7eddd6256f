import { isWebAddress } from './webAddress';

test.each([
  'https://pay.example/auth?ticket=ab12&amount=0.30',
  'http://127.0.0.1:8787/sandbox/wechat/pay-auth?ticket=ab12',
  'https://PAY.example',
  'https://[::1]:443/a#top',
  'https://pay.example./a%20b',
])('accepts %s', (address) => {
  expect(isWebAddress(address)).toBe(true);
});

test.each([
  '',
  'pay.example/auth',
  '//pay.example/auth',
  'ftp://pay.example/auth',
  'javascript:alert(1)',
  'intent://pay#Intent;scheme=weixin;end',
  'https://',
  'https://pay.example:0/a',
  'https://pay.example:65536/a',
  'https://pay..example/a',
  'https://-pay.example/a',
  'https://bank.example@evil.example/a',
  'https://pay.example/a b',
  'https://pay.example/a"onload',
  'https://pay.example/\u652f\u4ed8',
  ' https://pay.example/a',
  'https://pay.example/a\n',
])('refuses %p', (address) => {
  expect(isWebAddress(address)).toBe(false);
});
