// The sandbox's signed GET against a bare Fastify hello-world, each served by a process of its own
// and loaded by autocannon from this one with the same connections, in alternating rounds.
//   tsx bench/sandbox.ts [--rounds 5] [--seconds 3] [--connections 10] [--stalled 1000]
// Prints `sandbox/signed-get R`: the sandbox's mean time per request over hello-world's; and
// `sandbox/stalled-bodies-mb M`: how far the sandbox's resident memory grew while that many
// connections sent 1 MB each of JSON bodies they never finished, without nonce, sign or token.
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { type ChildProcess, fork } from 'node:child_process';
import { connect, type Socket } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../sandbox/server';
import { rawRequest, SignedClient, signRequest } from '../sandbox/test/testing';

const PATH = '/v1/sys/sysConfig';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  if (at < 0) return fallback;
  const value = Number(process.argv[at + 1]);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} needs a whole number`);
  return value;
}

/** In a child: serves one target on a free loopback port and reports the port. */
async function serve(kind: string): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'tide-bench-sandbox-'));
  const app =
    kind === 'sandbox'
      ? buildServer({ dbPath: ':memory:', dataDir: join(work, 'files') })
      : Fastify().get('/', async () => ({ hello: 'world' }));
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  process.send?.({ port: typeof address === 'object' && address ? address.port : 0 });
  process.on('message', (message) => {
    if (message === 'rss') process.send?.({ rss: process.memoryUsage().rss });
  });
  process.on('disconnect', () => {
    void app.close().finally(() => {
      rmSync(work, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

interface Served {
  url: string;
  port: number;
  child: ChildProcess;
  stop: () => void;
}

function start(kind: string): Promise<Served> {
  const child = fork(__filename, ['--serve', kind], { execArgv: process.execArgv });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`${kind} server exited with ${code}`)));
    child.once('message', (message: { port: number }) =>
      resolve({
        url: `http://127.0.0.1:${message.port}`,
        port: message.port,
        child,
        stop: () => child.disconnect(),
      }),
    );
  });
}

/** The served process's resident memory, in MB. */
function rssOf(child: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    child.once('message', (message: { rss: number }) => resolve(message.rss / (1024 * 1024)));
    child.send('rss');
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Opens `count` connections that each announce a JSON body of 1 MB, send all but its last 4 KB and
 * stop; samples the server's memory meanwhile, then drops them all. Returns the growth over the
 * memory before, at its highest while they are held and 10 s after they are dropped.
 */
async function stalledBodies(server: Served, count: number) {
  // Just under the body limit, which is refused from its length alone.
  const MB = 1024 * 1024;
  const body = Buffer.alloc(MB - 4096, 'x');
  body.write('{"content":"');
  const head =
    'POST /v1/safe/feedback HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
    `Content-Length: ${MB - 16}\r\n\r\n`;
  const before = await rssOf(server.child);
  const sockets: Socket[] = [];
  let highest = before;
  const sampling = setInterval(() => {
    void rssOf(server.child).then((rss) => {
      highest = Math.max(highest, rss);
    });
  }, 100);
  const sent = Array.from(
    { length: count },
    () =>
      new Promise<void>((resolve) => {
        const socket = connect(server.port, '127.0.0.1', () => {
          socket.write(head);
          socket.write(body, () => resolve());
        });
        socket.on('error', () => resolve());
        socket.on('close', () => resolve());
        sockets.push(socket);
      }),
  );
  await Promise.all(sent);
  await pause(2000);
  clearInterval(sampling);
  highest = Math.max(highest, await rssOf(server.child));
  for (const socket of sockets) socket.destroy();
  await pause(10_000);
  const after = await rssOf(server.child);
  return { held: highest - before, dropped: after - before };
}

async function load(
  url: string,
  headers: Record<string, string>,
  seconds: number,
  connections: number,
) {
  const result = await autocannon({ url, headers, duration: seconds, connections });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} non-2xx replies, ${result.errors} errors`);
  }
  return { perSecond: result.requests.average, latency: result.latency.mean };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

async function main(): Promise<void> {
  const rounds = option('--rounds', 5);
  const seconds = option('--seconds', 3);
  const connections = option('--connections', 10);
  const sandbox = await start('sandbox');
  const hello = await start('hello');
  try {
    const client = new SignedClient(sandbox.url);
    await client.fetchNonce();
    const first = await client.get(PATH);
    if (first.json().code !== 0) throw new Error(`the signed GET was refused: ${first.text}`);
    // One signature serves every request of a round: the nonce is reusable and the timestamp
    // stays within the window.
    const signedHeaders = () => ({
      ...client.commonHeaders(
        client.nonce,
        signRequest({ nonce: client.nonce, path: PATH, timestamp: Date.now() }),
      ),
    });
    await rawRequest(hello.url, 'GET', '/');

    // Hello-world gets the same request headers: parsing them is the protocol's cost, not the
    // sandbox's.
    const targets = {
      sandbox: { url: sandbox.url + PATH, headers: signedHeaders },
      hello: { url: `${hello.url}/`, headers: signedHeaders },
    };
    // Unmeasured warm-up of both, long enough for the optimising compiler.
    for (const target of Object.values(targets)) {
      await load(target.url, target.headers(), 2, connections);
    }
    const samples = { sandbox: [] as number[], hello: [] as number[] };
    const latency = { sandbox: [] as number[], hello: [] as number[] };
    for (let round = 0; round < rounds; round++) {
      const order = round % 2 ? (['sandbox', 'hello'] as const) : (['hello', 'sandbox'] as const);
      for (const name of order) {
        const run = await load(targets[name].url, targets[name].headers(), seconds, connections);
        samples[name].push(run.perSecond);
        latency[name].push(run.latency);
      }
    }
    const sandboxRate = median(samples.sandbox);
    const helloRate = median(samples.hello);
    console.info(
      `signed GET ${PATH} ${sandboxRate.toFixed(0)}/s (${median(latency.sandbox).toFixed(2)} ms), ` +
        `Fastify hello-world ${helloRate.toFixed(0)}/s (${median(latency.hello).toFixed(2)} ms), ` +
        `${connections} connections, median of ${rounds} rounds of ${seconds} s`,
    );
    // Time per request is the inverse of the rate at the same number of connections.
    console.info(`sandbox/signed-get ${(helloRate / sandboxRate).toFixed(2)}`);

    const stalled = option('--stalled', 1000);
    const memory = await stalledBodies(sandbox, stalled);
    console.info(
      `${stalled} connections with unfinished 1 MB bodies and no nonce, sign or token: resident ` +
        `memory +${memory.held.toFixed(0)} MB while held, +${memory.dropped.toFixed(0)} MB 10 s after they were dropped`,
    );
    console.info(`sandbox/stalled-bodies-mb ${memory.held.toFixed(0)}`);
  } finally {
    sandbox.stop();
    hello.stop();
  }
}

const serving = process.argv.indexOf('--serve');
(serving >= 0 ? serve(process.argv[serving + 1]) : main()).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
