/*
 * Holds the hand-written start-up readers to the schemas they stand in for. Generated replies,
 * from well-formed envelopes to values that are no envelope, go through both `readReply` and
 * `startReplies`, and the results must be identical. A change to one side alone shows up here as
 * soon as a generated input tells them apart. Fixed examples then pin the usual replies.
 */
import { readReply } from './schemas';
import { startReplies } from './startReplies';
import { fc } from '@/methodChannel/testing/fastCheck';

// Values of every JSON kind, with the fields' names and near-right values more often than chance.
const keys = ['code', 'msg', 'data', 'position', 'img', 'url', 'type', 'code', 'backCode', 'x'];
/**
 * -0 equals 0 under `===`, but `toStrictEqual` tells them apart, so a reader that replaced one
 * with the other would fail. 1e21 is there for its unusual text form, "1e+21".
 */
const leaf = fc.oneof(
  fc.constantFrom(0, 1, -0, 7, 2.5, 1e21, '', '0', 'text', true, false, null, undefined),
  fc.string(),
  fc.double({ noNaN: false }),
);
/**
 * `letrec` lets `value` contain itself; the small depth size keeps the nesting shallow.
 */
const { value } = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    leaf,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.constantFrom(...keys), tie('value'), { maxKeys: 5 }),
  ),
}));
/**
 * With no required keys, each field is sometimes missing. The known fields are spread last, so a
 * random extra key cannot replace one of them.
 */
const record = (fields: Record<string, fc.Arbitrary<unknown>>) =>
  fc
    .record(fields, { requiredKeys: [] })
    .chain((known) =>
      fc.dictionary(fc.string(), leaf, { maxKeys: 2 }).map((extra) => ({ ...extra, ...known })),
    );
const banner = record({ position: leaf, img: leaf, url: fc.oneof(leaf, fc.webUrl()) });
const placement = record({ position: leaf, type: leaf, code: leaf, backCode: leaf });
const envelopeOf = (data: fc.Arbitrary<unknown>) =>
  fc.oneof(record({ code: leaf, msg: leaf, data }), value);

const cases = {
  getNonce: envelopeOf(leaf),
  getBanner: envelopeOf(fc.oneof(fc.array(banner, { maxLength: 3 }), value)),
  getAdConfig: envelopeOf(fc.oneof(fc.array(placement, { maxLength: 3 }), value)),
};

describe.each(Object.keys(cases) as (keyof typeof cases)[])('%s read by hand', (name) => {
  test('takes and refuses what its schema does, with the same result', () => {
    fc.assert(
      fc.property(cases[name], (input) => {
        const schema = readReply(name, input);
        const hand = startReplies[name](input);
        // The strict form also separates a missing key from one set to undefined, which `toEqual`
        // would treat as the same.
        expect(hand).toStrictEqual(schema.success ? schema.output : null);
      }),
      { numRuns: 2000 },
    );
  });
});

test('a first start reads the usual replies', () => {
  expect(startReplies.getNonce({ code: 0, msg: 'ok', data: 'n1' })).toEqual({
    code: 0,
    msg: 'ok',
    data: 'n1',
  });
  expect(
    startReplies.getBanner({ code: 0, data: [{ position: 'invite_top', img: '/b.png', n: 1 }] }),
  ).toEqual({
    code: 0,
    msg: '',
    data: [{ position: 'invite_top', img: '/b.png', url: null, n: 1 }],
  });
  // One placement without a code is dropped; the other is kept.
  expect(
    startReplies.getAdConfig({
      code: 0,
      msg: 'ok',
      data: [
        { position: 'index', type: 'banner' },
        { position: 'bag', type: 'reward', code: 'b1' },
      ],
    }),
  ).toEqual({ code: 0, msg: 'ok', data: [{ position: 'bag', type: 'reward', code: 'b1' }] });
  expect(startReplies.getNonce({ code: 406, msg: 5 })).toEqual({ code: 406, msg: '5' });
  // Code 0 with bad `data` is no success, and the refusal reader does not accept code 0 either, so
  // the result is null.
  expect(startReplies.getNonce({ code: 0, data: 5 })).toBeNull();
  expect(startReplies.getBanner([])).toBeNull();
});
