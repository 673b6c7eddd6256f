import { type SignedClient, startTestServer, type TestServer } from './testing';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

const bind = async (client: SignedClient, invite: string) =>
  (await client.post('/v1/user/bindInvite', { invite })).json();

async function member(openid: string) {
  const client = server.client();
  const user = await client.login({ openid, nickname: openid });
  return { client, user };
}

describe('bindInvite', () => {
  test('binds once to an existing code of someone else', async () => {
    const host = await member('host');
    const guest = await member('guest');
    expect(await bind(guest.client, ` ${host.user.inviteCode.toLowerCase()} `)).toMatchObject({
      code: 0,
    });
    expect((await guest.client.get('/v1/user/info')).json().data).toMatchObject({
      bindInvite: host.user.inviteCode,
      leaderUid: host.user.uid,
    });

    const other = await member('other');
    expect(await bind(guest.client, other.user.inviteCode)).toMatchObject({
      code: 1,
      msg: '您已绑定过邀请码',
    });
  });

  test.each([
    ['an unknown code', () => 'ZZZZZZ', '邀请码不存在'],
    ['an empty code', () => '', '请填写邀请码'],
  ])('refuses %s', async (_name, code, msg) => {
    const guest = await member('guest');
    expect(await bind(guest.client, code())).toEqual({ code: 1, msg, data: null });
  });

  test('refuses the own code', async () => {
    const me = await member('me');
    expect((await bind(me.client, me.user.inviteCode)).msg).toBe('不能绑定自己的邀请码');
  });

  test('refuses a code from the own team, directly or two levels down', async () => {
    const a = await member('a');
    const b = await member('b');
    const c = await member('c');
    await bind(b.client, a.user.inviteCode);
    await bind(c.client, b.user.inviteCode);
    for (const below of [b, c]) {
      expect((await bind(a.client, below.user.inviteCode)).msg).toBe(
        '不能绑定自己团队成员的邀请码',
      );
    }
    expect((await a.client.get('/v1/user/info')).json().data.bindInvite).toBeNull();
  });
});

test('team lists and figures follow the bindings', async () => {
  const a = await member('a');
  const b = await member('b');
  const c = await member('c');
  await bind(b.client, a.user.inviteCode);
  await bind(c.client, b.user.inviteCode);

  const direct = (await a.client.get('/v1/user/inviteList', { page: 0, size: 20 })).json();
  expect(direct).toMatchObject({
    code: 0,
    total: 1,
    data: [{ name: 'b', avatar: expect.any(String) }],
  });
  expect(direct.data[0].cDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  const indirect = (await a.client.get('/v1/user/invite1List', { page: 0, size: 20 })).json();
  expect(indirect).toMatchObject({ code: 0, total: 1, data: [{ name: 'c' }] });
  expect((await a.client.get('/v1/user/invite1List', { page: 1, size: 20 })).json()).toMatchObject({
    total: 1,
    data: [],
  });

  const info = (await a.client.get('/v1/sys/inviteInfo')).json().data;
  expect(info).toMatchObject({ inviteCount: 2, todayInviteCount: 2, todayFund: 1000 });
  const rows = (
    await a.client.get('/v1/user/reward', { page: 0, size: 20, reason: 'promote' })
  ).json();
  expect(rows).toMatchObject({ total: 1, data: [{ funds: 1000 }] });
});

test('a second team leader application is reported as pending', async () => {
  const me = await member('me');
  expect((await me.client.post('/v1/user/applyTeamLeader', {})).json().code).toBe(0);
  const again = (await me.client.post('/v1/user/applyTeamLeader', {})).json();
  expect(again).toMatchObject({ code: 1, msg: expect.stringContaining('审核中') });
});
