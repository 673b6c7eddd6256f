// Floods that would fill the disk: daily bounds on the writing paths, unused uploads removed, one
// open payment ticket per user and amount.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import {
  defaultSandboxSettings,
  type DailyQuota,
  type DailyQuotas,
  sandboxSettingsFromEnv,
} from '../config';
import { QUOTA_REFUSAL } from '../plugins/quota';
import { encodePng } from './testPng';
import { type SignedClient, startTestServer, type TestServer } from './testing';

let server: TestServer;
// There is no beforeEach here: each test that needs a server starts it with its own settings and
// assigns it to the shared variable, which the helpers below read when called.
afterEach(() => server.close());

const json = { 'content-type': 'application/json' };
const PICTURE = encodePng(2, 2, () => [0, 128, 255, 255]);
const DAY_MS = 24 * 3600 * 1000;

/**
 * Gives one and the same bound to every path named in the default settings, so a path added there
 * is covered without a change here. The cast is needed because Object.fromEntries loses the key
 * names from the type.
 */
const startWithQuotas = (quota: DailyQuota) =>
  startTestServer({
    settings: {
      ...defaultSandboxSettings,
      dailyQuotas: Object.fromEntries(
        Object.keys(defaultSandboxSettings.dailyQuotas).map((name) => [name, quota]),
      ) as unknown as DailyQuotas,
    },
  });

/**
 * Logs in without naming an openid. The tests rely on two calls giving two different users.
 */
const signedIn = async () => {
  const client = server.client();
  await client.login();
  return client;
};

/**
 * Moves the server's clock forward by an amount, not to a time, so successive calls add up.
 */
const moveClock = (advanceMs: number) =>
  server.raw('POST', '/sandbox/clock', json, JSON.stringify({ advanceMs }));

/**
 * Tests compare the whole answer with this object, so any other refusal, such as a wrong invite
 * code, does not count as a quota refusal.
 */
const refused = { code: 1, msg: QUOTA_REFUSAL, data: null };

describe('daily bounds on the writing paths', () => {
  const USER_BOUND = 2;

  // Each call is a request the app makes; what it answers within the bound does not matter here.
  const writes: [string, (client: SignedClient) => Promise<{ json: () => any }>][] = [
    ['adRecord', (c) => c.post('/v1/safe/adRecord', { type: 'banner', price: '1' })],
    ['adReward', (c) => c.post('/v1/safe/adReward', { price: '10' })],
    ['receiveRewardCoin', (c) => c.post('/v1/safe/receiveRewardCoin')],
    ['watchTime', (c) => c.post('/v1/safe/watchTime', { title: 'a', videoId: 1, t: 30 })],
    ['feedback', (c) => c.post('/v1/safe/feedback', { type: 'func', content: 'hi' })],
    ['upload', (c) => c.upload({ name: 'a.png', bytes: PICTURE }, 'feedback')],
    ['risk', (c) => c.post('/v1/safe/risk', { deviceId: 'd', vpn: 'N' })],
    ['checkIn', (c) => c.post('/v1/user/checkIn')],
    ['taskReward', (c) => c.post('/v1/user/taskReward', { id: 1 })],
    ['boxReward', (c) => c.post('/v1/user/boxReward')],
    ['user info', (c) => c.post('/v1/user/info', { name: '潮汐' })],
    ['bindInvite', (c) => c.post('/v1/user/bindInvite', { invite: 'NOSUCH' })],
    ['applyTeamLeader', (c) => c.post('/v1/user/applyTeamLeader')],
    ['cashOut', (c) => c.post('/v1/user/cashOut', { money: '1', payMethod: 'wx' })],
  ];

  test.each(writes)(
    '%s: a user past the bound is refused until the next day',
    async (_name, write) => {
      // The address bound is far above the handful of requests made here, so only the user bound
      // of 2 can refuse.
      server = await startWithQuotas({ user: USER_BOUND, address: 100 });
      const client = await signedIn();
      // Two requests fit the bound and the third is refused. The first two may fail for reasons of
      // their own; they only must not get the quota refusal.
      for (let i = 0; i < USER_BOUND; i++)
        expect((await write(client)).json()).not.toEqual(refused);
      expect((await write(client)).json()).toEqual(refused);
      // Another user is counted on their own.
      expect((await write(await signedIn())).json()).not.toEqual(refused);
      // The next CST day starts a new count.
      await moveClock(DAY_MS);
      // A full day ahead is the same time on the next day, so the count has started again whatever
      // the hour of the run.
      expect((await write(client)).json()).not.toEqual(refused);
    },
  );

  test('the account deleted and made again keeps its count (it is the WeChat identity’s)', async () => {
    server = await startWithQuotas({ user: USER_BOUND, address: 100 });
    const client = server.client();
    await client.login({ openid: 'same-person' });
    const report = () => client.post('/v1/safe/watchTime', { title: 'a', videoId: 1, t: 30 });
    expect((await report()).json().code).toBe(0);
    // One report came before the deletion and one comes after it, which together reach the bound
    // of 2. The third is refused only if the count outlived the account.
    await client.delete('/v1/user/account');
    await client.login({ openid: 'same-person' });
    expect((await report()).json().code).toBe(0);
    expect((await report()).json()).toEqual(refused);
  });

  test('one signed request replayed over many connections stores no more than the address bound', async () => {
    const ADDRESS_BOUND = 5;
    // A user bound of 0 means no bound per user: the signed-in user further down still gets code 0
    // under it. Only the address bound is at work in this test.
    server = await startWithQuotas({ user: 0, address: ADDRESS_BOUND });
    const guest = server.client();
    // Fetched once before the burst, so that the parallel requests start with a nonce already in
    // hand.
    await guest.fetchNonce();
    const body = { type: 'banner', price: '1' };
    // The 30 requests run at the same time, so a count that was read and written in separate steps
    // could let too many through. Exactly 5 must pass and 25 be refused.
    const replies = await Promise.all(
      Array.from({ length: 30 }, () => guest.post('/v1/safe/adRecord', body)),
    );
    const codes = replies.map((reply) => reply.json().code);
    expect(codes.filter((code) => code === 0)).toHaveLength(ADDRESS_BOUND);
    expect(replies.map((reply) => reply.json()).filter((e) => e.code !== 0)).toEqual(
      Array(30 - ADDRESS_BOUND).fill(refused),
    );
    // Signed in or not, the same address is the same count; the unsigned start-up report too.
    const user = await signedIn();
    // Feedback has a count of its own, so it is still open although the address has used up
    // adRecord.
    expect((await user.post('/v1/safe/feedback', { type: 'func', content: 'x' })).json().code).toBe(
      0,
    );
    expect((await user.post('/v1/safe/adRecord', body)).json()).toEqual(refused);
  });

  // Paths that carry no session count per address only.
  test.each([
    ['the start-up report', () => server.raw('GET', '/test?oaid=x')],
    ['a crash log', () => server.client().post('/v1/safe/appLog', { title: 'a', content: 'b' })],
    ['a login', () => server.client().post('/v1/safe/loginByWx', { code: 'unknown' })],
  ])('%s is bounded per address', async (_name, write) => {
    // Three requests pass although the user bound is 1, which shows that the user bound plays no
    // part on these paths.
    server = await startWithQuotas({ user: 1, address: 3 });
    for (let i = 0; i < 3; i++) expect((await write()).json()).not.toEqual(refused);
    expect((await write()).json()).toEqual(refused);
  });

  test('the default bounds leave a long day of real use alone', async () => {
    server = await startTestServer();
    // One user sends 480 reports from one address in a single day, so both default bounds of
    // watchTime are tested together.
    const client = await signedIn();
    // A day of 8 hours of one-minute episodes, each reported once.
    const reports = Array.from({ length: 8 * 60 }, (_, i) =>
      client.post('/v1/safe/watchTime', { title: 'a', videoId: i, t: 60 }),
    );
    const codes = new Set((await Promise.all(reports)).map((reply) => reply.json().code));
    expect(codes).toEqual(new Set([0]));
  });
});

describe('bounds and timeouts from the environment', () => {
  test('override the defaults, one path or time at a time', () => {
    // A quota is written as the user bound, a comma and the address bound, with spaces allowed
    // around the numbers. Timeouts are given in seconds and kept in milliseconds, so 10 becomes
    // 10_000.
    const settings = sandboxSettingsFromEnv({
      SANDBOX_QUOTA_WATCH_TIME: '5,50',
      SANDBOX_QUOTA_AD_RECORD: ' 0 , 7 ',
      SANDBOX_JSON_BODY_TIMEOUT_S: '10',
    });
    expect(settings.dailyQuotas).toEqual({
      ...defaultSandboxSettings.dailyQuotas,
      watchTime: { user: 5, address: 50 },
      adRecord: { user: 0, address: 7 },
    });
    expect(settings.timeouts).toEqual({ ...defaultSandboxSettings.timeouts, jsonBodyMs: 10_000 });
  });

  // Refused are a quota with one number instead of two, a negative bound and a timeout that is not
  // a whole number.
  test.each([
    ['SANDBOX_QUOTA_FEEDBACK', '30'],
    ['SANDBOX_QUOTA_FEEDBACK', '-1,2'],
    ['SANDBOX_REQUEST_TIMEOUT_S', '1.5'],
  ])('%s=%p is refused, naming the variable only', (name, value) => {
    // The pattern requires the message to begin with the variable's name followed by a space.
    expect(() => sandboxSettingsFromEnv({ [name]: value })).toThrow(new RegExp(`^${name} `));
  });
});

describe('unused uploads', () => {
  // Turns a URL into a place on disk: /files/abc.png becomes abc.png inside the server's data
  // directory. It relies on uploads being stored there under the name used in their URL.
  const fileOf = (url: string) => join(server.dataDir, url.slice('/files/'.length));
  const upload = async (client: SignedClient, category = 'feedback') =>
    (await client.upload({ name: 'a.png', bytes: PICTURE }, category)).json().data.url as string;

  test('are removed after a day; an avatar’s and a feedback’s pictures stay', async () => {
    server = await startTestServer();
    const client = await signedIn();
    const unused = await upload(client);
    const avatar = await upload(client, 'avatar');
    const pictured = await upload(client);
    // Naming the upload as the avatar is what makes it used; uploading it under the avatar
    // category is not what this test relies on alone.
    expect((await client.post('/v1/user/info', { avatar })).json().code).toBe(0);
    const feedback = { type: 'func', content: 'x', img: `${pictured}` };
    expect((await client.post('/v1/safe/feedback', feedback)).json().code).toBe(0);

    // One minute short of a day the unused file must still be there. The recent upload is made at
    // this moment, so that it is young when the others pass their day.
    await moveClock(DAY_MS - 60_000);
    const recent = await upload(client);
    expect(existsSync(fileOf(unused))).toBe(true);

    // Now the first uploads are one day and 1 ms old, while the recent one is 60_001 ms old and
    // must stay.
    await moveClock(60_000 + 1);
    expect(existsSync(fileOf(unused))).toBe(false);
    expect((await server.raw('GET', unused)).status).toBe(404);
    for (const kept of [avatar, pictured, recent]) {
      expect((await server.raw('GET', kept)).status).toBe(200);
    }
    // A removed upload can no longer be named.
    expect((await client.post('/v1/user/info', { avatar: unused })).json().code).toBe(1);
  });
});

describe('payment authorisation tickets', () => {
  test('asking again for the same amount answers the open ticket; a new one once it expires', async () => {
    server = await startTestServer();
    const client = await signedIn();
    const { uid } = (await client.get('/v1/user/info')).json().data;
    // The grant of 6 equals the two amounts asked for below, 1 and 5, together.
    await server.raw('POST', `/sandbox/users/${uid}/grant`, json, JSON.stringify({ money: '6' }));
    // Code 7 comes with the address of the authorisation page in data, so comparing data compares
    // tickets.
    const ask = async (money: string) =>
      (await client.post('/v1/user/cashOut', { money, payMethod: 'wx' })).json();
    const first = await ask('1');
    expect(first).toMatchObject({ code: 7 });
    // Twenty requests at once must still give a single address, the one already handed out; a set
    // makes any second one visible.
    const again = await Promise.all(Array.from({ length: 20 }, () => ask('1')));
    expect(new Set(again.map((reply) => reply.data))).toEqual(new Set([first.data]));
    const other = await ask('5');
    expect(other).toMatchObject({ code: 7 });
    expect(other.data).not.toBe(first.data);

    // Ten minutes later the first ticket has run out, so the same amount gets a new one.
    await moveClock(10 * 60_000);
    const later = await ask('1');
    expect(later).toMatchObject({ code: 7 });
    expect(later.data).not.toBe(first.data);
    // The page of the answered ticket works, and authorises.
    const page = new URL(later.data as string);
    // Only the path and the query of the address are used, because raw sends to the test server
    // itself. After this POST the same withdrawal goes through with code 0 instead of 7.
    expect((await server.raw('POST', page.pathname + page.search)).status).toBe(200);
    expect(await ask('1')).toMatchObject({ code: 0 });
  });
});
