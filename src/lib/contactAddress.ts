import { isWebAddress } from './webAddress';

// React Native's URL class accepts any text, so these are checked by hand, as web addresses are.
// Printable ASCII only, without the characters an address never carries unescaped.
const rest = '(?:[/?#][!#-;=?-\\[\\]_a-z~]*)?';
const wechatLink = new RegExp(`^weixin://[a-z0-9](?:[a-z0-9-]*[a-z0-9])?${rest}$`, 'i');
// Digits with the usual visual separators; the dialer asks before it calls.
const phoneLink = /^tel:\+?\d[\d().-]{1,30}\d$/i;

/**
 * A service contact the app hands to the system: an http(s) address, a WeChat link or a phone
 * number, each one that parses. Anything else (an intent, a script, a file) is never opened.
 */
export function isContactAddress(text: string): boolean {
  return isWebAddress(text) || wechatLink.test(text) || phoneLink.test(text);
}
