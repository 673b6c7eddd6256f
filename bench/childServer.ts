// A server for a bench, in a process of its own so that what it costs is measured apart from the
// load: the child listens on a free loopback port and answers the parent's questions about itself.
import type { FastifyInstance } from 'fastify';
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A whole-number command-line option, `--name N`. */
export function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  if (at < 0) return fallback;
  const value = Number(process.argv[at + 1]);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} needs a whole number`);
  return value;
}

/**
 * In the child: builds the server in a scratch folder, listens, reports the port, answers every
 * message with `answer()`, and closes and cleans up when the parent lets go.
 */
export async function serveInChild(
  build: (work: string) => FastifyInstance,
  answer: () => unknown,
): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'tide-bench-sandbox-'));
  const app = build(work);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  process.send?.({ port: typeof address === 'object' && address ? address.port : 0 });
  process.on('message', () => process.send?.(answer()));
  process.on('disconnect', () => {
    void app.close().finally(() => {
      rmSync(work, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

export interface ChildServer<T> {
  url: string;
  port: number;
  /** The child's `answer()`, now. */
  ask: () => Promise<T>;
  stop: () => void;
}

/** In the parent: starts `file` with `args` in a child and waits for it to listen. */
export function startChild<T>(
  file: string,
  args: string[],
  label: string,
): Promise<ChildServer<T>> {
  const child = fork(file, args, { execArgv: process.execArgv });
  const ask = () =>
    new Promise<T>((resolve) => {
      child.once('message', (message: T) => resolve(message));
      child.send('ask');
    });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`${label} exited with ${code}`)));
    child.once('message', (message: { port: number }) =>
      resolve({
        url: `http://127.0.0.1:${message.port}`,
        port: message.port,
        ask,
        stop: () => child.disconnect(),
      }),
    );
  });
}
