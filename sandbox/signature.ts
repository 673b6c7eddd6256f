import { createDecipheriv, createHash } from 'node:crypto';

import type { SandboxSettings } from './config';

/*
 * Request signature, as checked by the sandbox.
 *
 * Headers on every signed request (every /v1 path except the nonce request, the upload
 * "/v1/safe/file", the update package and the three web pages):
 *   nonce  the text issued by GET /v1/safe/nonce (valid 30 minutes, reusable); missing,
 *          unknown or expired -> HTTP 406, and the app fetches a new one and replays.
 *   sign   base64url (with "=" padding) of AES-128-CBC/PKCS7(plaintext), where
 *          key       = chars 8..23 of hex(MD5(mix(nonce))), used as 16 UTF-8 bytes;
 *          mix       = nonce char codes, c[0] ^= mask, then c[i] ^= c[(i+1) % n] for i = 0..n-1
 *                      in place (the last step sees the changed c[0]);
 *          iv        = the 16 UTF-8 bytes of the IV setting;
 *          plaintext = 13-digit ms timestamp + nonce + path + constant + query text.
 *   The query text is "k=v" joined by "&", in the order received, values in their JavaScript
 *   text form (no percent-encoding): a JSON body's top-level entries when there is a body,
 *   otherwise the decoded query parameters.
 * A bad signature answers HTTP 200 with code 403; a timestamp more than 5 minutes from the
 * server clock answers code 403 with its own message.
 */

export const SIGN_WINDOW_MS = 5 * 60 * 1000;

export function deriveSignKey(nonce: string, mask: number): string {
  const c = Array.from(nonce, (ch) => ch.charCodeAt(0));
  const n = c.length;
  if (n === 0) return '';
  c[0] ^= mask;
  for (let i = 0; i < n; i++) c[i] ^= c[(i + 1) % n];
  const digest = createHash('md5')
    .update(Buffer.from(c.map((v) => v & 0xff)))
    .digest('hex');
  return digest.slice(8, 24);
}

/** JavaScript's default text form, which is what the app writes for each value. */
export function jsText(value: unknown): string {
  return String(value);
}

export function queryTextOf(entries: Iterable<[string, unknown]>): string {
  const parts: string[] = [];
  for (const [key, value] of entries) parts.push(`${key}=${jsText(value)}`);
  return parts.join('&');
}

export type SignatureVerdict = { ok: true } | { ok: false; reason: 'invalid' | 'expired' };

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

export function decryptSign(sign: string, key: string, iv: string): string | null {
  if (!BASE64URL.test(sign) || sign.length % 4 !== 0) return null;
  const bytes = Buffer.from(sign.replace(/-/g, '+').replace(/_/g, '/'), 'base64');
  if (bytes.length === 0 || bytes.length % 16 !== 0) return null;
  try {
    const decipher = createDecipheriv(
      'aes-128-cbc',
      Buffer.from(key, 'utf8'),
      Buffer.from(iv, 'utf8'),
    );
    return Buffer.concat([decipher.update(bytes), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}

export function verifySignature(args: {
  settings: SandboxSettings;
  nonce: string;
  sign: string;
  path: string;
  queryText: string;
  now: number;
}): SignatureVerdict {
  const { settings, nonce, sign, path, queryText, now } = args;
  const key = deriveSignKey(nonce, settings.signKeyMask);
  const plain = key.length === 16 ? decryptSign(sign, key, settings.signIv) : null;
  if (plain === null) return { ok: false, reason: 'invalid' };
  const stamp = plain.slice(0, 13);
  if (!/^\d{13}$/.test(stamp)) return { ok: false, reason: 'invalid' };
  if (plain.slice(13) !== nonce + path + settings.signConstant + queryText) {
    return { ok: false, reason: 'invalid' };
  }
  if (Math.abs(Number(stamp) - now) > SIGN_WINDOW_MS) return { ok: false, reason: 'expired' };
  return { ok: true };
}
