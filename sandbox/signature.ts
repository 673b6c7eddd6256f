import { createDecipheriv, createHash, type Decipher } from 'node:crypto';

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
 *   text form (no percent-encoding; objects are never asked for their own text): a JSON body's
 *   top-level entries when there is a body, otherwise the decoded query parameters.
 * A bad signature answers HTTP 200 with code 403; a timestamp more than 5 minutes from the
 * server clock, or a sign that is not the one canonical Base64 text of its bytes, answers code
 * 403 with its own message.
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

/**
 * A value's text as the app writes it (JavaScript's default text form), worked out without calling
 * any method of the value: a body may carry objects with their own `toString` or `valueOf`.
 */
export function jsText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || typeof value !== 'object') return String(value);
  if (Array.isArray(value)) {
    return value.map((item) => (item === null || item === undefined ? '' : jsText(item))).join(',');
  }
  return '[object Object]';
}

export function queryTextOf(entries: Iterable<[string, unknown]>): string {
  const parts: string[] = [];
  for (const [key, value] of entries) parts.push(`${key}=${jsText(value)}`);
  return parts.join('&');
}

export type SignatureVerdict =
  { ok: true } | { ok: false; reason: 'invalid' | 'expired' | 'noncanonical' };

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

/** URL-safe Base64 with "=" padding: the one text the app's encoder writes for these bytes. */
export const canonicalBase64url = (bytes: Buffer): string =>
  bytes.toString('base64').replace(/\+/g, '-').replace(/\//g, '_');

/**
 * The ciphertext a sign carries, or why it carries none. Decoding ignores the unused low bits of
 * the last digit, so several texts give the same bytes; only the canonical one is taken, or one
 * signed request could be sent as several.
 */
function sealedOf(sign: string): Buffer | 'invalid' | 'noncanonical' {
  if (sign.length === 0 || sign.length % 4 !== 0 || !BASE64URL.test(sign)) return 'invalid';
  const sealed = Buffer.from(sign, 'base64url');
  if (sealed.length === 0 || sealed.length % 16 !== 0) return 'invalid';
  return canonicalBase64url(sealed) === sign ? sealed : 'noncanonical';
}

/**
 * What can be told of a sign before the body it covers has arrived: the reason it is refused, or
 * null when it is canonical Base64 of whole AES blocks.
 */
export function signShapeRefusal(sign: string): 'invalid' | 'noncanonical' | null {
  const sealed = sealedOf(sign);
  return typeof sealed === 'string' ? sealed : null;
}

/** What identifies a signed request once it is accepted: its bytes, however the text spelt them. */
export const signatureId = (sign: string): string =>
  canonicalBase64url(Buffer.from(sign, 'base64url'));

function decryptSealed(sealed: Buffer, key: string | Buffer, iv: string | Buffer): string | null {
  try {
    const decipher = createDecipheriv('aes-128-cbc', Buffer.from(key), Buffer.from(iv));
    return Buffer.concat([decipher.update(sealed), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}

export interface SignedRequest {
  nonce: string;
  sign: string;
  path: string;
  queryText: string;
  now: number;
}

function verdictOf(
  plain: string | null,
  { nonce, path, queryText, now }: SignedRequest,
  constant: string,
): SignatureVerdict {
  if (plain === null) return { ok: false, reason: 'invalid' };
  const stamp = plain.slice(0, 13);
  if (!/^\d{13}$/.test(stamp)) return { ok: false, reason: 'invalid' };
  if (plain.slice(13) !== nonce + path + constant + queryText) {
    return { ok: false, reason: 'invalid' };
  }
  if (Math.abs(Number(stamp) - now) > SIGN_WINDOW_MS) return { ok: false, reason: 'expired' };
  return { ok: true };
}

export function verifySignature(
  args: SignedRequest & { settings: SandboxSettings },
): SignatureVerdict {
  const { settings } = args;
  const sealed = sealedOf(args.sign);
  if (sealed === 'noncanonical') return { ok: false, reason: sealed };
  const key = deriveSignKey(args.nonce, settings.signKeyMask);
  const plain =
    key.length === 16 && typeof sealed !== 'string'
      ? decryptSealed(sealed, key, settings.signIv)
      : null;
  return verdictOf(plain, args, settings.signConstant);
}

const KEY_CACHE_SIZE = 4096;

/**
 * The server's check: the same rule, with the work that depends only on the nonce (the key and
 * its AES key schedule) done once per nonce, as a nonce serves many requests. CBC decryption is
 * each block's ECB decryption XOR the block before it, so one ECB decipher per key serves every
 * request signed with that nonce.
 */
export function signatureVerifier(
  settings: SandboxSettings,
): (req: SignedRequest) => SignatureVerdict {
  const iv = Buffer.from(settings.signIv, 'utf8');
  const deciphers = new Map<string, Decipher | null>();
  const decipherOf = (nonce: string) => {
    let decipher = deciphers.get(nonce);
    if (decipher === undefined) {
      if (deciphers.size >= KEY_CACHE_SIZE) deciphers.clear();
      const key = deriveSignKey(nonce, settings.signKeyMask);
      decipher = key.length === 16 ? createDecipheriv('aes-128-ecb', Buffer.from(key), null) : null;
      decipher?.setAutoPadding(false);
      deciphers.set(nonce, decipher);
    }
    return decipher;
  };
  const decrypt = (sealed: Buffer, decipher: Decipher): string | null => {
    const out = decipher.update(sealed);
    for (let i = 0; i < 16; i++) out[i] ^= iv[i];
    for (let i = 16; i < out.length; i++) out[i] ^= sealed[i - 16];
    // PKCS7: 1 to 16 bytes, each holding the count.
    const pad = out[out.length - 1];
    if (pad < 1 || pad > 16) return null;
    for (let i = out.length - pad; i < out.length; i++) if (out[i] !== pad) return null;
    return out.toString('utf8', 0, out.length - pad);
  };
  return (req) => {
    const sealed = sealedOf(req.sign);
    if (sealed === 'noncanonical') return { ok: false, reason: sealed };
    const decipher = decipherOf(req.nonce);
    const plain = decipher && typeof sealed !== 'string' ? decrypt(sealed, decipher) : null;
    return verdictOf(plain, req, settings.signConstant);
  };
}
