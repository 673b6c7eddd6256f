// The sandbox's memory against clients that never finish their bodies: a sandbox in a process of
// its own, and from this one that many connections that each send 1 MB of a JSON body without
// nonce, sign or token, and stop.
//   tsx bench/stalled.ts [--stalled 1000]
// Prints `sandbox/stalled-bodies-mb M`: how far its resident memory grew while they were held.
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';

import { buildServer } from '../sandbox/server';
import { type ChildServer, option, serveInChild, startChild } from './childServer';

type Served = ChildServer<{ rss: number }>;

/** The served process's resident memory, in MB. */
const rssOf = async (server: Served) => (await server.ask()).rss / (1024 * 1024);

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
  const before = await rssOf(server);
  const sockets: Socket[] = [];
  let highest = before;
  const sampling = setInterval(() => {
    void rssOf(server).then((rss) => {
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
  highest = Math.max(highest, await rssOf(server));
  for (const socket of sockets) socket.destroy();
  await pause(10_000);
  const after = await rssOf(server);
  return { held: highest - before, dropped: after - before };
}

async function main(): Promise<void> {
  const sandbox = await startChild<{ rss: number }>(__filename, ['--serve'], 'the sandbox');
  try {
    const stalled = option('--stalled', 1000);
    const memory = await stalledBodies(sandbox, stalled);
    console.info(
      `${stalled} connections with unfinished 1 MB bodies and no nonce, sign or token: resident ` +
        `memory +${memory.held.toFixed(0)} MB while held, +${memory.dropped.toFixed(0)} MB 10 s after they were dropped`,
    );
    console.info(`sandbox/stalled-bodies-mb ${memory.held.toFixed(0)}`);
  } finally {
    sandbox.stop();
  }
}

(process.argv.includes('--serve')
  ? serveInChild(
      (work) => buildServer({ dbPath: ':memory:', dataDir: join(work, 'files') }),
      () => ({ rss: process.memoryUsage().rss }),
    )
  : main()
).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
