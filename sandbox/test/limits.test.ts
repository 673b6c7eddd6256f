/*
 * Checks what keeps the sandbox's storage and work bounded: request limits per path, the purge of
 * expired nonces and the cap on stored crash logs. Each test starts its own server with the
 * settings it needs and puts it in one shared variable, from which the hook after each test closes
 * it. Limits are set low or switched off per test, so that a few requests are enough to reach a
 * bound or to show that there is none.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { defaultSandboxSettings, noRateLimits } from '../config';
import { NONCE_TTL_MS } from '../plugins/access';
import { KEPT_LOGS } from '../routes/system';
import { type SignedClient, startTestServer, type TestServer } from './testing';

let server: TestServer;
afterEach(() => server.close());

const LIMIT = 3;

describe('rate limits on the paths that cost storage or work', () => {
  let client: SignedClient;
  beforeEach(async () => {
    // The sign-in in this hook uses one login, so the limit is one higher and leaves each
    // loginByWx case its three calls.
    const rateLimits = {
      nonce: LIMIT,
      login: LIMIT + 1,
      appLog: LIMIT,
      risk: LIMIT,
      upload: LIMIT,
    };
    server = await startTestServer({ settings: { ...defaultSandboxSettings, rateLimits } });
    client = server.client();
    // One nonce and one login, both counted.
    await client.login();
  });

  // The table is built before any hook runs, while server and client are still unset. Wrapping
  // each call in a function makes it read them when the test runs.
  const calls: [string, () => Promise<{ status: number; json: () => any }>][] = [
    ['nonce', () => server.raw('GET', '/v1/safe/nonce')],
    ['appLog', () => client.post('/v1/safe/appLog', { title: 'uncaught', content: 'x' })],
    ['risk', () => client.post('/v1/safe/risk', { deviceId: 'd', vpn: 'N' })],
    ['loginByWx', () => client.post('/v1/safe/loginByWx', { code: 'unknown' })],
    ['upload', () => client.upload({ name: 'a.png', bytes: Buffer.from('x') }, 'feedback')],
  ];

  test.each(calls)('%s answers 429 with the envelope past the limit', async (name, call) => {
    // The hook's sign-in already took a nonce, so two more reach the limit of 3; the other paths
    // have three calls left.
    const used = name === 'nonce' ? 1 : 0;
    for (let i = used; i < LIMIT; i++) expect((await call()).status).toBeLessThan(400);
    const refused = await call();
    expect(refused.status).toBe(429);
    expect(refused.json()).toEqual({ code: 429, msg: '请求太频繁，请稍后再试', data: null });
  });

  test('other paths are not limited', async () => {
    for (let i = 0; i < LIMIT * 3; i++) {
      expect((await client.get('/v1/sys/sysConfig')).json().code).toBe(0);
    }
  });
});

test('a limit of 0 is none (load tests of the app client)', async () => {
  server = await startTestServer({
    settings: { ...defaultSandboxSettings, rateLimits: noRateLimits },
  });
  for (let i = 0; i < 20; i++) expect((await server.raw('GET', '/v1/safe/nonce')).status).toBe(200);
});

test('expired nonces are purged as new ones are issued', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'tide-limits-'));
  server = await startTestServer({ dbPath: join(dir, 'sandbox.db') });
  const db = new Database(join(dir, 'sandbox.db'), { readonly: true });
  try {
    const count = () => (db.prepare('SELECT COUNT(*) AS n FROM nonces').get() as { n: number }).n;
    for (let i = 0; i < 5; i++) await server.raw('GET', '/v1/safe/nonce');
    expect(count()).toBe(5);
    // Expiry alone removes nothing here: the next request for a nonce does. Five old ones go and
    // the new one stays, hence a count of 1.
    server.advance(NONCE_TTL_MS + 60_000);
    await server.raw('GET', '/v1/safe/nonce');
    expect(count()).toBe(1);
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

test('only the newest crash logs are kept', async () => {
  // The limit must lie above the number of posts, or the last logs would be refused and never push
  // out the first.
  const rateLimits = { ...defaultSandboxSettings.rateLimits, appLog: KEPT_LOGS * 2 };
  server = await startTestServer({ settings: { ...defaultSandboxSettings, rateLimits } });
  const client = server.client();
  for (let i = 0; i < KEPT_LOGS + 2; i++) {
    await client.post('/v1/safe/appLog', { title: 'uncaught', content: String(i) });
  }
  const logs = (await server.raw('GET', '/sandbox/app-logs')).json() as { content: string }[];
  expect(logs).toHaveLength(KEPT_LOGS);
  // Logs 0 and 1 are the two too many, and the list starts with the oldest one kept.
  expect(logs[0].content).toBe('2');
});
