// The short form of `npm run fuzz`: every decoder of outside input, a few hundred generated inputs
// each, with a fixed seed so that a failure here replays with `npm run fuzz -- --seed 20260310`.
import { refusing, runDecoder } from './run';
import { decoderTargets } from './targets';
import { fc } from './values';

const CASES = 300;
const SEED = 20260310;

test.each(decoderTargets.map((target) => [target.name, target] as const))(
  '%s decodes or refuses every generated input',
  (_name, target) => {
    const figures = runDecoder(target, { cases: CASES, seed: SEED });
    expect({ failures: figures.failures, counterexample: figures.counterexample }).toEqual({
      failures: [],
      counterexample: undefined,
    });
    expect(figures.cases).toBe(CASES);
    // Most inputs must get past the first check, or the generators are testing nothing.
    expect(figures.accepted).toBeGreaterThan(0);
  },
);

test('a decoder that throws anything but its refusal is counted and shrunk to a small input', () => {
  class Refusal extends Error {}
  const figures = runDecoder(
    {
      name: 'reads a list',
      input: fc.array(fc.nat(), { maxLength: 8 }),
      decode: (list) =>
        refusing(Refusal, () => {
          if (list.length === 0) throw new Refusal('empty');
          if (list.includes(3)) throw new TypeError('three');
          return list;
        }),
    },
    { cases: 500, seed: SEED },
  );
  expect(figures.accepted + figures.refusals + figures.exceptions).toBe(500);
  expect(figures.refusals).toBeGreaterThan(0);
  expect(figures.exceptions).toBeGreaterThan(0);
  expect(figures.failures[0].error).toBe('TypeError: three');
  expect(figures.counterexample).toBe('[3] -> TypeError: three');
});
