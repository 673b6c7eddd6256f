// The sandbox's signed routes against a bare Fastify serving the same paths, each in a process of
// its own and loaded by autocannon from this one with the same headers, body and connections, in
// alternating rounds. Each server reports the CPU time its process spent (user + system), so the
// cost per request is the server's own and not the load generator's.
//   tsx bench/sandbox.ts [--rounds 5] [--seconds 3]
// Prints, over 10 and 100 connections, the worst ratio of CPU time per request and of requests per
// second: `sandbox/signed-user` over the user routes, `sandbox/signed-get` over the system route.
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { join } from 'node:path';

import { buildServer } from '../sandbox/server';
import { SignedClient, signRequest } from '../sandbox/test/testing';
import { type ChildServer, option, serveInChild, startChild } from './childServer';

interface Route {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  /** A user route needs the signed-in session's token. */
  user: boolean;
}

const routes: Route[] = [
  { name: 'GET user record', method: 'GET', path: '/v1/user/info', user: true },
  // After the first of the day every check-in is refused as a repeat: the common case.
  { name: 'POST check-in (repeat)', method: 'POST', path: '/v1/user/checkIn', user: true },
  { name: 'GET system config', method: 'GET', path: '/v1/sys/sysConfig', user: false },
];
const connectionCounts = [10, 100];

/** In a child: the sandbox or a bare Fastify serving the same paths; it answers its CPU time. */
function serve(kind: string): Promise<void> {
  return serveInChild(
    (work) => {
      // The developer helpers stand in for WeChat at sign-in; they sit under /sandbox, apart.
      if (kind === 'sandbox') {
        return buildServer({ dbPath: ':memory:', dataDir: join(work, 'files'), devTools: true });
      }
      const app = Fastify();
      for (const route of routes) {
        app.route({
          method: route.method,
          url: route.path,
          handler: async () => ({ hello: 'world' }),
        });
      }
      return app;
    },
    () => {
      const { user, system } = process.cpuUsage();
      return { cpuMicros: user + system };
    },
  );
}

type Server = ChildServer<{ cpuMicros: number }>;

const start = (kind: string): Promise<Server> =>
  startChild(__filename, ['--serve', kind], `${kind} server`);

interface Sample {
  perSecond: number;
  /** Server CPU microseconds per request. */
  cpuPerRequest: number;
}

async function load(
  server: Server,
  route: Route,
  headers: Record<string, string>,
  seconds: number,
  connections: number,
): Promise<Sample> {
  const cpuBefore = (await server.ask()).cpuMicros;
  const result = await autocannon({
    url: server.url + route.path,
    method: route.method,
    headers,
    duration: seconds,
    connections,
  });
  const cpuAfter = (await server.ask()).cpuMicros;
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${route.path}: ${result.non2xx} non-2xx replies, ${result.errors} errors`);
  }
  return {
    perSecond: result.requests.average,
    cpuPerRequest: (cpuAfter - cpuBefore) / result.requests.total,
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

async function main(): Promise<void> {
  const rounds = option('--rounds', 5);
  const seconds = option('--seconds', 3);
  const sandbox = await start('sandbox');
  const hello = await start('hello');
  try {
    const client = new SignedClient(sandbox.url);
    await client.login();
    // A signature serves every request of a round: the nonce is reusable and the timestamp stays
    // within the window. Hello-world gets the very same headers: parsing them is the protocol's
    // cost, not the sandbox's.
    const headersFor = (route: Route) =>
      client.commonHeaders(
        client.nonce,
        signRequest({ nonce: client.nonce, path: route.path, timestamp: Date.now() }),
      );
    for (const route of routes) {
      const first =
        route.method === 'GET' ? await client.get(route.path) : await client.post(route.path);
      if (first.status !== 200) throw new Error(`${route.name} was refused: ${first.text}`);
    }

    const worst = { user: { cpu: 0, rate: 0 }, system: { cpu: 0, rate: 0 } };
    const lines: string[] = [];
    for (const connections of connectionCounts) {
      for (const route of routes) {
        // Unmeasured warm-up of both, long enough for the optimising compiler.
        for (const server of [sandbox, hello]) {
          await load(server, route, headersFor(route), 2, connections);
        }
        const samples = { sandbox: [] as Sample[], hello: [] as Sample[] };
        for (let round = 0; round < rounds; round++) {
          const order =
            round % 2 ? (['sandbox', 'hello'] as const) : (['hello', 'sandbox'] as const);
          for (const name of order) {
            const server = name === 'sandbox' ? sandbox : hello;
            samples[name].push(await load(server, route, headersFor(route), seconds, connections));
          }
        }
        const cpu = {
          sandbox: median(samples.sandbox.map((s) => s.cpuPerRequest)),
          hello: median(samples.hello.map((s) => s.cpuPerRequest)),
        };
        const rate = {
          sandbox: median(samples.sandbox.map((s) => s.perSecond)),
          hello: median(samples.hello.map((s) => s.perSecond)),
        };
        const ratios = { cpu: cpu.sandbox / cpu.hello, rate: rate.hello / rate.sandbox };
        const kind = route.user ? worst.user : worst.system;
        kind.cpu = Math.max(kind.cpu, ratios.cpu);
        kind.rate = Math.max(kind.rate, ratios.rate);
        lines.push(
          `${route.name} at ${connections} connections: sandbox ${rate.sandbox.toFixed(0)}/s, ` +
            `${cpu.sandbox.toFixed(0)} µs CPU a request; Fastify ${rate.hello.toFixed(0)}/s, ` +
            `${cpu.hello.toFixed(0)} µs; CPU ${ratios.cpu.toFixed(2)}x, rate ${ratios.rate.toFixed(2)}x`,
        );
      }
    }
    const worstOf = (w: { cpu: number; rate: number }) =>
      `${Math.max(w.cpu, w.rate).toFixed(2)} (CPU a request ${w.cpu.toFixed(2)}, ` +
      `requests a second ${w.rate.toFixed(2)})`;
    lines.push(`median of ${rounds} rounds of ${seconds} s, worst of both connection counts:`);
    lines.push(`sandbox/signed-user ${worstOf(worst.user)}`);
    lines.push(`sandbox/signed-get ${worstOf(worst.system)}`);
    process.stdout.write(`\n${lines.join('\n')}\n`);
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
