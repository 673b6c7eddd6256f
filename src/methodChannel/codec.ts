// The values a method channel carries, and their text form on the device transport.
//
// Mirrors Flutter's StandardMessageCodec: null, booleans, integers, doubles, texts, bytes, lists
// and maps with text keys. A JS number cannot tell 100 from 100.0, so a whole double is written
// as `new Double(100)`; a number with a fraction is a double anyway, any other number an integer.

import { base64ToBytes, bytesToBase64 } from '../lib/bytes';

/** A double that must stay a double on the wire even when it is whole (100.0). */
export class Double {
  constructor(readonly value: number) {}

  valueOf(): number {
    return this.value;
  }

  /** Reads like a Dart double: 100.0, 2.5, NaN. */
  toString(): string {
    const text = String(this.value);
    return Number.isInteger(this.value) && !/e/i.test(text) ? `${text}.0` : text;
  }

  toJSON(): number | null {
    return Number.isFinite(this.value) ? this.value : null;
  }
}

export const double = (value: number): Double => new Double(value);

export type ChannelValue =
  null | boolean | number | string | Double | Uint8Array | ChannelValue[] | ChannelMap;

export interface ChannelMap {
  [key: string]: ChannelValue;
}

export class ChannelCodecError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'ChannelCodecError';
  }
}

/** Integers are 64-bit on the native side; beyond 2^53 a JS number loses digits, so send such ids as texts. */
export const isChannelInteger = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value);

const INT64_LIMIT = 2 ** 63;

/**
 * Lists and maps nest at most this deep. Real payloads nest two or three levels; a deeper one
 * would otherwise run the reader out of stack instead of being refused.
 */
export const MAX_CHANNEL_DEPTH = 64;

export const isChannelDouble = (value: unknown): value is number | Double =>
  value instanceof Double || (typeof value === 'number' && !isChannelInteger(value));

export const isChannelMap = (value: unknown): value is ChannelMap =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  !(value instanceof Double) &&
  !(value instanceof Uint8Array);

/** The number behind an integer or a double. */
export const toNumber = (value: number | Double): number =>
  value instanceof Double ? value.value : value;

/** Reads an own key only, so a map never answers with something from Object.prototype. */
export function mapGet(map: ChannelMap, key: string): ChannelValue | undefined {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

export function mapHas(map: ChannelMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

/** Sets a key even when it is "__proto__". */
export function mapSet(map: ChannelMap, key: string, value: ChannelValue): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}

// Tagged form: JSON with two one-key objects for what JSON cannot say, and map keys beginning
// with "$" escaped by one more "$" so that no map is ever read as a tag.
const DOUBLE_TAG = '$double';
const BYTES_TAG = '$bytes';

type Wire = null | boolean | number | string | Wire[] | { [key: string]: Wire };

function encodeDouble(value: number): Wire {
  if (Number.isNaN(value)) return { [DOUBLE_TAG]: 'NaN' };
  if (value === Infinity) return { [DOUBLE_TAG]: 'Infinity' };
  if (value === -Infinity) return { [DOUBLE_TAG]: '-Infinity' };
  if (Object.is(value, -0)) return { [DOUBLE_TAG]: '-0' };
  return { [DOUBLE_TAG]: value };
}

function toWire(value: unknown, path: string, seen: Set<object>, depth = 0): Wire {
  if (value === null) return null;
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      if (!isChannelInteger(value)) return encodeDouble(value);
      if (Math.abs(value) >= INT64_LIMIT) {
        throw new ChannelCodecError(`${path}: ${value} does not fit a 64-bit integer`);
      }
      return value === 0 ? 0 : value;
    case 'object':
      break;
    default:
      throw new ChannelCodecError(`${path}: a ${typeof value} cannot cross a channel`);
  }
  if (value instanceof Double) return encodeDouble(value.value);
  if (value instanceof Uint8Array) return { [BYTES_TAG]: bytesToBase64(value) };
  if (seen.has(value)) throw new ChannelCodecError(`${path}: a value contains itself`);
  if (depth >= MAX_CHANNEL_DEPTH) {
    throw new ChannelCodecError(`${path}: nested deeper than ${MAX_CHANNEL_DEPTH} levels`);
  }
  seen.add(value);
  try {
    if (Array.isArray(value)) {
      const list: Wire[] = [];
      for (let i = 0; i < value.length; i++) {
        if (!(i in value)) throw new ChannelCodecError(`${path}[${i}]: a list has a hole`);
        list.push(toWire(value[i], `${path}[${i}]`, seen, depth + 1));
      }
      return list;
    }
    const proto = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null) {
      throw new ChannelCodecError(`${path}: only plain objects cross a channel as maps`);
    }
    if (Object.getOwnPropertySymbols(value).length > 0) {
      throw new ChannelCodecError(`${path}: map keys must be texts`);
    }
    const map: { [key: string]: Wire } = {};
    for (const key of Object.keys(value)) {
      const wireKey = key.startsWith('$') ? `$${key}` : key;
      const item = toWire(
        (value as Record<string, unknown>)[key],
        `${path}.${key}`,
        seen,
        depth + 1,
      );
      Object.defineProperty(map, wireKey, {
        value: item,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return map;
  } finally {
    seen.delete(value);
  }
}

function decodeDouble(raw: Wire): Double | number {
  let value: number;
  if (typeof raw === 'number') value = raw;
  else if (raw === 'NaN') value = NaN;
  else if (raw === 'Infinity') value = Infinity;
  else if (raw === '-Infinity') value = -Infinity;
  else if (raw === '-0') value = -0;
  else throw new ChannelCodecError(`bad ${DOUBLE_TAG} payload`);
  // A fraction already says "double"; only whole ones need the wrapper.
  return isChannelInteger(value) ? new Double(value) : value;
}

function fromWire(wire: unknown, depth = 0): ChannelValue {
  if (wire === null) return null;
  switch (typeof wire) {
    case 'boolean':
    case 'string':
      return wire;
    case 'number':
      if (!isChannelInteger(wire)) {
        throw new ChannelCodecError(`${wire} is not an integer; doubles carry ${DOUBLE_TAG}`);
      }
      return wire;
    case 'object':
      break;
    default:
      throw new ChannelCodecError(`unexpected ${typeof wire} in a channel payload`);
  }
  const object = wire as { [key: string]: Wire };
  const keys = Array.isArray(wire) ? [] : Object.keys(object);
  if (keys.length === 1 && keys[0] === DOUBLE_TAG) return decodeDouble(object[DOUBLE_TAG]);
  if (keys.length === 1 && keys[0] === BYTES_TAG) {
    const text = object[BYTES_TAG];
    if (typeof text !== 'string') throw new ChannelCodecError(`bad ${BYTES_TAG} payload`);
    return bytesOf(text);
  }
  if (depth >= MAX_CHANNEL_DEPTH) {
    throw new ChannelCodecError(`a payload nested deeper than ${MAX_CHANNEL_DEPTH} levels`);
  }
  if (Array.isArray(wire)) return wire.map((item) => fromWire(item, depth + 1));
  const map: ChannelMap = {};
  for (const key of keys) {
    if (key.startsWith('$') && !key.startsWith('$$')) {
      throw new ChannelCodecError(`unknown tag or unescaped key ${JSON.stringify(key)}`);
    }
    mapSet(map, key.startsWith('$') ? key.slice(1) : key, fromWire(object[key], depth + 1));
  }
  return map;
}

function bytesOf(text: string): Uint8Array {
  try {
    return base64ToBytes(text);
  } catch {
    throw new ChannelCodecError(`bad ${BYTES_TAG} payload`);
  }
}

/** Checks a value against the codec and writes its text form. */
export function encodeValue(value: unknown): string {
  return JSON.stringify(toWire(value, 'value', new Set()));
}

export function decodeValue(text: string): ChannelValue {
  let wire: unknown;
  try {
    wire = JSON.parse(text);
  } catch {
    throw new ChannelCodecError('channel payload is not JSON');
  }
  return fromWire(wire);
}

/** The tagged tree without the text step, for the reply envelope. */
export const valueToWire = (value: unknown): Wire => toWire(value, 'value', new Set());
export const valueFromWire = (wire: unknown): ChannelValue => fromWire(wire);

/** What a value decodes to on the other side: checks it and normalises numbers like the wire does. */
export const roundTrip = (value: unknown): ChannelValue =>
  fromWire(toWire(value, 'value', new Set()));
