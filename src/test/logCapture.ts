// Keeps every line the app writes during a test: console output, the trace lines that start-up
// silences (they would print in a development build), and the crash logs posted to the server.
// The privacy tests read them back; after every test, none may carry the session token.
import { format } from 'node:util';

export type LogSource = 'console' | 'trace' | 'crash';

export interface LogLine {
  source: LogSource;
  text: string;
}

declare global {
  var __tideLogLines: LogLine[];
}

globalThis.__tideLogLines = [];

/** What the app wrote since the test began. */
export function capturedLogs(): readonly LogLine[] {
  return globalThis.__tideLogLines;
}

/** The lines, and for each secret the lines that carry it. */
export function linesCarrying(secrets: readonly string[]): { secret: string; line: LogLine }[] {
  return secrets.flatMap((secret) =>
    capturedLogs()
      .filter((line) => line.text.includes(secret))
      .map((line) => ({ secret, line })),
  );
}

jest.mock('@/common/Log', () => {
  const actual = jest.requireActual('@/common/Log');
  return {
    ...actual,
    debugPrint: (line: string) => {
      globalThis.__tideLogLines.push({ source: 'trace', text: line });
      actual.debugPrint(line);
    },
  };
});

// The body as `reportFrameworkError` builds it for the server (the privacy test also reads what
// the sandbox received).
jest.mock('@/common/ErrorReport', () => {
  const actual = jest.requireActual('@/common/ErrorReport');
  return {
    ...actual,
    reportFrameworkError: (error: unknown) => {
      const body = JSON.stringify(actual.appLogBody(error));
      globalThis.__tideLogLines.push({ source: 'crash', text: body });
      return actual.reportFrameworkError(error);
    },
  };
});

// The methods the app may not call are caught too: a library may.
const sink = console as unknown as Record<string, (...args: unknown[]) => void>;
for (const method of ['log', 'info', 'warn', 'error', 'debug']) {
  const original = sink[method];
  sink[method] = function (this: unknown, ...args: unknown[]) {
    globalThis.__tideLogLines.push({ source: 'console', text: format(...args) });
    return original.apply(this, args);
  };
}

beforeEach(() => {
  globalThis.__tideLogLines = [];
});

// Tokens of the sandbox and of real servers are long; a fixture's "t7" would match by chance.
afterEach(() => {
  const { Global } = require('@/common/Global') as typeof import('@/common/Global');
  const token = Global.userData.token;
  if (token === null || token.length < 16) return;
  const leaks = linesCarrying([token]);
  if (leaks.length > 0) {
    throw new Error(
      `The session token reached a log line (${leaks[0].line.source}): ${leaks[0].line.text.slice(0, 200)}`,
    );
  }
});
