/*
 * Tests invite rewards, the invite screen, team leader applications, profile changes and account
 * deletion through the HTTP endpoints. Each test runs on a new server, started in a `beforeEach`
 * or in the test itself and closed afterwards, so accounts and clock changes do not carry over.
 * The helpers read the shared `server` variable and work only once it has been started. A test
 * usually logs in a few members, acts through their clients, and then reads the ledger by uid,
 * where a reward paid twice shows up as an extra row.
 */
import { encodePng } from './testPng';
import { type SignedClient, startTestServer, type TestServer } from './testing';

let server: TestServer;
afterEach(() => server.close());
const start = async (options: Parameters<typeof startTestServer>[0] = {}) => {
  server = await startTestServer(options);
};

const DAY_MS = 24 * 3600 * 1000;
const PICTURE = encodePng(2, 2, (_x, _y, out, at) => out.fill(200, at, at + 4));
/**
 * These twelve bytes are enough for the avatar test below to expect acceptance, even under a file
 * name without an extension.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);

/**
 * Returns the reply whatever its code, so the same helper serves successes and refusals.
 */
const bind = async (client: SignedClient, invite: string) =>
  (await client.post('/v1/user/bindInvite', { invite })).json();

/**
 * The openid doubles as the nickname, which is why 'b' later appears as 'b**' in ledger titles.
 * Calling this again with the same openid signs in to the existing account, unless that was
 * deleted. An `inviteCode` binds only on a first login.
 */
async function member(openid: string, inviteCode?: string) {
  const client = server.client();
  const user = await client.login({ openid, nickname: openid, inviteCode });
  return { client, user, uid: user.uid as string, code: user.inviteCode as string };
}
type Member = Awaited<ReturnType<typeof member>>;

/**
 * Goes through the sandbox route with a uid and no client, so it also works for a member whose
 * session is gone.
 */
const ledger = async (uid: string) =>
  (await server.raw('GET', `/sandbox/ledger?uid=${uid}`)).json() as {
    coins: number;
    reason: string;
    source: string;
    title: string;
  }[];
const info = async (who: Member) => (await who.client.get('/v1/sys/inviteInfo')).json().data;
const me = async (who: Member) => (await who.client.get('/v1/user/info')).json().data;

/**
 * A payment that reaches only the balance or only the ledger makes the two differ.
 */
async function expectBalanced(...people: Member[]) {
  for (const person of people) {
    const books = await server.books(person.uid);
    expect(books.balances).toEqual(books.ledger);
  }
}

describe('binding an invite code', () => {
  beforeEach(() => start());

  test('pays the inviter the first level and the inviter’s inviter the second, once', async () => {
    const a = await member('a');
    const b = await member('b');
    // The code is sent in lower case with spaces around it, so binding has to trim it and ignore
    // case.
    expect(await bind(b.client, ` ${a.code.toLowerCase()} `)).toEqual({
      code: 0,
      msg: expect.any(String),
      data: null,
    });
    const c = await member('c');
    expect((await bind(c.client, b.code)).code).toBe(0);

    // `toMatchObject` also compares the length of a list, so these are exactly two rows: 1000 for
    // b directly and 300 for c, who came through b.
    expect(await ledger(a.uid)).toMatchObject([
      { reason: 'promote', source: 'invite', coins: 1000, title: '邀请好友 b**' },
      { reason: 'promote', source: 'invite_2', coins: 300, title: '好友邀请 c**' },
    ]);
    // b earns for bringing c, but gets nothing for having been invited.
    expect(await ledger(b.uid)).toMatchObject([{ reason: 'promote', coins: 1000 }]);
    expect(await ledger(c.uid)).toEqual([]);
    expect(await me(c)).toMatchObject({ bindInvite: b.code, leaderUid: b.uid });
    expect(await bind(c.client, a.code)).toMatchObject({ code: 1, msg: '您已绑定过邀请码' });
    expect((await ledger(a.uid)).length).toBe(2);
    await expectBalanced(a, b, c);
  });

  // Each refusal leaves the caller unbound and pays nobody.
  test.each([
    ['an empty code', () => '   ', '请填写邀请码'],
    ['an unknown code', () => 'ZZZZZZ', '邀请码不存在'],
    ['the own code', (t: Record<string, Member>) => t.a.code, '不能绑定自己的邀请码'],
    ['a direct member’s code (A → B → A)', (t) => t.b.code, '不能绑定自己团队成员的邀请码'],
    ['a deeper member’s code (A → B → C → A)', (t) => t.c.code, '不能绑定自己团队成员的邀请码'],
  ])('refuses %s', async (_name, code: (t: Record<string, Member>) => string, msg) => {
    // The codes in the table are functions because they exist only after these logins. The chain
    // is a, then b, then c, with a alone unbound, so binding a to b or c would close a loop.
    const a = await member('a');
    const b = await member('b', a.code);
    const c = await member('c', b.code);
    // b has already been paid for c, so its ledger is compared with this snapshot and not with an
    // empty list.
    const before = await ledger(b.uid);
    expect(await bind(a.client, code({ a, b, c }))).toEqual({ code: 1, msg, data: null });
    expect(await me(a)).toMatchObject({ bindInvite: null, leaderUid: null });
    expect(await ledger(b.uid)).toEqual(before);
    expect(await ledger(c.uid)).toEqual([]);
  });

  test('many binds of one user sent at once bind one inviter and pay once', async () => {
    const hosts = await Promise.all(['h1', 'h2', 'h3'].map((openid) => member(openid)));
    const guest = await member('guest');
    // Twelve requests over three hosts give each host four, so the race is between equal codes as
    // well as different ones.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => bind(guest.client, hosts[i % 3].code)),
    );
    expect(replies.filter((reply) => reply.code === 0)).toHaveLength(1);
    // Which host wins is not fixed, so the ledgers are merged and must hold one row between them.
    const paid = (await Promise.all(hosts.map((host) => ledger(host.uid)))).flat();
    expect(paid).toMatchObject([{ coins: 1000 }]);
    await expectBalanced(...hosts, guest);
  });

  test('the share code at login follows the same rules', async () => {
    const a = await member('a');
    // Unknown codes are ignored: the login goes on, unbound.
    const lost = await member('lost', 'NOPE00');
    expect(lost.user.bindInvite).toBeNull();
    // The code is sent altered, but the account must show it as it was issued.
    const b = await member('b', ` ${a.code.toLowerCase()}`);
    expect(b.user).toMatchObject({ bindInvite: a.code });
    // An existing account is not bound by signing in again with a code.
    const again = await member('lost', a.code);
    expect(again.user.bindInvite).toBeNull();
    // The single row is for b; neither login of 'lost' paid anything.
    expect(await ledger(a.uid)).toMatchObject([{ coins: 1000, source: 'invite' }]);
  });

  test('two first logins of one new identity at once create one account and pay once', async () => {
    const a = await member('a');
    // Separate clients, so both logins can arrive before an account exists. Equal uids show that
    // one account was made, and the single ledger row shows one payment.
    const logins = await Promise.all([
      server.client().login({ openid: 'twin', inviteCode: a.code }),
      server.client().login({ openid: 'twin', inviteCode: a.code }),
    ]);
    expect(logins[0].uid).toBe(logins[1].uid);
    expect(await ledger(a.uid)).toMatchObject([{ coins: 1000 }]);
  });

  test('a deleted and recreated account binds and pays no more', async () => {
    const a = await member('a');
    const b = await member('b', a.code);
    expect((await b.client.delete('/v1/user/account')).json().code).toBe(0);
    const reborn = await member('b', a.code);
    expect(reborn.user.bindInvite).toBeNull();
    // The reply says already bound although the new account shows no inviter: the earlier binding
    // outlives the deletion. Otherwise deleting and signing up again would earn the inviter
    // another reward.
    expect(await bind(reborn.client, a.code)).toMatchObject({ msg: '您已绑定过邀请码' });
    expect(await ledger(a.uid)).toMatchObject([{ coins: 1000 }]);
    await expectBalanced(a, reborn);
  });
});

test('the rewards and the rules card follow the settings', async () => {
  await start({ rewards: { inviteCoins: { first: 2500, second: 0 } } });
  const a = await member('a');
  const b = await member('b', a.code);
  await member('c', b.code);
  // b's reward only: c is a's second level, which pays nothing here.
  expect(await ledger(a.uid)).toMatchObject([{ coins: 2500, source: 'invite' }]);
  expect(await ledger(b.uid)).toMatchObject([{ coins: 2500, source: 'invite' }]);
  // 2500 coins are shown as 0.25, so 10,000 coins make 1. The second level pays 0 here and gets no
  // row on the card.
  expect((await info(a)).inviteDesc).toEqual([
    { title: '邀请1位好友', des: expect.stringContaining('2500金币'), reward: 0.25 },
  ]);
});

describe('the invite screen’s figures and lists', () => {
  beforeEach(() => start());

  test('count both levels, today’s members and today’s promote coins', async () => {
    const a = await member('a');
    const b = await member('b', a.code);
    await member('c', b.code);
    // Moves the server's clock on by a full day, so b and c count as earlier members and only d
    // and e as today's.
    await server.raw(
      'POST',
      '/sandbox/clock',
      { 'content-type': 'application/json' },
      JSON.stringify({ advanceMs: DAY_MS }),
    );
    await member('d', a.code);
    await member('e', b.code);
    // a has b and d directly and c and e through b, which makes 4. Today d brought 1000 and e
    // brought 300, hence 1300.
    expect(await info(a)).toMatchObject({ inviteCount: 4, todayInviteCount: 2, todayFund: 1300 });
    expect(await info(b)).toMatchObject({ inviteCount: 2, todayInviteCount: 1, todayFund: 1000 });
    // A client that never logged in gets zeros, not a refusal.
    const guest = (await server.client().get('/v1/sys/inviteInfo')).json().data;
    expect(guest).toMatchObject({ inviteCount: 0, todayInviteCount: 0, todayFund: 0 });
  });

  test('the strip shows real rewards with masked names first, then seeded ones', async () => {
    const a = await member('小明同学');
    await member('b', a.code);
    const { inviteList, inviteTopImg, inviteDesc } = await info(a);
    expect(inviteList).toHaveLength(12);
    // The entry names the one who earned the reward, here the inviter, and not the friend who
    // joined. Its 1000 coins read as 0.1.
    expect(inviteList[0]).toEqual({
      avatar: expect.stringMatching(/^\/static\/avatar-\d\.png$/),
      name: '小**',
      reward: 0.1,
      cDate: '2026-03-10T10:00:00+08:00',
    });
    // The other eleven entries are seeded. They must be masked like real ones and must not lie in
    // the future.
    for (const entry of inviteList.slice(1)) {
      expect(entry.name).toMatch(/^.\*\*$/);
      expect(Date.parse(entry.cDate)).toBeLessThanOrEqual(server.now());
    }
    const times = inviteList.map((entry: { cDate: string }) => Date.parse(entry.cDate));
    // `sort` works in place, so it gets a copy; otherwise the list would be compared with itself
    // and always pass.
    expect(times).toEqual([...times].sort((x, y) => y - x));
    expect(JSON.stringify(inviteList)).not.toContain('小明同学');
    expect(inviteDesc.map((row: { reward: number }) => row.reward)).toEqual([0.1, 0.03]);
    const top = await server.raw('GET', inviteTopImg[0].img);
    expect(inviteTopImg[0].position).toBe('invite_top');
    expect([top.status, top.headers['content-type']]).toEqual([200, 'image/png']);
  });

  test('direct and indirect members, newest first, page by page', async () => {
    const a = await member('a');
    // The clock moves a minute after each login, so join times differ and newest first has one
    // right answer: d1 at 10:00, d2 at 10:01, d3 at 10:02.
    const direct: Member[] = [];
    for (const name of ['d1', 'd2', 'd3']) {
      direct.push(await member(name, a.code));
      server.advance(60_000);
    }
    await member('i1', direct[0].code);
    server.advance(60_000);
    // The indirect members hang under different direct ones, d1 and d3, yet must come back in one
    // list ordered by time.
    await member('i2', direct[2].code);
    // Joined without a code, so it must appear in neither list nor total.
    await member('stranger');

    const page = async (path: string, n: number) =>
      (await a.client.get(path, { page: n, size: 2 })).json();
    expect(await page('/v1/user/inviteList', 0)).toEqual({
      code: 0,
      msg: expect.any(String),
      total: 3,
      data: [
        { avatar: expect.any(String), name: 'd3', cDate: '2026-03-10 10:02:00' },
        { avatar: expect.any(String), name: 'd2', cDate: '2026-03-10 10:01:00' },
      ],
    });
    // With 3 members and a size of 2, page 1 holds the oldest one while the total stays 3.
    expect(await page('/v1/user/inviteList', 1)).toMatchObject({
      total: 3,
      data: [{ name: 'd1' }],
    });
    expect(await page('/v1/user/invite1List', 0)).toMatchObject({
      total: 2,
      data: [{ name: 'i2' }, { name: 'i1' }],
    });
    expect(await page('/v1/user/invite1List', 5)).toMatchObject({ total: 2, data: [] });
  });
});

describe('team leader applications', () => {
  beforeEach(() => start());
  const apply = async (who: Member) =>
    (await who.client.post('/v1/user/applyTeamLeader', {})).json();
  // The body is optional; without one, no content type is sent either.
  const approve = (uid: string, body?: object) =>
    server.raw(
      'POST',
      `/sandbox/leaders/${uid}/approve`,
      body ? { 'content-type': 'application/json' } : {},
      body ? JSON.stringify(body) : undefined,
    );

  test('one application is stored, however often it is sent, and answered by its state', async () => {
    const a = await member('a');
    const replies = await Promise.all(Array.from({ length: 5 }, () => apply(a)));
    // The five applications are sent together, so this checks that just one of them is stored even
    // when none has been answered yet.
    expect(replies.filter((reply) => reply.code === 0)).toHaveLength(1);
    expect(replies.filter((reply) => reply.code !== 0)[0].msg).toBe(
      '您的团长申请正在审核中，请耐心等待',
    );
    // The application carries the uid as a number and the comparison is strict, hence the
    // conversion.
    expect((await server.raw('GET', '/sandbox/leader-applications')).json()).toMatchObject([
      { uid: Number(a.uid), status: 'pending' },
    ]);
    expect(await me(a)).toMatchObject({ isLeader: 'N', leaderLevel: 0 });

    expect((await approve(a.uid, { level: 2 })).status).toBe(200);
    expect(await me(a)).toMatchObject({ isLeader: 'Y', leaderLevel: 2 });
    expect(await apply(a)).toMatchObject({ code: 1, msg: '您已经是团长了' });
    // The application is no longer pending, so a second approval conflicts.
    expect((await approve(a.uid)).status).toBe(409);
  });

  test.each([
    ['a level out of range', { level: 4 }, true, 400],
    ['a user without an application', undefined, false, 404],
  ])('the approval refuses %s', async (_name, body, applied, status) => {
    const a = await member('a');
    // The row with the bad level needs a stored application, or the missing one could be the cause
    // of the refusal.
    if (applied) await apply(a);
    expect((await approve(a.uid, body)).status).toBe(status);
    expect(await me(a)).toMatchObject({ isLeader: 'N' });
  });
});

describe('updating the profile', () => {
  beforeEach(() => start());

  // Each row holds the name sent, then 0 or the expected message, then the stored name, with null
  // meaning that the old nickname stays. Length is counted in visible characters after trimming:
  // 20 flags pass although they take 80 UTF-16 units, and 21 family emoji fail by one. A
  // zero-width joiner is refused between letters but kept inside an emoji, as the last row shows.
  test.each([
    ['  新名字  ', 0, '新名字'],
    ['一二三四五六七八九十一二三四五六七八九十', 0, '一二三四五六七八九十一二三四五六七八九十'],
    ['😀'.repeat(20), 0, '😀'.repeat(20)],
    ['🇨🇳'.repeat(20), 0, '🇨🇳'.repeat(20)],
    ['👨‍👩‍👧'.repeat(21), '昵称长度为1-20个字符', null],
    ['x'.repeat(21), '昵称长度为1-20个字符', null],
    [' \t ', '昵称长度为1-20个字符', null],
    ['a\u0007b', '昵称不能包含控制字符', null],
    ['a\nb', '昵称不能包含控制字符', null],
    ['abc\u202Edef', '昵称不能包含控制字符', null],
    ['a\u200Bb', '昵称不能包含不可见字符', null],
    ['\u00ADab', '昵称不能包含不可见字符', null],
    ['a\u200Db', '昵称不能包含不可见字符', null],
    ['ab\u2060c', '昵称不能包含不可见字符', null],
    ['a\uFEFFb', '昵称不能包含不可见字符', null],
    ['👩🏽‍💻家', 0, '👩🏽‍💻家'],
  ])('the nickname %p', async (name, outcome, stored) => {
    const a = await member('a');
    const reply = (await a.client.post('/v1/user/info', { name })).json();
    expect(reply.code === 0 ? 0 : reply.msg).toBe(outcome);
    expect((await me(a)).name).toBe(stored ?? 'a');
  });

  test.each([
    ['a PNG', 'me.png', PICTURE, true],
    ['a JPEG without an extension', 'photo', JPEG, true],
    ['text named like a picture', 'me.png', Buffer.from('<svg onload=alert(1)>'), false],
  ])('an avatar upload of %s', async (_name, filename, bytes, accepted) => {
    const a = await member('a');
    // The upload has to return a URL for the text file too; the content is turned down only when
    // that URL is set as the avatar.
    const url = (await a.client.upload({ name: filename, bytes }, 'avatar')).json().data.url;
    const reply = (await a.client.post('/v1/user/info', { avatar: url })).json();
    expect(reply.code === 0).toBe(accepted);
    if (!accepted) expect(reply.msg).toBe('头像须为本人上传的图片，请重新上传');
    expect((await me(a)).avatar === url).toBe(accepted);
    // The JPEG was sent as 'photo', so its extension has to come from the server.
    if (accepted) expect(url).toMatch(/\.(png|jpg)$/);
  });

  test('another user’s picture or a missing file cannot become the avatar', async () => {
    const other = await member('other');
    const theirs = (await other.client.upload({ name: 'x.png', bytes: PICTURE }, 'avatar')).json()
      .data.url;
    const a = await member('a');
    // Three kinds of path are tried: a real picture owned by someone else, a file that was not
    // uploaded here, and a path outside the uploads.
    for (const avatar of [theirs, '/files/0123456789abcdef0123456789abcdef.png', '/static/x.png']) {
      expect((await a.client.post('/v1/user/info', { avatar })).json().code).toBe(1);
    }
  });
});

test('deleting the account revokes its token at once and keeps the books detached', async () => {
  await start();
  const a = await member('a');
  const b = await member('b', a.code);
  // Leaves a log entry under b's uid, so that the empty log list further down shows the deletion
  // removed it.
  await b.client.post('/v1/safe/appLog', {
    title: 'uncaught',
    content: 'boom',
    deviceId: 'dev',
    appVersion: '1.0.0',
    userId: b.uid,
  });
  const aLedgerBefore = await ledger(a.uid);
  // The read races with the deletion, so it may be served or refused, but not fail otherwise. Once
  // the deletion has been answered, only 401 is accepted.
  const [deleted, during] = await Promise.all([
    b.client.delete('/v1/user/account'),
    b.client.get('/v1/user/info'),
  ]);
  expect(deleted.json().code).toBe(0);
  expect([200, 401]).toContain(during.status);
  expect((await b.client.get('/v1/user/info')).status).toBe(401);
  expect((await b.client.post('/v1/user/bindInvite', { invite: a.code })).status).toBe(401);
  expect((await server.raw('GET', `/sandbox/users/${b.uid}`)).status).toBe(404);
  expect((await server.raw('GET', `/sandbox/app-logs`)).json()).toEqual([]);
  // The inviter's reward stays; the team no longer counts the member.
  expect(await ledger(a.uid)).toEqual(aLedgerBefore);
  // The count follows the present team while the fund follows the ledger, so the 1000 coins earned
  // today remain after the member is gone.
  expect(await info(a)).toMatchObject({ inviteCount: 0, todayFund: 1000 });
  await expectBalanced(a);
});
