// Jest reads `testTimeout` only at the top of its config; each project gives its own here through
// `globals` (see jest.config.js), and the top-level value stays the fallback.

/** The kinds of test project; only integration tests (and benchmarks) open loopback servers. */
export type TestKind = 'unit' | 'screen' | 'integration' | 'sandbox' | 'bench';

declare global {
  var testProject: { kind: TestKind; timeout: number } | undefined;
  /** The test function or hook running now (timeout 0: none), as src/test/environment.js follows it. */
  var runningTest: { millisLeft(): number; timeout(): number; failed(): boolean } | undefined;
}

if (globalThis.testProject) jest.setTimeout(globalThis.testProject.timeout);

/** Fails a file that starts a loopback server outside the projects that wait on one. */
export function assertLoopbackAllowed(what: string): void {
  const kind = globalThis.testProject?.kind;
  if (kind === 'unit' || kind === 'screen') {
    throw new Error(
      `${what} waits on loopback I/O, which the "${kind}" project's timeout does not allow for: ` +
        'list this test file under `integration` in jest.config.js',
    );
  }
}

// Taken before any test fakes the clock.
const realNow = Date.now;

/** How a wait in real time ends: when the running test function or hook has little time left. */
export interface WaitDeadline {
  /** Real milliseconds to the end (0 once past it). */
  millisLeft(): number;
  /** Past the end. */
  over(): boolean;
  /** Says how long the wait took, within which timeout. */
  describe(): string;
}

/**
 * The end of a wait that starts now: the running test function's (or hook's) timeout, less a
 * margin in which the wait fails with its own message before Jest's timeout hides it. A loaded
 * machine makes each round of a wait slower, so the bound is time, not a number of rounds.
 */
export function waitDeadline(): WaitDeadline {
  const started = realNow();
  const running = globalThis.runningTest?.timeout() ? globalThis.runningTest : undefined;
  // Outside src/test/environment.js (the sandbox project) or a test function: the project's
  // timeout from now.
  const timeout = running?.timeout() ?? globalThis.testProject?.timeout ?? 5000;
  const left = running?.millisLeft() ?? timeout;
  const ends = started + left - Math.min(2000, timeout / 10);
  return {
    millisLeft: () => Math.max(0, ends - realNow()),
    over: () => realNow() >= ends,
    describe: () =>
      `${((realNow() - started) / 1000).toFixed(1)} s (the timeout is ${timeout / 1000} s)`,
  };
}

/**
 * Made when a wait starts, thrown when it gives up: its stack starts where `caller` was called, so
 * that Jest shows the test's line rather than the wait's last round.
 */
export function failureAtCaller(caller: (...args: never[]) => unknown): (message: string) => Error {
  const error = new Error();
  Error.captureStackTrace(error, caller);
  return (message) => {
    error.message = message;
    error.stack = error.stack?.replace(/^Error\n/, `Error: ${message}\n`);
    return error;
  };
}
