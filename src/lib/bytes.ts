const standard = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const urlSafe = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

export interface Base64Options {
  /** "-" and "_" in place of "+" and "/"; the "=" padding stays either way. */
  urlSafe?: boolean;
}

export class Base64Error extends Error {}

function sextets(alphabet: string): Int8Array {
  const table = new Int8Array(128).fill(-1);
  for (let i = 0; i < alphabet.length; i++) table[alphabet.charCodeAt(i)] = i;
  return table;
}

const standardSextets = sextets(standard);
const urlSafeSextets = sextets(urlSafe);

/**
 * Base64 with "=" padding. Written out rather than through a binary string and `btoa`: it signs
 * every request, where the general-purpose encoders cost as much as the encryption itself.
 */
export function bytesToBase64(bytes: Uint8Array, options: Base64Options = {}): string {
  const alphabet = options.urlSafe ? urlSafe : standard;
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out +=
      alphabet[n >> 18] + alphabet[(n >> 12) & 63] + alphabet[(n >> 6) & 63] + alphabet[n & 63];
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    out += `${alphabet[n >> 18]}${alphabet[(n >> 12) & 63]}==`;
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += `${alphabet[n >> 18]}${alphabet[(n >> 12) & 63]}${alphabet[(n >> 6) & 63]}=`;
  }
  return out;
}

/** The bytes of padded Base64 text; anything else (line breaks too) is a `Base64Error`. */
export function base64ToBytes(text: string, options: Base64Options = {}): Uint8Array {
  const table = options.urlSafe ? urlSafeSextets : standardSextets;
  if (text.length % 4 !== 0) throw new Base64Error('Base64 text comes in groups of four');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  const sextet = (at: number): number => {
    const code = text.charCodeAt(at);
    const value = code < 128 ? table[code] : -1;
    if (value < 0) throw new Base64Error(`not Base64 at ${at}`);
    return value;
  };
  let j = 0;
  for (let i = 0; i < text.length; i += 4) {
    const last = i + 4 === text.length;
    const third = last && padding === 2 ? 0 : sextet(i + 2);
    const fourth = last && padding >= 1 ? 0 : sextet(i + 3);
    const n = (sextet(i) << 18) | (sextet(i + 1) << 12) | (third << 6) | fourth;
    bytes[j++] = n >> 16;
    if (j < bytes.length) bytes[j++] = (n >> 8) & 255;
    if (j < bytes.length) bytes[j++] = n & 255;
  }
  return bytes;
}
