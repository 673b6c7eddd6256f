import { until } from './until';

describe('until gives up shortly before the test times out, with its own message', () => {
  const checks: [string, () => unknown, RegExp][] = [
    ['a check that stays false', () => false, /\(\) => false\n\nit returned false$/],
    ['a check that keeps throwing', () => expect(1).toBe(2), /Expected: 2/],
  ];

  test.each(checks)(
    '%s',
    async (_, check, why) => {
      const started = Date.now();
      const error = await until(check).then(
        () => null,
        (e: unknown) => e as Error,
      );
      // A test timeout of 3 s leaves the wait 2.7 s.
      expect(Date.now() - started).toBeGreaterThanOrEqual(2700);
      expect(error?.message).toMatch(/^until gave up after \d+\.\d s \(the timeout is 3 s\): /);
      expect(error?.message).toMatch(why);
      // The stack points at the test, not at the wait's last round.
      expect(error?.stack?.split('\n').find((line) => line.startsWith('    at '))).toContain(
        'until.test.ts',
      );
    },
    3000,
  );
});
