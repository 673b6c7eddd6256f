import { encodePng } from './testPng';
import { startTestServer, type TestServer } from './testing';

const PICTURE = encodePng(1, 1, (_x, _y, out, at) => out.fill(255, at, at + 4));

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

const authorize = async (query = '') =>
  (await server.raw('GET', `/sandbox/wechat/authorize${query}`)).json().code as string;

describe('login by WeChat code', () => {
  test('a new openid becomes a user with exactly the fields of the app user record', async () => {
    const code = await authorize('?openid=o_alice&nickname=%E5%B0%8F%E7%BE%8E');
    const res = await server.client().post('/v1/safe/loginByWx', {
      code,
      lat: '30.25',
      lng: '120.16',
      inviteCode: null,
    });
    const { data } = res.json();
    expect(Object.keys(data)).toEqual([
      'token',
      'name',
      'uid',
      'avatar',
      'sex',
      'coin',
      'point',
      'egg',
      'money',
      'inviteCode',
      'bindInvite',
      'isLeader',
      'leaderLevel',
      'leaderUid',
    ]);
    expect(data).toEqual({
      token: expect.stringMatching(/^[0-9a-f]{48}$/),
      name: '小美',
      uid: expect.stringMatching(/^\d+$/),
      avatar: expect.stringMatching(/^\//),
      sex: expect.any(String),
      coin: 0,
      point: 0,
      egg: 0,
      money: '0.00',
      inviteCode: expect.stringMatching(/^[A-Z0-9]{6}$/),
      bindInvite: null,
      isLeader: 'N',
      leaderLevel: 0,
      leaderUid: null,
    });
    const row = (await server.raw('GET', `/sandbox/users/${data.uid}`)).json();
    expect(row).toMatchObject({ openid: 'o_alice', lat: '30.25', lng: '120.16' });
    expect(JSON.stringify(row)).not.toContain(data.token);
  });

  test.each([
    ['unknown', async () => 'not-a-code', 0],
    [
      'used',
      async () => {
        const code = await authorize();
        await server.client().post('/v1/safe/loginByWx', { code });
        return code;
      },
      0,
    ],
    ['expired', authorize, 5 * 60 * 1000 + 1],
  ])('an %s code is refused with a message', async (_name, makeCode, wait) => {
    const code = await makeCode();
    server.advance(wait);
    const res = (await server.client().post('/v1/safe/loginByWx', { code })).json();
    expect(res.code).not.toBe(0);
    expect(res.msg).toEqual(expect.any(String));
    expect(res.data).toBeNull();
  });

  test('a second login replaces the first session, which then answers HTTP 401', async () => {
    const first = server.client();
    const second = server.client();
    const a = await first.login({ openid: 'o_bob' });
    const b = await second.login({ openid: 'o_bob' });
    expect(b.uid).toBe(a.uid);
    expect(b.token).not.toBe(a.token);

    const kicked = await first.get('/v1/user/info');
    expect(kicked.status).toBe(401);
    expect(kicked.json()).toMatchObject({ code: 401 });
    expect((await second.get('/v1/user/info')).json().data).toMatchObject({
      uid: a.uid,
      token: b.token,
    });
  });

  test('a session ends after 30 days without a request; each request keeps it', async () => {
    const client = server.client();
    await client.login();
    const days = (n: number) =>
      server.raw(
        'POST',
        '/sandbox/clock',
        { 'content-type': 'application/json' },
        JSON.stringify({ advanceMs: n * 24 * 3600_000 }),
      );
    for (const idle of [29, 29]) {
      await days(idle);
      expect((await client.get('/v1/user/info')).status).toBe(200);
    }
    await days(30);
    await server.raw(
      'POST',
      '/sandbox/clock',
      { 'content-type': 'application/json' },
      JSON.stringify({ advanceMs: 60_000 }),
    );
    const ended = await client.get('/v1/user/info');
    expect(ended.status).toBe(401);
    expect(ended.json()).toEqual({ code: 401, msg: '登录已失效，请重新登录', data: null });
    // A new login starts a new session.
    await client.login();
    expect((await client.get('/v1/user/info')).status).toBe(200);
  });

  test('a signed-out caller gets HTTP 401 on user paths', async () => {
    for (const path of ['/v1/user/info', '/v1/user/task', '/v1/safe/adPlayCheck']) {
      expect((await server.client().get(path)).status).toBe(401);
    }
  });

  test('an invite code at the first login binds the new user to its owner', async () => {
    const inviter = await server.client().login({ openid: 'o_host' });
    const guest = await server
      .client()
      .login({ openid: 'o_guest', inviteCode: inviter.inviteCode });
    expect(guest).toMatchObject({ bindInvite: inviter.inviteCode, leaderUid: inviter.uid });
    const ledger = (await server.raw('GET', `/sandbox/ledger?uid=${inviter.uid}`)).json();
    expect(ledger).toMatchObject([{ reason: 'promote', coins: 1000 }]);
  });
});

describe('user info', () => {
  test.each([
    ['a name of 20 characters', { name: '一二三四五六七八九十一二三四五六七八九十' }, 0],
    ['a name of 21 characters', { name: 'x'.repeat(21) }, 1],
    ['a blank name', { name: '   ' }, 1],
    [
      'an avatar that was never uploaded',
      { avatar: '/files/0123456789abcdef0123456789abcdef.png' },
      1,
    ],
    ['an avatar outside the uploads', { avatar: '/static/avatar-1.png' }, 1],
  ])('%s (%p) answers code %i', async (_name, body, code) => {
    const client = server.client();
    await client.login();
    expect((await client.post('/v1/user/info', body)).json().code).toBe(code);
  });

  test.each([
    ['both fields', { name: 'a', avatar: '/files/x' }],
    ['neither field', {}],
    ['a numeric name', { name: 12 }],
  ])('%s is a 400', async (_name, body) => {
    const client = server.client();
    await client.login();
    expect((await client.post('/v1/user/info', body)).status).toBe(400);
  });

  test('an uploaded picture becomes the avatar and a new name is kept', async () => {
    const client = server.client();
    await client.login();
    const url = (await client.upload({ name: 'me.png', bytes: PICTURE }, 'avatar')).json().data.url;
    expect((await client.post('/v1/user/info', { avatar: url })).json().code).toBe(0);
    expect((await client.post('/v1/user/info', { name: '新名字' })).json().code).toBe(0);
    expect((await client.get('/v1/user/info')).json().data).toMatchObject({
      avatar: url,
      name: '新名字',
    });
  });

  test("someone else's upload cannot become my avatar", async () => {
    const other = server.client();
    await other.login({ openid: 'o_other' });
    const url = (await other.upload({ name: 'x.png', bytes: PICTURE }, 'avatar')).json().data.url;
    const me = server.client();
    await me.login({ openid: 'o_me' });
    expect((await me.post('/v1/user/info', { avatar: url })).json().code).not.toBe(0);
  });
});

describe('deleting the account', () => {
  test('removes the user and its personal data and ends its session', async () => {
    const client = server.client();
    const user = await client.login({ openid: 'o_leaving' });
    await client.post('/v1/safe/watchTime', { title: 'ep', videoId: 1, t: 5 });
    const upload = (
      await client.upload({ name: 'a.png', bytes: Buffer.from('x') }, 'avatar')
    ).json().data.url;
    expect((await client.delete('/v1/user/account')).json().code).toBe(0);
    expect((await client.get('/v1/user/info')).status).toBe(401);
    expect((await server.raw('GET', `/sandbox/users/${user.uid}`)).status).toBe(404);
    expect((await server.raw('GET', `/sandbox/watch-time?uid=${user.uid}`)).json()).toEqual([]);
    expect((await server.raw('GET', upload)).status).toBe(404);
    const again = await server.client().login({ openid: 'o_leaving' });
    expect(again.uid).not.toBe(user.uid);
  });

  // Deleting and signing in again with the same WeChat identity used to grant every new-user
  // reward again and to erase the withdrawal history.
  test('does not give the same WeChat identity its one-time rewards again', async () => {
    const host = await server.client().login({ openid: 'o_host' });
    const first = server.client();
    const old = await first.login({ openid: 'o_again', inviteCode: host.inviteCode });
    await first.post('/v1/user/checkIn', {});
    expect((await first.post('/v1/user/taskReward', { id: 6 })).json().code).toBe(0);
    await server.raw(
      'POST',
      `/sandbox/users/${old.uid}/grant`,
      { 'content-type': 'application/json' },
      JSON.stringify({ money: '1.00' }),
    );
    const auth = (await first.post('/v1/user/cashOut', { money: '0.3', payMethod: 'wx' })).json();
    await server.raw('POST', new URL(auth.data).pathname + new URL(auth.data).search);
    expect(
      (await first.post('/v1/user/cashOut', { money: '0.3', payMethod: 'wx' })).json().code,
    ).toBe(0);
    const oldLedger = (await server.raw('GET', `/sandbox/ledger?uid=${old.uid}`)).json();
    expect((await first.delete('/v1/user/account')).json().code).toBe(0);

    const second = server.client();
    const again = await second.login({ openid: 'o_again', inviteCode: host.inviteCode });
    expect(again).toMatchObject({ coin: 0, money: '0.00', bindInvite: null });
    expect((await second.post('/v1/user/checkIn', {})).json().msg).toBe('今日已签到');
    expect((await second.post('/v1/user/taskReward', { id: 6 })).json().msg).toBe('奖励已领取');
    await server.raw(
      'POST',
      `/sandbox/users/${again.uid}/grant`,
      { 'content-type': 'application/json' },
      JSON.stringify({ money: '1.00' }),
    );
    expect(
      (await second.post('/v1/user/cashOut', { money: '0.3', payMethod: 'wx' })).json().msg,
    ).toBe('新人专享仅限首次提现');
    expect((await second.post('/v1/user/bindInvite', { invite: host.inviteCode })).json().msg).toBe(
      '您已绑定过邀请码',
    );
    // The inviter was paid once, and the old account's books are kept.
    const hostLedger = (await server.raw('GET', `/sandbox/ledger?uid=${host.uid}`)).json();
    expect(hostLedger).toMatchObject([{ reason: 'promote', coins: 1000 }]);
    expect((await server.raw('GET', `/sandbox/ledger?uid=${old.uid}`)).json()).toEqual(oldLedger);
    expect(oldLedger.map((row: { reason: string }) => row.reason)).toEqual([
      'operation',
      'operation',
      'grant',
      'cash_out',
    ]);
  });

  test('the next day the check-in goes on where the deleted account stopped', async () => {
    const first = server.client();
    await first.login({ openid: 'o_streak' });
    await first.post('/v1/user/checkIn', {});
    await first.delete('/v1/user/account');
    server.advance(24 * 3600 * 1000);
    const second = server.client();
    await second.login({ openid: 'o_streak' });
    expect((await second.get('/v1/user/checkIn')).json().data.checkTotal).toBe(1);
    expect((await second.post('/v1/user/checkIn', {})).json().data).toBe(20);
  });
});
