// Slow, stalled and unauthorised bodies, sent over raw sockets: what the server answers, when, and
// what it keeps of them.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';

import { defaultSandboxSettings, type Timeouts } from '../config';
import { startTestServer, type TestServer, WELL_FORMED_SIGN } from './testing';

/**
 * Assigned by `start` and read by `sendHead` for its port, so a test must await `start` before it
 * opens a connection.
 */
let server: TestServer;
// The optional call covers a test that fails before any server has been assigned.
afterEach(() => server?.close());

/**
 * Lays the given timeouts over the defaults, so a test shortens just the deadline it is about.
 * `start({ idleMs: 300 })` leaves `jsonBodyMs` and `requestMs` as they were.
 */
const start = async (timeouts: Partial<Timeouts> = {}) => {
  server = await startTestServer({
    settings: {
      ...defaultSandboxSettings,
      timeouts: { ...defaultSandboxSettings.timeouts, ...timeouts },
    },
  });
  return server;
};

interface Exchange {
  socket: Socket;
  /** Everything the server wrote, once it has closed the connection. */
  closed: Promise<string>;
}

/** Opens a connection and sends the request head and the first bytes of a body; no more. */
function sendHead(head: string, firstBytes: Buffer | string = ''): Exchange {
  const { port } = new URL(server.baseUrl);
  const socket = connect(Number(port), '127.0.0.1');
  let received = '';
  socket.on('data', (chunk: Buffer) => {
    received += chunk.toString('utf8');
  });
  // Resolves on close and never rejects: Node emits `close` after `error`, so a reset connection
  // still yields what had arrived. Without the `error` listener, the event would be thrown as an
  // uncaught exception.
  const closed = new Promise<string>((resolve) => {
    socket.on('close', () => resolve(received));
    socket.on('error', () => undefined);
  });
  socket.write(head);
  if (firstBytes.length > 0) socket.write(firstBytes);
  return { socket, closed };
}

/**
 * The declared length is whatever the caller passes, not a measurement of a body. That is how a
 * test can announce 1 MB, send 5 bytes and leave the server waiting for 1,048,571 more. The final
 * empty line ends the head.
 */
const requestHead = (
  method: string,
  path: string,
  headers: Record<string, string>,
  length: number,
  type = 'application/json',
) =>
  `${method} ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${type}\r\n` +
  `Content-Length: ${length}\r\n` +
  Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('') +
  '\r\n';

/**
 * Takes a complete response: the body starts 4 characters after the first blank line's start and
 * must be JSON. If the server closed without answering, `JSON.parse` gets an empty string and
 * throws, which fails the test.
 */
const statusAndBody = (response: string) => {
  const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(response)?.[1]);
  const body = response.slice(response.indexOf('\r\n\r\n') + 4);
  return { status, body: JSON.parse(body) as unknown };
};

const MB = 1024 * 1024;

describe('a request refused by its headers is answered before its body is read', () => {
  // Builds headers that are in order up to the point named by `kind`. "bad sign" and "no token"
  // both hold a fresh nonce and differ in the signature; "token" logs in, which also leaves a
  // nonce on the client.
  const headersOf = async (kind: string) => {
    const client = server.client();
    if (kind === 'no nonce') return client.commonHeaders('', '');
    if (kind === 'token') await client.login();
    else await client.fetchNonce();
    return client.commonHeaders(
      client.nonce,
      kind === 'bad sign' ? 'not base64!' : WELL_FORMED_SIGN,
    );
  };

  // The body is announced as 1 MB and never sent beyond 5 bytes: each answer comes anyway, and the
  // server closes the connection rather than wait for the rest.
  test.each([
    ['no nonce', 'POST', '/v1/safe/feedback', 406, { code: 406, msg: 'nonce已失效，请重新获取' }],
    ['bad sign', 'POST', '/v1/safe/feedback', 200, { code: 403, msg: '签名错误' }],
    ['no token', 'POST', '/v1/safe/watchTime', 401, { code: 401, msg: '登录已失效，请重新登录' }],
    ['no token', 'POST', '/v1/safe/file?category=avatar', 401, { code: 401 }],
    ['token', 'POST', '/v1/no/such/path', 404, { code: 404, msg: '接口不存在' }],
  ])('%s, %s %s: HTTP %i', async (kind, method, path, status, envelope) => {
    await start();
    // `undefined` makes `requestHead` fall back to its JSON default; only the upload route needs a
    // multipart type.
    const type = path.startsWith('/v1/safe/file') ? 'multipart/form-data; boundary=zz' : undefined;
    // The headers are awaited before `sendHead` runs, so the raw connection opens after the login
    // or nonce requests are finished.
    const { closed } = sendHead(
      requestHead(method, path, await headersOf(kind), MB, type),
      '{"a":',
    );
    const answer = statusAndBody(await closed);
    // The HTTP status and the envelope's code are checked apart because they can differ: a bad
    // signature gives HTTP 200 with code 403.
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject(envelope);
  });
});

describe('deadlines', () => {
  test('a JSON body that stalls is answered 408 at the body deadline and cut off', async () => {
    await start({ jsonBodyMs: 300 });
    const client = server.client();
    await client.fetchNonce();
    const headers = client.commonHeaders(client.nonce, WELL_FORMED_SIGN);
    // Eight bytes of an announced 1 MB, then silence. The headers are acceptable, so the deadline
    // is what ends the request.
    const { closed } = sendHead(requestHead('POST', '/v1/safe/appLog', headers, MB), '{"title"');
    expect(statusAndBody(await closed)).toEqual({
      status: 408,
      body: { code: 408, msg: '请求体发送超时', data: null },
    });
  });

  test('a connection that sends nothing is closed after the idle time', async () => {
    await start({ idleMs: 300 });
    const { closed } = sendHead('');
    // Nothing was written, so nothing may come back either, not even a 408.
    expect(await closed).toBe('');
  });

  test('a stalled upload is cut off at the request timeout and leaves no file', async () => {
    await start({ requestMs: 600 });
    const client = server.client();
    await client.login();
    const boundary = 'zzstalled';
    const head = requestHead(
      'POST',
      '/v1/safe/file?category=avatar',
      client.commonHeaders(client.nonce, ''),
      4 * MB,
      `multipart/form-data; boundary=${boundary}`,
    );
    // Sends the part's headers and 64 KB of its content without a closing boundary, so the upload
    // stops in the middle of the file.
    const { closed } = sendHead(
      head,
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
        `Content-Type: image/png\r\n\r\n${'x'.repeat(64 * 1024)}`,
    );
    expect(statusAndBody(await closed)).toMatchObject({ status: 408, body: { code: 408 } });
    // If a file is left over, `eventually` hands back the last listing and the failure shows its
    // name.
    await expect(eventually(() => readdirSync(server.dataDir))).resolves.toEqual([]);
  });
});

/** Polls `read` until it gives an empty list or something true (file removal happens after close). */
async function eventually<T>(read: () => T, timeoutMs = 5000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = read();
    // An array is done when empty, anything else when truthy. To wait for a list to fill, pass a
    // boolean, such as `partial().length > 0`.
    const done = Array.isArray(value) ? value.length === 0 : Boolean(value);
    // On timeout the last value is returned rather than an error thrown, so the caller's assertion
    // reports what was there.
    if (done || Date.now() > until) return value;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

test('an upload is written to disk while it arrives, and completes', async () => {
  await start();
  const client = server.client();
  await client.login();
  const boundary = 'zzstream';
  const picture = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.alloc(2 * MB, 7),
  ]);
  const opening = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
      'Content-Type: image/png\r\n\r\n',
  );
  const closing = Buffer.from(`\r\n--${boundary}--\r\n`);
  // Here the declared length is exact, so the request completes once the second half and the
  // closing boundary are sent.
  const length = opening.length + picture.length + closing.length;
  // `connection: close` makes the server end the connection after its answer; `closed` resolves
  // only then.
  const head = requestHead(
    'POST',
    '/v1/safe/file?category=avatar',
    { ...client.commonHeaders(client.nonce, ''), connection: 'close' },
    length,
    `multipart/form-data; boundary=${boundary}`,
  );
  const half = MB;
  const { socket, closed } = sendHead(head, Buffer.concat([opening, picture.subarray(0, half)]));
  // The first half is on disk before the second is sent.
  const partial = () =>
    existsSync(server.dataDir)
      ? readdirSync(server.dataDir).filter((name) => statSync(join(server.dataDir, name)).size > 0)
      : [];
  await expect(eventually(() => partial().length > 0)).resolves.toBe(true);
  // An unfinished upload carries the `.part` suffix. The listing at the end holds just the name
  // from the returned URL, so the partial name must be gone by then.
  expect(readdirSync(server.dataDir)[0]).toMatch(/\.part$/);
  socket.write(Buffer.concat([picture.subarray(half), closing]));
  const answer = statusAndBody(await closed);
  expect(answer).toMatchObject({ status: 200, body: { code: 0 } });
  const url = (answer.body as { data: { url: string } }).data.url;
  expect(readdirSync(server.dataDir)).toEqual([url.slice('/files/'.length)]);
  // Compares all 2,097,160 bytes, which shows that the two halves were joined without loss.
  expect((await server.raw('GET', url)).body.equals(picture)).toBe(true);
});
