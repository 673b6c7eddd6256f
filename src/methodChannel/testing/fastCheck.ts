// Arbitraries of channel values for the property tests.
import fc, { type Arbitrary } from 'fast-check';

import { type ChannelMap, type ChannelValue, Double } from '../codec';

export { fc };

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
export const channelValue: Arbitrary<ChannelValue> = fc.letrec<{
  value: ChannelValue;
  list: ChannelValue[];
  map: ChannelMap;
}>((tie) => ({
  value: fc.oneof({ depthSize: 'small' }, leaf, tie('list'), tie('map')),
  list: fc.array(tie('value'), { maxLength: 4 }),
  map: fc.dictionary(fc.string(), tie('value'), { maxKeys: 4 }),
})).value;

/** Maps whose keys are often the ones a decoder reads. */
export function channelMap(knownKeys: string[]): Arbitrary<ChannelMap> {
  const key = knownKeys.length ? fc.oneof(fc.constantFrom(...knownKeys), fc.string()) : fc.string();
  return fc.dictionary(key, channelValue, { maxKeys: knownKeys.length + 2 });
}
