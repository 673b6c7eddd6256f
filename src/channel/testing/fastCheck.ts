// fast-check for the property tests. fast-check 5 ships ES modules only and uses the ES2025
// global Iterator, which Node 20 lacks; the es-shims polyfill supplies it.
import type * as FastCheck from 'fast-check';

import { type ChannelMap, type ChannelValue, Double } from '../codec';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- must run before fast-check loads
require('es-iterator-helpers/auto');

function load(): typeof FastCheck {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the polyfill
    return require('fast-check');
  } catch (error) {
    throw new Error(
      'fast-check could not be loaded; Jest must transform it (add "fast-check" and "pure-rand" ' +
        `to esmPackages in jest.config.js): ${(error as Error).message}`,
    );
  }
}

export const fc = load();

const leaf = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.maxSafeInteger(),
  fc.double().filter((d) => !Number.isInteger(d)),
  fc.double().map((d) => new Double(d)),
  fc.string(),
  fc.uint8Array({ maxLength: 8 }),
);

/** Any value a channel can carry. */
export const channelValue: FastCheck.Arbitrary<ChannelValue> = fc.letrec<{
  value: ChannelValue;
  list: ChannelValue[];
  map: ChannelMap;
}>((tie) => ({
  value: fc.oneof({ depthSize: 'small' }, leaf, tie('list'), tie('map')),
  list: fc.array(tie('value'), { maxLength: 4 }),
  map: fc.dictionary(fc.string(), tie('value'), { maxKeys: 4 }),
})).value;

/** Maps whose keys are often the ones a decoder reads. */
export function channelMap(knownKeys: string[]): FastCheck.Arbitrary<ChannelMap> {
  const key = knownKeys.length ? fc.oneof(fc.constantFrom(...knownKeys), fc.string()) : fc.string();
  return fc.dictionary(key, channelValue, { maxKeys: knownKeys.length + 2 });
}
