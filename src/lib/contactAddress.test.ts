import { isContactAddress } from './contactAddress';

test.each([
  'https://tidereel.example/service/online',
  'http://127.0.0.1:8787/kf?id=1',
  'weixin://dl/chat',
  'WEIXIN://dl/business/?t=abc123',
  'tel:400-800-1234',
  'tel:+86(10)12345678',
])('opens %s', (address) => {
  expect(isContactAddress(address)).toBe(true);
});

test.each([
  '',
  'tidereel.example/service',
  'weixin://',
  'weixin:dl/chat',
  'weixin://dl/chat"onload',
  'weixin://dl/chat x',
  'weixin://-dl/chat',
  'wechat://dl/chat',
  'tel:',
  'tel:12',
  'tel:400 800 1234',
  'tel:400-800-1234;ext=1',
  'sms:10086',
  'mailto:kf@tidereel.example',
  'intent://kf#Intent;scheme=weixin;end',
  'javascript:alert(1)',
  'file:///data/local/tmp/x',
  ' https://tidereel.example/service',
  'https://bank.example@evil.example/a',
])('refuses %p', (address) => {
  expect(isContactAddress(address)).toBe(false);
});
