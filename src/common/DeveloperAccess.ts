import { hexToBytes } from '@noble/hashes/utils.js';

import { accessCodeHash } from '../../config/settings';
import { buildConfigPort } from '@/platform/buildConfig';

/** Wrong codes the process accepts before the developer entry stops answering. */
export const developerCodeTries = 5;

let wrongCodes = 0;

const hexHash = /^[0-9a-f]{64}$/;

/** Every byte is compared, so the time taken says nothing about where the two differ. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  let difference = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}

/**
 * The hidden developer entry's check. The build carries only the hash of the code; the count of
 * wrong codes is the process's, so leaving and reopening the screen gives no fresh tries.
 */
export const DeveloperAccess = {
  /** False once the tries are used up, until the app starts again. */
  get open(): boolean {
    return wrongCodes < developerCodeTries;
  },

  /** Whether `typed` is the code; a wrong one uses up a try. Nothing typed is kept or logged. */
  check(typed: string): boolean {
    if (!DeveloperAccess.open) return false;
    const expected = buildConfigPort.get().settings.developerAccessCodeHash.toLowerCase();
    const right =
      hexHash.test(expected) && sameBytes(hexToBytes(accessCodeHash(typed)), hexToBytes(expected));
    if (!right) wrongCodes += 1;
    return right;
  },

  /** As a fresh process starts. */
  reset(): void {
    wrongCodes = 0;
  },
};
