import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

import { assertLoopbackAllowed } from './project';

export interface StubRequest {
  method: string;
  path: string;
  /** Header names in the order they arrived, lower case. */
  headerOrder: string[];
  headers: IncomingMessage['headers'];
  body: string;
}

export interface StubReply {
  status?: number;
  json?: unknown;
}

/** A loopback server with scripted replies that records what reached it. */
export async function startStub(reply: (request: StubRequest) => StubReply | Promise<StubReply>) {
  assertLoopbackAllowed('A stub server');
  const requests: StubRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const request: StubRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headerOrder: req.rawHeaders.filter((_, i) => i % 2 === 0).map((h) => h.toLowerCase()),
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(request);
      const { status = 200, json = { code: 0, msg: 'success' } } = await reply(request);
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(json));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
