// A hand-written reader for the few JSON records read before the first screen, which must not wait
// for the schema library. It reads as that library's loose objects do: the named fields in their
// order, then every other own key as it came.

/** The field is left out of the record. */
export const leftOut: unique symbol = Symbol('leftOut');

/** A field's value, `leftOut`, or null when the field makes the whole record unreadable. */
export type FieldReader = (
  value: unknown,
  present: boolean,
) => { value: unknown } | typeof leftOut | null;

const unsafeKeys = new Set(['__proto__', 'prototype', 'constructor']);

const isNullish = (value: unknown): value is null | undefined =>
  value === null || value === undefined;

/** A number as JSON can carry one (never NaN). */
export const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && !Number.isNaN(value);

/**
 * The record with each field as its reader makes it, or null with the first field that failed.
 * Anything but an object (arrays count as objects) fails as a whole: `field` is null then.
 */
export function readLooseRecord(
  input: unknown,
  fields: Readonly<Record<string, FieldReader>>,
): { record: Record<string, unknown> } | { field: string | null } {
  if (!input || typeof input !== 'object') return { field: null };
  const source = input as Record<string, unknown>;
  const record: Record<string, unknown> = {};
  for (const [key, read] of Object.entries(fields)) {
    const present = key in source;
    const result = read(present ? source[key] : undefined, present);
    if (result === null) return { field: key };
    if (result !== leftOut) record[key] = result.value;
  }
  for (const key in source) {
    if (
      Object.prototype.hasOwnProperty.call(source, key) &&
      !unsafeKeys.has(key) &&
      !Object.prototype.hasOwnProperty.call(fields, key)
    ) {
      record[key] = source[key];
    }
  }
  return { record };
}

/** A field that may be absent, null or undefined (kept as it came), or else what `accept` keeps. */
export const nullishOr =
  (accept: (value: unknown) => { value: unknown } | null): FieldReader =>
  (value, present) => {
    if (!present) return leftOut;
    return isNullish(value) ? { value } : accept(value);
  };

/** A field read with `fallback` for absent, null and undefined; a null fallback is kept as it is. */
export const nullishWith =
  (fallback: unknown, accept: (value: unknown) => { value: unknown } | null): FieldReader =>
  (value) => {
    const given = isNullish(value) ? fallback : value;
    return isNullish(given) ? { value: given } : accept(given);
  };

/** Text as it is. */
export const text = (value: unknown) => (typeof value === 'string' ? { value } : null);

/** A value shown as is: text, a number or a flag, in its text form. */
export const shownText = (value: unknown) =>
  typeof value === 'string' || typeof value === 'boolean' || isNumber(value)
    ? { value: String(value) }
    : null;

/** A field that must be present and text. */
export const requiredText: FieldReader = (value, present) => (present ? text(value) : null);
