import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { Global } from './Global';
import { bytesToBase64 } from '@/lib/bytes';
import { buildConfigPort } from '@/platform/buildConfig';

/** Request parameters: a map, or key/value pairs when the order must be exactly the caller's. */
export type Params = Readonly<Record<string, unknown>> | ParamPairs;
export type ParamPairs = readonly (readonly [string, unknown])[];

/**
 * The parameters as they are both sent and signed: key and text in order, null as "null", other
 * values in their plain text form, undefined left out. A map's keys that look like numbers come
 * first (the language orders them so); pairs keep the order given.
 */
export function paramPairs(params: Params): [string, string][] {
  const entries: Iterable<readonly [string, unknown]> = isPairs(params)
    ? params
    : Object.entries(params);
  const pairs: [string, string][] = [];
  for (const [key, value] of entries) {
    if (value !== undefined) pairs.push([key, value === null ? 'null' : String(value)]);
  }
  return pairs;
}

function isPairs(params: Params): params is ParamPairs {
  return Array.isArray(params);
}

/** The text that is signed: `key=value` joined by "&", without percent-encoding. */
export function queryText(params: Params): string {
  return paramPairs(params)
    .map(([key, value]) => `${key}=${value}`)
    .join('&');
}

/** The same pairs as the query part of an address. */
export function urlQuery(pairs: readonly (readonly [string, string])[]): string {
  return pairs
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
}

/** The signing key for a nonce: the masked codes XOR-walked in place, MD5, hex digits 8 to 23. */
export function deriveKey(nonce: string, mask: number): string {
  const c = Array.from(nonce, (ch) => ch.charCodeAt(0));
  const n = c.length;
  c[0] ^= mask;
  for (let i = 0; i < n; i++) c[i] ^= c[(i + 1) % n];
  return bytesToHex(md5(Uint8Array.from(c, (v) => v & 0xff))).substring(8, 24);
}

/** AES-128-CBC with PKCS7 padding, in URL-safe Base64 with its "=" padding kept. */
export function aesEncrypt(plaintext: string, key: string): string {
  const iv = utf8ToBytes(buildConfigPort.get().settings.signIv);
  const cipher = cbc(utf8ToBytes(key), iv);
  return bytesToBase64(cipher.encrypt(utf8ToBytes(plaintext)), { urlSafe: true });
}

let lastStamp = 0;

/**
 * The time to sign with. Two equal requests signed in one millisecond would carry one sign, and
 * the server answers the second as a repeat of the first; so each request gets a millisecond of
 * its own. A clock set back by more than a second is followed at once.
 */
export function signingTime(now = Date.now()): number {
  lastStamp = now > lastStamp || lastStamp - now > 1000 ? now : lastStamp + 1;
  return lastStamp;
}

// The key changes only with the nonce: one MD5 per nonce rather than per request.
let derived = { nonce: '', mask: -1, key: '' };

function keyFor(nonce: string, mask: number): string {
  if (derived.nonce !== nonce || derived.mask !== mask) {
    derived = { nonce, mask, key: deriveKey(nonce, mask) };
  }
  return derived.key;
}

/** The `sign` header for a request to `path` with these parameters; "" while no nonce is known. */
export function signReq(path: string, params: Params, now = signingTime()): string {
  const query = queryText(params);
  const nonce = Global.nonce;
  if (nonce === '') return '';
  const { signKeyMask, signConstant } = buildConfigPort.get().settings;
  Global.signKey = keyFor(nonce, signKeyMask);
  const plaintext = `${now}${nonce}${path}${signConstant}${query}`;
  return aesEncrypt(plaintext, Global.signKey);
}
