// Jest reads `testTimeout` only at the top of its config; each project gives its own here through
// `globals` (see jest.config.js), and the top-level value stays the fallback.

/** The kinds of test project; only integration tests (and benchmarks) open loopback servers. */
export type TestKind = 'unit' | 'screen' | 'integration' | 'sandbox' | 'bench';

declare global {
  var testProject: { kind: TestKind; timeout: number } | undefined;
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
