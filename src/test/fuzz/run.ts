import type { Arbitrary } from 'fast-check';

import { describe as describeValue, fc } from './values';

/**
 * Processor time this process has used: a case's own cost, which a busy machine does not inflate
 * the way it stretches the time on the clock.
 */
function cpuMillis(): number {
  const used = process.cpuUsage();
  return (used.user + used.system) / 1000;
}

/** How a decoder answered one input: a decoded value, or its own way of saying no. */
export type Outcome = 'accepted' | 'refused';

export interface DecoderTarget<T = unknown> {
  name: string;
  input: Arbitrary<T>;
  /**
   * Decodes one input. Returns the outcome; throws only when the decoder broke its contract (an
   * error of another kind than its refusal, or a decoded value that breaks its promise).
   */
  decode(input: T): Outcome;
}

/** Thrown by a target when a decoded value breaks what the decoder promises. */
export class BrokenPromise extends Error {
  override name = 'BrokenPromise';
}

export function expectThat(condition: boolean, what: string): void {
  if (!condition) throw new BrokenPromise(what);
}

/** Runs `decode` and maps the decoder's own refusal to 'refused'; anything else escapes. */
export function refusing<R>(
  refusal: abstract new (...args: never[]) => Error,
  decode: () => R,
  check: (value: R) => void = () => undefined,
): Outcome {
  let value: R;
  try {
    value = decode();
  } catch (error) {
    // A BrokenPromise from a nested check is the target's own verdict, not a refusal.
    if (error instanceof refusal && !(error instanceof BrokenPromise)) return 'refused';
    throw error;
  }
  check(value);
  return 'accepted';
}

export interface Failure {
  input: string;
  error: string;
}

export interface Figures {
  target: string;
  cases: number;
  accepted: number;
  refusals: number;
  exceptions: number;
  /** Cases that took longer than the slow limit: a hang in the making. */
  slow: number;
  ms: number;
  failures: Failure[];
  /** The smallest failing input fast-check found, when there was a failure. */
  counterexample?: string;
}

export interface RunOptions {
  cases: number;
  seed: number;
  /** A single case using more processor time than this counts as a failure. */
  slowMs?: number;
}

const BATCH = 500;
const KEPT_FAILURES = 3;

const errorText = (error: unknown) =>
  error instanceof Error ? `${error.name}: ${error.message.slice(0, 300)}` : String(error);

/** `cases` generated inputs through one decoder, counted by outcome. */
export function runDecoder<T>(target: DecoderTarget<T>, options: RunOptions): Figures {
  const { cases, seed, slowMs = 1000 } = options;
  const figures: Figures = {
    target: target.name,
    cases: 0,
    accepted: 0,
    refusals: 0,
    exceptions: 0,
    slow: 0,
    ms: 0,
    failures: [],
  };
  const started = performance.now();
  // Generated in batches so that a run of 10,000 large inputs never sits in memory at once.
  for (let batch = 0; figures.cases < cases; batch++) {
    const numRuns = Math.min(BATCH, cases - figures.cases);
    for (const input of fc.sample(target.input, { numRuns, seed: seed + batch })) {
      figures.cases++;
      const at = cpuMillis();
      try {
        if (target.decode(input) === 'accepted') figures.accepted++;
        else figures.refusals++;
      } catch (error) {
        figures.exceptions++;
        // One example of each kind of failure.
        const kind = errorText(error);
        if (
          figures.failures.length < KEPT_FAILURES &&
          !figures.failures.some((f) => f.error === kind)
        ) {
          figures.failures.push({ input: describeValue(input), error: kind });
        }
      }
      const took = cpuMillis() - at;
      if (took > slowMs) {
        figures.slow++;
        if (figures.failures.length < KEPT_FAILURES) {
          figures.failures.push({
            input: describeValue(input),
            error: `took ${Math.round(took)} ms`,
          });
        }
      }
    }
  }
  figures.ms = Math.round(performance.now() - started);
  if (figures.exceptions > 0) figures.counterexample = shrink(target, seed, cases);
  return figures;
}

/** The smallest input fast-check can find that makes the decoder break its contract. */
function shrink<T>(target: DecoderTarget<T>, seed: number, cases: number): string | undefined {
  const details = fc.check(
    fc.property(target.input, (input) => {
      target.decode(input);
    }),
    { seed, numRuns: cases, endOnFailure: false },
  );
  if (!details.failed || !details.counterexample) return undefined;
  return `${describeValue(details.counterexample[0])} -> ${errorText(details.errorInstance)}`;
}

export const failed = (f: Figures): boolean => f.exceptions > 0 || f.slow > 0;
