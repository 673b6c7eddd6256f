// What callers test a checked envelope with. Apart from the reply schemas, so that the start-up
// path, which only tests codes, does not load the schemas' library.
import { decimalPattern } from '@/lib/decimal';

/** Code 7: WeChat must authorise the payment first, at the address in `data`. */
export const payAuthCode = 7;

/** Only a reply of `code` has its `data` typed; test with this rather than comparing `code`. */
export function hasCode<E extends { code: number }, C extends number>(
  envelope: E,
  code: C,
): envelope is Extract<E, { code: C }> {
  return envelope.code === code;
}

/** Code 0: the operation succeeded and `data` is what it promises. */
export function isSuccess<E extends { code: number }>(
  envelope: E,
): envelope is Extract<E, { code: 0 }> {
  return envelope.code === 0;
}

/**
 * A whole number read leniently: an integer or numeric text, a fraction cut off; anything else is 0.
 * For coins the server has already paid, so that an odd amount never turns the payment into a
 * failure, and for counts whose absence means none.
 */
export function wholeOrZero(value: unknown): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && decimalPattern.test(value)
        ? Number(value)
        : Number.NaN;
  const whole = Math.trunc(n);
  return Number.isSafeInteger(whole) ? whole || 0 : 0;
}
