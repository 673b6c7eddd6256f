/*
 * Checks who can reach the `/sandbox` helper routes and what some of them do. Access depends on
 * the developer flag, the address of the connection, the Host header and the Origin header, and
 * each of these is tested apart from the others. The module-level `server` holds whichever server
 * a test started, so that one `afterEach` can close it. The grant tests then compare a user's
 * balance with the ledger to show that a refused grant leaves no trace.
 */
import { MAX_BALANCE } from '../domain/moneyUnits';
import { isLoopback, literalHost } from '../routes/devtools';
import { startTestServer, type TestServer } from './testing';

let server: TestServer | null = null;
// The address and Host tests start no server, hence `?.`. Resetting to null keeps a closed server
// from being closed again after them.
afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * A new helper has to be added here, or the test below will not notice that it answers without the
 * flag.
 */
const HELPERS = [
  ['GET', '/sandbox/wechat/authorize?openid=o_x'],
  ['GET', '/sandbox/users/100001'],
  ['POST', '/sandbox/users/100001/grant'],
  ['POST', '/sandbox/users/100001/revoke-tokens'],
  ['GET', '/sandbox/ledger'],
  ['GET', '/sandbox/app-logs'],
  ['GET', '/sandbox/wechat/pay-auth?ticket=x'],
  ['POST', '/sandbox/wechat/pay-auth?ticket=x'],
  ['GET', '/sandbox/withdrawals'],
  ['POST', '/sandbox/withdrawals/1/approve'],
  ['POST', '/sandbox/withdrawals/1/refuse'],
  ['GET', '/sandbox/clock'],
  ['POST', '/sandbox/clock'],
  ['POST', '/sandbox/exchange'],
];

const json = { 'content-type': 'application/json' };

test('without the developer flag there are no helpers, so nobody can sign in as anyone', async () => {
  const plain = (server = await startTestServer({ devTools: false }));
  for (const [method, path] of HELPERS) {
    const res = await plain.raw(method, path, json, method === 'POST' ? '{"coin":1}' : undefined);
    // The path is part of the compared object so that a failure inside the loop names the helper
    // concerned.
    expect({ path, status: res.status, code: res.json().code }).toEqual({
      path,
      status: 404,
      code: 404,
    });
  }
});

describe('who may reach them', () => {
  // All of 127.x.x.x is loopback, and `::ffff:` is the IPv6 form of an IPv4 address, so the part
  // after it decides. An unknown address counts as remote.
  test.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.2.2', false],
    ['192.168.1.20', false],
    ['::ffff:192.168.1.20', false],
    [undefined, false],
  ])('a connection from %p is from this machine: %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });

  test.each([
    ['127.0.0.1:8787', true],
    ['localhost:8787', true],
    ['[::1]:8787', true],
    ['10.0.2.2:8787', true],
    ['evil.example', false],
    ['127.0.0.1.nip.io:8787', false],
    [undefined, false],
  ])('Host %p names this machine: %s', (host, expected) => {
    expect(literalHost(host)).toBe(expected);
  });
});

describe('with the developer flag', () => {
  let app: TestServer;
  beforeEach(async () => {
    // `server` is for the shared cleanup; `app` is the same object without null in its type.
    server = app = await startTestServer();
  });

  test('the helpers give no cross-origin access', async () => {
    const origin = 'http://evil.example';
    const preflight = await app.raw('OPTIONS', '/sandbox/users/100001/grant', {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type',
    });
    expect(preflight.status).toBeGreaterThanOrEqual(400);
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
    const plain = await app.raw('GET', '/sandbox/ledger');
    expect(plain.status).toBe(200);
    expect(plain.headers['access-control-allow-origin']).toBeUndefined();
    // A browser sends a simple GET without a preflight, so leaving out the CORS header would only
    // hide the response. The request itself has to be refused.
    expect((await app.raw('GET', '/sandbox/ledger', { origin })).status).toBe(403);
    // The API itself stays open to the web build on another port.
    const api = await app.raw('GET', '/v1/safe/nonce', { origin });
    expect(api.headers['access-control-allow-origin']).toBe('*');
  });

  test('a trusted web page may use them, with simple requests only', async () => {
    // Options are given at start, so the default server is replaced. It must be closed here,
    // because `afterEach` sees only the new one.
    await app.close();
    const trusted = 'http://127.0.0.1:18000';
    server = app = await startTestServer({ devToolsOrigins: [trusted] });
    const ledger = await app.raw('GET', '/sandbox/ledger', { origin: trusted });
    expect(ledger.status).toBe(200);
    expect(ledger.headers['access-control-allow-origin']).toBe(trusted);
    expect(
      (await app.raw('GET', '/sandbox/ledger', { origin: 'http://evil.example' })).status,
    ).toBe(403);
    // Even the trusted page gets no preflight, which rules out requests such as a POST with a JSON
    // content type.
    const preflight = await app.raw('OPTIONS', '/sandbox/users/100001/grant', {
      origin: trusted,
      'access-control-request-method': 'POST',
    });
    expect(preflight.status).toBeGreaterThanOrEqual(400);
  });

  test('a host name other than this machine is refused (DNS rebinding)', async () => {
    // No origin is sent, so only the Host header can cause the refusal.
    const res = await app.raw('GET', '/sandbox/wechat/authorize', { host: 'evil.example:8787' });
    expect(res.status).toBe(403);
  });

  test("revoking a user's sessions signs the app out and says how many ended", async () => {
    const client = app.client();
    const { uid } = await client.login();
    const revoke = () => app.raw('POST', `/sandbox/users/${uid}/revoke-tokens`);
    expect((await revoke()).json()).toEqual({ uid: Number(uid), revoked: 1 });
    expect((await client.get('/v1/user/info')).status).toBe(401);
    // The one session is already gone, so a repeat succeeds with 0, whereas an unknown user is a
    // 404.
    expect((await revoke()).json()).toEqual({ uid: Number(uid), revoked: 0 });
    expect((await app.raw('POST', '/sandbox/users/999999/revoke-tokens')).status).toBe(404);
  });

  describe('grants', () => {
    let uid: string;
    beforeEach(async () => {
      uid = (await app.client().login()).uid;
    });

    const grant = (body: unknown) =>
      app.raw('POST', `/sandbox/users/${uid}/grant`, json, JSON.stringify(body));
    const user = async () => (await app.raw('GET', `/sandbox/users/${uid}`)).json();

    test('go through the ledger like every other credit', async () => {
      // Money is given as decimal text and kept in fen: '1.50' becomes 150. Coins and money share
      // one ledger row.
      expect((await grant({ coin: 100, money: '1.50' })).status).toBe(200);
      expect(await user()).toMatchObject({ coin: 100, money_fen: 150 });
      expect((await app.raw('GET', `/sandbox/ledger?uid=${uid}`)).json()).toMatchObject([
        { coins: 100, fen: 150, reason: 'grant' },
      ]);
    });

    test.each([
      ['a negative coin amount', { coin: -5 }],
      ['a fractional coin amount', { coin: 1.5 }],
      ['coins beyond 2^53', { coin: MAX_BALANCE + 1 }],
      ['money with three decimals', { money: '1.234' }],
      ['negative money', { money: '-1' }],
      ['money as a word', { money: 'lots' }],
    ])('refuse %s', async (_name, body) => {
      expect((await grant(body)).status).toBe(400);
      expect(await user()).toMatchObject({ coin: 0, money_fen: 0 });
    });

    test('refuse a balance beyond 2^53, and change nothing', async () => {
      expect((await grant({ coin: MAX_BALANCE })).status).toBe(200);
      // One coin is a valid amount by itself; it is the sum that passes the limit. The single
      // ledger row below is the first grant's.
      expect((await grant({ coin: 1 })).status).toBe(400);
      expect(await user()).toMatchObject({ coin: MAX_BALANCE });
      expect((await app.raw('GET', `/sandbox/ledger?uid=${uid}`)).json()).toHaveLength(1);
    });
  });
});
