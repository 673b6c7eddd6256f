// Watches what a journey prints for the secrets it sends: the page's console and errors and the
// sandbox's log lines must never carry a session token, a login code or a signature.
import { writeFileSync } from 'node:fs';

import type { BrowserContext, Page, Request } from 'playwright-core';

const loginPath = '/v1/safe/loginByWx';
// Shorter values (an empty header, a fixture's few letters) would match by chance.
const minSecretLength = 12;

export interface SecretWatch {
  /** A line printed outside the browser, e.g. by the sandbox. */
  addLine(line: string): void;
  /** The printed lines that carry a secret, the secret itself masked. */
  leaks(): string[];
  /** Writes every printed line to `file`, for a look after the run. */
  save(file: string): void;
}

/** Watches `context` and every page opened in it from now on. */
export function watchSecrets(context: BrowserContext): SecretWatch {
  const secrets = new Map<string, string>();
  const lines: string[] = [];
  const keep = (what: string, value: unknown) => {
    if (typeof value === 'string' && value.length >= minSecretLength) secrets.set(value, what);
  };
  const onRequest = (request: Request) => {
    const headers = request.headers();
    keep('token', headers.token);
    keep('sign', headers.sign);
    if (new URL(request.url()).pathname === loginPath) {
      try {
        keep('login code', (request.postDataJSON() as { code?: unknown } | null)?.code);
      } catch {
        // not JSON: the sandbox refuses it, and no code went out
      }
    }
  };
  const watchPage = (page: Page) => {
    page.on('console', (message) => lines.push(`console.${message.type()}: ${message.text()}`));
    page.on('pageerror', (error) => lines.push(`pageerror: ${error.stack ?? error.message}`));
  };
  context.on('request', onRequest);
  context.pages().forEach(watchPage);
  context.on('page', watchPage);
  return {
    addLine: (line) => lines.push(line),
    leaks() {
      const found: string[] = [];
      for (const line of lines) {
        for (const [secret, what] of secrets) {
          if (line.includes(secret)) found.push(`${what}: ${line.split(secret).join('‹secret›')}`);
        }
      }
      return found;
    },
    save(file) {
      writeFileSync(file, lines.join('\n') + '\n');
    },
  };
}
