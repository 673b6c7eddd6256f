import { createHash, randomBytes, randomInt } from 'node:crypto';

// Random tokens, codes and the hashes under which secrets are stored.

export const randomHex = (bytes: number) => randomBytes(bytes).toString('hex');

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

const CODE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

export function randomCode(length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return out;
}
