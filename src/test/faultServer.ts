import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import { createServer as createTcpServer, type AddressInfo } from 'node:net';

import { assertLoopbackAllowed } from './project';

/** What the server does with one request. */
export type Fault =
  /** Passes the request on to the upstream server and its reply back. */
  | { kind: 'proxy' }
  /** The status line, the headers and part of a JSON body, then the connection is dropped. */
  | { kind: 'reset' }
  /** A gateway's error page. */
  | { kind: 'html'; status: number }
  /** Status 200 with a JSON content type and a body cut short. */
  | { kind: 'brokenJson' }
  /** Any JSON body with any status: a body that is no envelope, a 401, a 406, a warning code. */
  | { kind: 'json'; status?: number; body: unknown }
  /** No answer until `release` (or `close`) comes. */
  | { kind: 'hold' };

export interface FaultRequest {
  method: string;
  /** With the query. */
  url: string;
  path: string;
  headers: IncomingMessage['headers'];
  /** The body as text. */
  body: string;
}

export type FaultRule = Fault | ((request: FaultRequest) => Fault);

const proxy: Fault = { kind: 'proxy' };

/** A loopback address where nothing listens: connecting is refused. */
export async function refusedUrl(): Promise<string> {
  assertLoopbackAllowed('A closed port');
  const server = createTcpServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

function answer(res: ServerResponse, status: number, type: string, body: string): void {
  res.writeHead(status, { 'content-type': type, 'content-length': Buffer.byteLength(body) });
  res.end(body);
}

/**
 * A loopback server between the app and `upstream` (the sandbox) that misbehaves on request: each
 * request meets the fault its rule picks, and passes on by default. It records every request.
 */
export async function startFaultServer(upstream: () => string) {
  assertLoopbackAllowed('A fault server');
  let rule: FaultRule = proxy;
  const requests: FaultRequest[] = [];
  const held: { res: ServerResponse; request: FaultRequest; body: Buffer }[] = [];

  const passOn = (request: FaultRequest, res: ServerResponse, body: Buffer) => {
    const target = new URL(request.url, upstream());
    const headers = { ...request.headers, host: target.host };
    const out = httpRequest(target, { method: request.method, headers }, (reply) => {
      res.writeHead(reply.statusCode ?? 502, reply.headers);
      reply.pipe(res);
    });
    out.on('error', () => res.destroy());
    out.end(body);
  };

  const serve = (fault: Fault, request: FaultRequest, res: ServerResponse, body: Buffer) => {
    switch (fault.kind) {
      case 'proxy':
        return passOn(request, res, body);
      case 'reset': {
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': 400 });
        // Dropped once the part written has gone out.
        res.write('{"code":0,"msg":"success","data":[{"id":1,"title":"', () =>
          res.socket?.destroy(),
        );
        return;
      }
      case 'html':
        return answer(
          res,
          fault.status,
          'text/html',
          '<html><body><h1>Bad Gateway</h1></body></html>',
        );
      case 'brokenJson':
        return answer(res, 200, 'application/json', '{"code":0,"msg":"success","data":{"id":');
      case 'json':
        return answer(res, fault.status ?? 200, 'application/json', JSON.stringify(fault.body));
      case 'hold':
        return;
    }
  };

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = req.url ?? '/';
      const body = Buffer.concat(chunks);
      const request: FaultRequest = {
        method: req.method ?? '',
        url,
        path: url.split('?')[0],
        headers: req.headers,
        body: body.toString('utf8'),
      };
      requests.push(request);
      const fault = typeof rule === 'function' ? rule(request) : rule;
      if (fault.kind === 'hold') held.push({ res, request, body });
      serve(fault, request, res, body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    /** The rule for the requests from now on. */
    set(next: FaultRule) {
      rule = next;
    },
    /** How many requests came for `path` (without the query). */
    count: (path: string) => requests.filter((r) => r.path === path).length,
    /** How many requests wait for `release`. */
    held: () => held.length,
    /** Answers the held requests with `fault` (passed on by default). */
    release(fault: Fault = proxy) {
      for (const { res, request, body } of held.splice(0)) {
        if (!res.destroyed) serve(fault, request, res, body);
      }
    },
    close: () =>
      new Promise<void>((resolve) => {
        held.splice(0);
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export type FaultServer = Awaited<ReturnType<typeof startFaultServer>>;
