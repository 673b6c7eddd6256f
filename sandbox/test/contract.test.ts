/*
 * Exercises the sandbox's HTTP contract from outside: how a nonce, a timestamp and a signature
 * admit a request, and which envelope answers one that is turned away. The signed client obtains a
 * nonce and signs what it sends, while `raw` sends the headers and body a test spells out, which
 * is how faulty requests are made. A nonce failure shows as HTTP 406, but a signature failure is
 * HTTP 200 with code 403 in the body, so the tests check status and code separately. Stored
 * results are read back through the `/sandbox` helper routes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { NOT_PREFLIGHT } from '../server';
import { signRequest, startTestServer, type TestServer, WELL_FORMED_SIGN } from './testing';

let server: TestServer;
// A server per test keeps clock moves, nonces and stored rows from leaking into the next test.
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

const MINUTE = 60 * 1000;

describe('nonce', () => {
  test('is issued without a signature and can be used for many requests', async () => {
    // Both headers are empty because this is where a client gets its first nonce, before it has
    // anything to sign with.
    const res = await server.raw('GET', '/v1/safe/nonce', { nonce: '', sign: '' });
    expect(res.status).toBe(200);
    expect(res.json()).toEqual({
      code: 0,
      msg: 'success',
      data: expect.stringMatching(/^[0-9a-f]{32}$/),
    });

    const client = server.client();
    // Setting the nonce by hand makes all three requests share it; a single-use nonce would fail
    // on the second path.
    client.nonce = res.json().data;
    for (const path of ['/v1/safe/banner', '/v1/safe/adConfig', '/v1/sys/sysConfig']) {
      expect((await client.get(path)).json().code).toBe(0);
    }
  });

  // The unknown value consists of hex digits like an issued one, so it stands for a nonce that was
  // never given out rather than a malformed one.
  test.each([
    ['missing', ''],
    ['unknown', 'ffffffffffffffffffffffffffffffff'],
  ])('a %s nonce answers HTTP 406', async (_name, nonce) => {
    const res = await server.client().get('/v1/safe/banner', undefined, { nonce });
    expect(res.status).toBe(406);
    expect(res.json().code).toBe(406);
  });

  test('serves on after the sandbox restarts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tide-nonce-'));
    let running: TestServer | null = null;
    try {
      // Both starts open the same database file, so the nonce can only outlive the first server if
      // it was written to disk.
      running = await startTestServer({ dbPath: join(dir, 'sandbox.db') });
      const nonce = await running.client().fetchNonce();
      await running.close();
      running = await startTestServer({ dbPath: join(dir, 'sandbox.db') });
      const client = running.client();
      client.nonce = nonce;
      expect((await client.get('/v1/sys/sysConfig')).json().code).toBe(0);
    } finally {
      // `running` is still null if the first start threw. The server is closed before its
      // directory is removed, since some platforms refuse to delete an open file.
      await running?.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('expires 30 minutes after it was issued', async () => {
    const client = server.client();
    await client.fetchNonce();
    server.advance(29 * MINUTE);
    expect((await client.get('/v1/safe/banner')).status).toBe(200);
    // 29 + 2 = 31 minutes puts the nonce past its 30. The request served at minute 29 must not
    // have renewed it: the lifetime counts from issue, not from last use.
    server.advance(2 * MINUTE);
    expect((await client.get('/v1/safe/banner')).status).toBe(406);
    await client.fetchNonce();
    expect((await client.get('/v1/safe/banner')).json().code).toBe(0);
  });
});

describe('signature', () => {
  test('accepts a GET whose query needs decoding, in the order sent', async () => {
    // An array of pairs fixes the query order. The last value holds a space, `+`, `?`, `&`, `=`
    // and Chinese characters, so the signature only matches if the server decodes the query to the
    // same text the client signed.
    const res = await server.client().get('/v1/safe/faq', [
      ['page', 0],
      ['size', 100000],
      ['key', '提现 多久+?&='],
    ]);
    expect(res.json()).toMatchObject({ code: 0, data: [] });
  });

  test('accepts a POST body of mixed value types and stores it', async () => {
    // Null, a number and text containing `&` and `=` are the values on which the two sides could
    // easily differ when they turn a body into the text to sign.
    const body = {
      title: 'uncaught',
      content: 'x y&z=1',
      deviceId: null,
      appVersion: '1.0.0',
      userId: 7,
    };
    expect((await server.client().post('/v1/safe/appLog', body)).json().code).toBe(0);
    // The number 7 comes back as the text '7', while null stays null and does not become the text
    // 'null'.
    const logs = (await server.raw('GET', '/sandbox/app-logs')).json();
    expect(logs).toMatchObject([
      { title: 'uncaught', content: 'x y&z=1', device_id: null, user_id: '7' },
    ]);
  });

  test('accepts a bodiless POST and a DELETE signed over nothing', async () => {
    const client = server.client();
    await client.login();
    expect((await client.post('/v1/safe/receiveRewardCoin')).json()).toMatchObject({
      code: 0,
      data: 0,
    });
    expect((await client.delete('/v1/user/account')).json().code).toBe(0);
  });

  // The rows fail at different depths: nothing to decode, characters outside base64, and 32
  // decodable bytes that are no signature. All must end in the same answer, not in a server error.
  test.each([
    ['empty', ''],
    ['not base64', '%%%%'],
    ['random blocks', Buffer.alloc(32, 7).toString('base64url') + '=='],
  ])('an %s sign answers code 403 "签名错误"', async (_name, sign) => {
    const res = await server.client().get('/v1/safe/banner', undefined, { sign });
    expect(res.status).toBe(200);
    expect(res.json()).toEqual({ code: 403, msg: '签名错误', data: null });
  });

  // In each row the fourth column is what is sent and the fifth is what gets signed through
  // `signParams`. The first row sends limit 20 under a signature for limit 21. The order rows hold
  // equal pairs in another sequence, so order is part of what is signed, and '5 ' against 5 shows
  // that a trailing space counts too.
  test.each([
    ['GET query value', 'get', '/v1/sys/redMsg', { limit: 20 }, { limit: 21 }],
    [
      'GET query order',
      'get',
      '/v1/safe/faq',
      [
        ['page', 0],
        ['size', 3],
      ],
      [
        ['size', 3],
        ['page', 0],
      ],
    ],
    [
      'POST body order',
      'post',
      '/v1/safe/appLog',
      [
        ['title', 'a'],
        ['content', 'b'],
      ],
      [
        ['content', 'b'],
        ['title', 'a'],
      ],
    ],
    [
      'POST body value',
      'post',
      '/v1/safe/appLog',
      { title: 'a', content: 5 },
      { title: 'a', content: '5 ' },
    ],
    ['missing parameters', 'get', '/v1/sys/redMsg', { limit: 20 }, {}],
  ] as const)(
    'a signature over another %s is refused',
    async (_name, method, path, sent, signed) => {
      const client = server.client();
      // The rows have no common parameter type, hence the `as never` casts.
      const res =
        method === 'get'
          ? await client.get(path, sent as never, { signParams: signed as never })
          : await client.post(path, sent as never, { signParams: signed as never });
      expect(res.json()).toMatchObject({ code: 403, msg: '签名错误' });
    },
  );

  test.each([6 * MINUTE, -6 * MINUTE])(
    'a timestamp %i ms off is refused with its own message',
    async (offset) => {
      // The offset is taken from the server's own clock, so the result does not depend on the time
      // of the machine running the tests.
      const res = await server
        .client()
        .get('/v1/safe/banner', undefined, { timestamp: server.now() + offset });
      expect(res.json()).toEqual({ code: 403, msg: '请求已过期，请校准手机时间', data: null });
    },
  );

  test('a signature with another path is refused', async () => {
    const client = server.client();
    await client.fetchNonce();
    // Nonce and timestamp are valid and only the path differs, so the 403 can only come from the
    // path being part of the signed text.
    const sign = signRequest({
      nonce: client.nonce,
      path: '/v1/safe/adConfig',
      timestamp: server.now(),
    });
    expect((await client.get('/v1/safe/banner', undefined, { sign })).json().code).toBe(403);
  });
});

describe('bad input', () => {
  // The sign is a constant, not computed over the body. The 400, 413 and 415 expected below
  // therefore come from reading the body, not from the signature check, whose code is 403.
  const headers = async () => {
    const client = server.client();
    await client.fetchNonce();
    return {
      ...client.commonHeaders(client.nonce, WELL_FORMED_SIGN),
      'content-type': 'application/json',
    };
  };

  // An array and a number are valid JSON, yet the body must be an object. The oversized content
  // alone is 10 characters over 1 MiB.
  test.each([
    ['malformed JSON', '{"title": ', 400],
    ['a JSON array', '[1, 2]', 400],
    ['a JSON number', '12', 400],
    ['an oversized body', JSON.stringify({ content: 'x'.repeat(1024 * 1024 + 10) }), 413],
  ])('%s answers HTTP %i with an envelope', async (_name, body, status) => {
    const res = await server.raw('POST', '/v1/safe/appLog', await headers(), body);
    expect(res.status).toBe(status);
    expect(res.json()).toMatchObject({ code: status, msg: expect.any(String) });
  });

  test.each([
    ['text/plain', 415],
    ['application/x-www-form-urlencoded', 415],
  ])('a %s body answers HTTP %i with an envelope', async (type, status) => {
    // The type is spread in last so that it replaces the JSON one from `headers()`.
    const res = await server.raw(
      'POST',
      '/v1/safe/appLog',
      { ...(await headers()), 'content-type': type },
      'a=1',
    );
    expect(res.status).toBe(status);
    expect(res.json()).toMatchObject({ code: status });
  });

  test('a bodiless POST that names a form type is still served', async () => {
    const client = server.client();
    await client.login();
    // With no body there are no parameters to sign. An unsupported content type matters only when
    // there is content, unlike the 415 cases above.
    const sign = signRequest({
      nonce: client.nonce,
      path: '/v1/safe/receiveRewardCoin',
      timestamp: server.now(),
    });
    const res = await server.raw(
      'POST',
      '/v1/safe/receiveRewardCoin',
      {
        ...client.commonHeaders(client.nonce, sign),
        'content-type': 'application/x-www-form-urlencoded',
      },
      '',
    );
    expect(res.status).toBe(200);
    expect(res.json()).toMatchObject({ code: 0 });
  });

  test('a malformed URL answers a 400 envelope', async () => {
    // A lone `%` is not a valid percent escape, so the path cannot be decoded at all.
    const res = await server.raw('GET', '/v1/%');
    expect(res.status).toBe(400);
    expect(res.json()).toMatchObject({ code: 400 });
  });

  // `/v1/user/info` exists for GET; a method it lacks is answered with 404 rather than 405.
  test.each([
    ['GET', '/v1/nothing/here'],
    ['PUT', '/v1/user/info'],
    ['GET', '/nothing'],
  ])('%s %s answers a 404 envelope', async (method, path) => {
    const res = await server.raw(method, path);
    expect(res.status).toBe(404);
    expect(res.json()).toMatchObject({ code: 404 });
  });

  // Each row breaks one rule and is otherwise valid: `videoId` must be a number even if the text
  // looks like one, and `t` must be present, whole and not negative.
  test.each([
    ['a text videoId', { title: 'ep1', videoId: '12', t: 30 }],
    ['a fractional t', { title: 'ep1', videoId: 12, t: 1.5 }],
    ['no t', { title: 'ep1', videoId: 12 }],
    ['a negative t', { title: 'ep1', videoId: 12, t: -1 }],
    ['a numeric title', { title: 5, videoId: 12, t: 30 }],
  ])('watch time with %s answers a 400 envelope and stores nothing', async (_name, body) => {
    const client = server.client();
    const user = await client.login();
    const res = await client.post('/v1/safe/watchTime', body);
    expect(res.status).toBe(400);
    expect(res.json().code).toBe(400);
    expect((await server.raw('GET', `/sandbox/watch-time?uid=${user.uid}`)).json()).toEqual([]);
  });

  // An episode record of the drama SDK may lack its title or id; those reports used to be lost.
  test.each([
    [
      { title: '第1集', videoId: 12, t: 30 },
      { video_id: 12, title: '第1集', t: 30 },
    ],
    [
      { title: null, videoId: 12, t: 30 },
      { video_id: 12, title: null, t: 30 },
    ],
    [
      { title: '第2集', videoId: null, t: 0 },
      { video_id: null, title: '第2集', t: 0 },
    ],
    [
      { videoId: 7, t: 5 },
      { video_id: 7, title: null, t: 5 },
    ],
  ])('watch time %p is stored for the user', async (body, row) => {
    const client = server.client();
    const user = await client.login();
    expect((await client.post('/v1/safe/watchTime', body)).json().code).toBe(0);
    expect((await server.raw('GET', `/sandbox/watch-time?uid=${user.uid}`)).json()).toMatchObject([
      { uid: Number(user.uid), ...row },
    ]);
  });
});

// A preflight needs both an origin and `access-control-request-method`; lacking either, OPTIONS
// gets the envelope with 400 instead of an empty 204.
test.each([
  ['no headers', {}],
  ['an origin but no method', { origin: 'http://localhost:8081' }],
])('OPTIONS with %s is no preflight and answers the envelope', async (_n, headers) => {
  const res = await server.raw('OPTIONS', '/v1/user/info', headers);
  expect(res.status).toBe(400);
  expect(res.json()).toEqual({ code: 400, msg: NOT_PREFLIGHT, data: null });
});

test('CORS preflight allows any origin and the app headers', async () => {
  const res = await server.raw('OPTIONS', '/v1/user/info', {
    origin: 'http://localhost:8081',
    'access-control-request-method': 'POST',
    'access-control-request-headers': 'token,nonce,sign',
  });
  expect(res.status).toBe(204);
  expect(res.headers['access-control-allow-origin']).toBe('*');
  const allowed = String(res.headers['access-control-allow-headers']);
  // The request asked for three headers only, so the longer list shows that the answer names the
  // app's full set and does not echo the question.
  for (const name of [
    'token',
    'lang',
    'ver',
    'platform',
    'client',
    'nonce',
    'sign',
    'oaid',
    'content-type',
  ]) {
    expect(allowed).toContain(name);
  }
});
