/*
 * Asks a running test server for an app update and downloads the package it announces. The outer
 * tests and the beforeEach of the describe block each put their own server into the shared
 * variable, and afterEach closes it, so a new test here must start one before it makes a request.
 * The update check depends on the version the client states, while the package is fetched with raw
 * requests.
 */
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
afterEach(() => server.close());

const update = { version: '1.0.1', intro: '修复已知问题' };

describe('with an update to 1.0.1 configured', () => {
  beforeEach(async () => {
    server = await startTestServer({ update });
  });

  // Versions are weighed number by number, with a missing part below a present one: 1.0 is older
  // than 1.0.1, and 1.0.10 is newer. The build suffix in 1.0.0+45 does not hide the update. Text
  // that is no version gets a non-zero code, not an offer.
  test.each([
    ['1.0.0', true],
    ['0.9.12', true],
    ['1.0', true],
    ['1.0.0+45', true],
    ['1.0.1', false],
    ['1.0.10', false],
    ['1.1.0', false],
    ['2', false],
    ['', false],
    ['abc', false],
  ])('ver %p: update offered %s', async (ver, offered) => {
    const client = server.client();
    client.ver = ver;
    const res = (await client.get('/v1/safe/appUpdate')).json();
    if (offered) {
      expect(res).toEqual({
        code: 0,
        msg: 'success',
        data: { version: '1.0.1', intro: '修复已知问题', url: '/v1/safe/apk/tide-reel-1.0.1.apk' },
      });
    } else {
      expect(res.code).not.toBe(0);
    }
  });

  test('the package downloads without any application header', async () => {
    const res = await server.raw('GET', '/v1/safe/apk/tide-reel-1.0.1.apk');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    // The same four bytes open the package in the next test.
    expect(res.body.subarray(0, 4)).toEqual(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  });

  test.each(['tide-reel-1.0.0.apk', '..%2Fsandbox.db', 'x.apk'])(
    '%s is not served',
    async (name) => {
      expect((await server.raw('GET', `/v1/safe/apk/${name}`)).status).toBe(404);
    },
  );
});

test('the configured package is the one served', async () => {
  const apk = Buffer.from('PK\u0005\u0006 a real package');
  server = await startTestServer({ update: { version: '2.3.0', intro: 'x', apk } });
  const client = server.client();
  client.ver = '2.2.9';
  expect((await client.get('/v1/safe/appUpdate')).json().data.url).toBe(
    '/v1/safe/apk/tide-reel-2.3.0.apk',
  );
  expect((await server.raw('GET', '/v1/safe/apk/tide-reel-2.3.0.apk')).body).toEqual(apk);
});

// A newcomer's first run was greeted by an update prompt on every start.
test('without an update configured nothing is offered, not even to the oldest version', async () => {
  server = await startTestServer();
  const client = server.client();
  client.ver = '0.0.1';
  expect((await client.get('/v1/safe/appUpdate')).json()).toEqual({
    code: 1,
    msg: '当前已是最新版本',
    data: null,
  });
  // Without an update the package route answers 404 too, not just the check.
  expect((await server.raw('GET', '/v1/safe/apk/tide-reel-1.0.1.apk')).status).toBe(404);
});
