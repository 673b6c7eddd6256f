/*
 * Follows cash from a sandbox grant to a reviewed withdrawal, over HTTP. A first request with
 * enough cash answers code 7 and the address of an authorisation page; posting to that page
 * authorises the user, and the next request takes the cash and leaves a record with status "auth".
 * A review then turns it into "paid" or "fail", and a refusal returns the cash. Amounts travel as
 * yuan text while the books hold whole fen. The helpers read the shared server when called, so a
 * test may close it and start another with its own settings or clock.
 */
import { defaultSandboxSettings } from '../config';
import { CASH_OUT_REFUSALS, PAY_TICKET_TTL_MS, riskRefusal } from '../routes/cashout';
import { type SignedClient, startTestServer, type TestServer } from './testing';

const json = { 'content-type': 'application/json' };
const DAY = 24 * 3600 * 1000;

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

interface Someone {
  client: SignedClient;
  uid: string;
}

/**
 * Passing the openid of an earlier user signs in the same WeChat identity again, even after its
 * account was deleted. Without one, each call here gives a separate user.
 */
async function someone(openid?: string): Promise<Someone> {
  const client = server.client();
  const { uid } = await client.login({ openid });
  return { client, uid };
}

/**
 * Money is yuan as text: "1.5" adds 150 fen. The grant also writes a ledger entry, so it shows up
 * wherever a test compares the whole ledger.
 */
const grant = (who: Someone, money: string) =>
  server.raw('POST', `/sandbox/users/${who.uid}/grant`, json, JSON.stringify({ money }));
/**
 * Gives the body alone, as refusals are told apart by code and msg. Money and method are unknown
 * so that tests can send wrong types. An undefined method becomes "wx" through the default.
 */
const cashOut = async (who: Someone, money: unknown, payMethod: unknown = 'wx') =>
  (await who.client.post('/v1/user/cashOut', { money, payMethod })).json();
const enable = async (who: Someone) => (await who.client.get('/v1/user/cashOutEnable')).json();
/**
 * The balance in fen, so 5 yuan reads as 500.
 */
const cash = async (who: Someone) => (await server.books(who.uid)).balances.fen;
/**
 * The server hands out full addresses but raw() takes a path. The query has to stay, since it
 * carries the ticket.
 */
const pathOf = (address: string) => new URL(address).pathname + new URL(address).search;
/** The page's "授权" button: its form posts back to the page's own address. */
const pressAuthorise = (address: string, headers: Record<string, string> = {}) =>
  server.raw('POST', pathOf(address), headers);
const moveClock = (advanceMs: number) =>
  server.raw('POST', '/sandbox/clock', json, JSON.stringify({ advanceMs }));
/**
 * Lists the oldest withdrawal first, the reverse of the user's own history.
 */
const withdrawals = async (who: Someone) =>
  (await server.raw('GET', `/sandbox/withdrawals?uid=${who.uid}`)).json();
/**
 * Gives the whole response, because a review that comes too late is recognised by its HTTP status.
 */
const review = (id: number, verb: 'approve' | 'refuse') =>
  server.raw('POST', `/sandbox/withdrawals/${id}/${verb}`);

/**
 * The stored balances must equal what the ledger adds up to, so money moved without an entry, or
 * an entry without money, fails here.
 */
async function expectBooksBalanced(who: Someone) {
  const { balances, ledger } = await server.books(who.uid);
  expect(balances).toEqual(ledger);
}

/** A user whose WeChat payment is authorised, through the page as the app's user would. */
async function authorised(money: string, asking = '0.3'): Promise<Someone> {
  const who = await someone();
  await grant(who, money);
  // This request takes nothing; it only obtains the page address. The amount asked must be one on
  // offer and covered by the grant, but it does not bind later requests: a user authorised while
  // asking for 0.3 may withdraw 50.
  const reply = await cashOut(who, asking);
  expect(reply.code).toBe(7);
  expect((await pressAuthorise(reply.data)).status).toBe(200);
  return who;
}

describe('the options', () => {
  const optionsOf = async (client: SignedClient) =>
    (await client.get('/v1/sys/cashOutOption')).json().data;

  test('new users are offered 0.3 yuan once per WeChat identity, then 1 to 50 yuan', async () => {
    const all = [
      { k: 'cash_out_option_new', v: '0.3', tip: '新人专享' },
      { k: 'cash_out_option', v: '1', tip: '满1元可提' },
      { k: 'cash_out_option', v: '5', tip: '每日可提' },
      { k: 'cash_out_option', v: '10', tip: '每日可提' },
      { k: 'cash_out_option', v: '20', tip: '每日可提' },
      { k: 'cash_out_option', v: '50', tip: '每日可提' },
    ];
    expect(await optionsOf(server.client())).toEqual({ cashOut: 0, option: all });

    // Being authorised for 0.3 is not yet using it, so the new-user option is still listed until
    // the request that takes the cash.
    const who = await authorised('0.3');
    expect(await optionsOf(who.client)).toEqual({ cashOut: 0, option: all });
    expect(await cashOut(who, '0.3')).toMatchObject({ code: 0 });
    // cashOut is what the user has withdrawn so far, not the cash left.
    expect(await optionsOf(who.client)).toEqual({ cashOut: 0.3, option: all.slice(1) });
    // By now the cash is 0 and the day's withdrawal is used as well. The reply still names the
    // new-user amount, so that check comes before the other two.
    expect(await cashOut(who, '0.3')).toMatchObject({ msg: CASH_OUT_REFUSALS.newUserUsed });

    // Read before the account is deleted, as it is needed to return as the same identity.
    const openid = (await server.raw('GET', `/sandbox/users/${who.uid}`)).json().openid;
    expect((await who.client.delete('/v1/user/account')).json().code).toBe(0);
    const again = await someone(openid);
    // The new account starts with nothing withdrawn, yet the new-user option stays gone: its use
    // is remembered by WeChat identity, not by account.
    expect(await optionsOf(again.client)).toEqual({ cashOut: 0, option: all.slice(1) });
    await grant(again, '1');
    expect(await cashOut(again, '0.3')).toMatchObject({ msg: CASH_OUT_REFUSALS.newUserUsed });
  });

  test('come from the settings', async () => {
    // The server from beforeEach is closed first, since afterEach will only see the one that
    // replaces it.
    await server.close();
    server = await startTestServer({
      settings: {
        ...defaultSandboxSettings,
        cashOutOptions: [
          { yuan: '0.5', tip: '首次', newUser: true },
          { yuan: '2.50', tip: '随时' },
        ],
      },
    });
    // Asks for 0.5 because the usual 0.3 is not among these options and would be refused before
    // any address is given.
    const who = await authorised('3', '0.5');
    expect(await optionsOf(who.client)).toEqual({
      cashOut: 0,
      option: [
        { k: 'cash_out_option_new', v: '0.5', tip: '首次' },
        { k: 'cash_out_option', v: '2.50', tip: '随时' },
      ],
    });
    expect(await cashOut(who, '1')).toMatchObject({ msg: CASH_OUT_REFUSALS.amount });
    // Options are shown as configured, "2.50", but compared by value, so "2.5" matches. 300 fen
    // less 250 leaves the 50 checked next.
    expect(await cashOut(who, '2.5')).toMatchObject({ code: 0 });
    expect(await cash(who)).toBe(50);
  });
});

describe('the check before the ad', () => {
  test('refuses without cash to cover the smallest amount offered, allows with it', async () => {
    // The smallest option is 0.3 yuan: 29 fen are refused and one more fen is enough. The user is
    // not authorised at any point, so this check does not ask for it.
    const who = await someone();
    expect(await enable(who)).toEqual({ code: 1, msg: CASH_OUT_REFUSALS.noCash, data: null });
    await grant(who, '0.29');
    expect((await enable(who)).msg).toBe(CASH_OUT_REFUSALS.noCash);
    await grant(who, '0.01');
    expect(await enable(who)).toMatchObject({ code: 0 });
  });

  const flags = { root: 'N', emulator: 'N', vpn: 'N', debug: 'N', accessibility: 'N' };
  test.each([
    ['rooted', { root: 'Y' }, ['设备已root']],
    ['an emulator', { emulator: 'Y' }, ['模拟器']],
    ['on a VPN', { vpn: 'Y' }, ['VPN']],
    ['all three', { root: 'Y', emulator: 'Y', vpn: 'Y' }, ['设备已root', '模拟器', 'VPN']],
  ])(
    'refuses a device the risk report calls %s, at the check and the withdrawal',
    async (_, raised, reasons) => {
      const who = await authorised('5');
      await who.client.post('/v1/safe/risk', { ...flags, ...raised });
      // The reasons stand in a fixed order, root, emulator, VPN, and become one message that both
      // the check and the withdrawal must give.
      const msg = riskRefusal(reasons);
      expect(await enable(who)).toMatchObject({ code: 1, msg });
      expect(await cashOut(who, '1')).toMatchObject({ code: 1, msg });
      expect(await cash(who)).toBe(500);

      // The latest report counts: the VPN switched off, the device may withdraw.
      await who.client.post('/v1/safe/risk', flags);
      expect(await enable(who)).toMatchObject({ code: 0 });
    },
  );

  test('a report flagging the developer mode or another user does not refuse', async () => {
    const who = await someone();
    await grant(who, '1');
    await who.client.post('/v1/safe/risk', { ...flags, debug: 'Y', accessibility: 'Y' });
    // The other user's rooted device must not count against this one: reports are kept apart by
    // user.
    const other = await someone();
    await other.client.post('/v1/safe/risk', { ...flags, root: 'Y' });
    expect(await enable(who)).toMatchObject({ code: 0 });
  });

  test('one withdrawal a day (China Standard Time), per WeChat identity', async () => {
    await server.close();
    // Ten minutes before midnight in China, which is 15:50 UTC. Nine minutes later it is 23:59 and
    // still the same day; one more minute starts the next. A limit of 24 hours, or a day counted
    // in UTC, would still refuse then.
    server = await startTestServer({ startAt: Date.parse('2026-03-10T23:50:00+08:00') });
    const who = await authorised('20');
    expect(await cashOut(who, '5')).toMatchObject({ code: 0 });
    expect(await enable(who)).toEqual({ code: 1, msg: CASH_OUT_REFUSALS.today, data: null });
    expect(await cashOut(who, '5')).toMatchObject({ code: 1, msg: CASH_OUT_REFUSALS.today });

    await moveClock(9 * 60 * 1000);
    expect((await enable(who)).msg).toBe(CASH_OUT_REFUSALS.today);
    await moveClock(60 * 1000);
    expect(await enable(who)).toMatchObject({ code: 0 });
    // The authorisation given the day before still holds, so no second ticket is needed. Two
    // withdrawals of 5 from 20 yuan leave 1000 fen.
    expect(await cashOut(who, '5')).toMatchObject({ code: 0 });
    expect(await cash(who)).toBe(1000);
    await expectBooksBalanced(who);
  });
});

describe('the withdrawal', () => {
  // Most of these are not plain decimal text: signs, exponents, full-width digits, spaces, a bare
  // point. 0.301 has a digit too many, while 0.5 and 7 are well formed but not on offer. With 60
  // yuan granted, lack of cash cannot be the reason.
  test.each([
    '-1',
    'NaN',
    'Infinity',
    '1e0',
    '０.３',
    '１',
    '0.301',
    '0.5',
    '7',
    '01',
    '.3',
    '1.',
    ' 1',
    '1 ',
    '1,0',
    '0x1',
    '',
  ])('refuses the amount %p and takes nothing', async (money) => {
    const who = await authorised('60');
    expect(await cashOut(who, money)).toEqual({
      code: 1,
      msg: CASH_OUT_REFUSALS.amount,
      data: null,
    });
    expect(await cash(who)).toBe(6000);
  });

  // Trailing zeros do not matter: "0.30" and "0.3" both take 30 fen, leaving 5970 of 6000.
  test.each([
    ['0.30', 30],
    ['0.3', 30],
    ['1.0', 100],
    ['5.00', 500],
    ['50', 5000],
  ])('takes %p as %p fen', async (money, fen) => {
    const who = await authorised('60');
    expect(await cashOut(who, money)).toEqual({ code: 0, msg: 'success', data: null });
    expect(await cash(who)).toBe(6000 - fen);
    await expectBooksBalanced(who);
  });

  test('takes the amount only as text', async () => {
    const who = await authorised('5');
    // A JSON number fails with HTTP 400, whereas a bad text amount gets a body with code 1. The
    // request is posted directly because the helper drops the status.
    const res = await who.client.post('/v1/user/cashOut', { money: 1, payMethod: 'wx' });
    expect(res.status).toBe(400);
    expect(res.json().code).toBe(400);
    expect(await cash(who)).toBe(500);
  });

  test.each(['ali', 'bank', 'WX', '', null, undefined])(
    'refuses the payout method %p',
    async (payMethod) => {
      const who = await authorised('5');
      // Built by hand because the helper would turn undefined into "wx". Here undefined leaves the
      // field out, while null is sent as null.
      const body = payMethod === undefined ? { money: '1' } : { money: '1', payMethod };
      expect((await who.client.post('/v1/user/cashOut', body)).json()).toMatchObject({
        code: 1,
        msg: CASH_OUT_REFUSALS.payMethod,
      });
      expect(await cash(who)).toBe(500);
    },
  );

  test('needs cash to cover the amount, before it asks for the authorisation', async () => {
    const who = await someone();
    // 499 fen do not cover 5 yuan, so the answer is the shortage, although the user is not
    // authorised either. For 1 yuan the cash suffices and the authorisation is asked for.
    await grant(who, '4.99');
    expect(await cashOut(who, '5')).toEqual({ code: 1, msg: CASH_OUT_REFUSALS.short, data: null });
    expect(await cashOut(who, '1')).toMatchObject({ code: 7 });
  });

  test('authorised: the cash and a pending record in one go, listed in the history', async () => {
    const who = await authorised('1.5');
    expect(await cashOut(who, '1')).toMatchObject({ code: 0 });
    expect(await cash(who)).toBe(50);
    await expectBooksBalanced(who);
    // Oldest entry first: 150 less 100 gives the 50 fen left. The grant that funded the user is
    // part of the list.
    expect((await server.raw('GET', `/sandbox/ledger?uid=${who.uid}`)).json()).toMatchObject([
      { reason: 'grant', fen: 150 },
      { reason: 'cash_out', source: 'wx', fen: -100, title: '提现' },
    ]);
    // The record is pending under the status "auth" until it is reviewed. It holds the uid as a
    // number, while the client has it as text.
    expect(await withdrawals(who)).toMatchObject([
      { uid: Number(who.uid), money_fen: 100, pay_method: 'wx', status: 'auth' },
    ]);
    // The history turns fen back into yuan with two decimals. The time is the test clock's start,
    // which stands still unless moved.
    expect((await who.client.get('/v1/user/cashOut', { page: 0, size: 20 })).json()).toEqual({
      code: 0,
      msg: 'success',
      data: [{ payMethod: 'wx', money: '1.00', cDate: '2026-03-10 10:00:00', status: 'auth' }],
      total: 1,
    });
    // The reward centre's withdrawal task is done with the first request.
    const tasks = (await who.client.get('/v1/user/task')).json().data;
    const task = tasks.find((t: { type: string }) => t.type === 'cash_out');
    expect(task.curProgress).toBeGreaterThanOrEqual(task.progress);
  });

  test('sent many times at once takes the money once', async () => {
    // 10 yuan would cover two withdrawals of 5, so it is the daily limit, not the balance, that
    // must stop the other seven. Checking the limit and recording the withdrawal therefore cannot
    // let another request in between.
    const who = await authorised('10');
    const replies = await Promise.all(Array.from({ length: 8 }, () => cashOut(who, '5')));
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
    expect(replies.filter((r) => r.msg === CASH_OUT_REFUSALS.today)).toHaveLength(7);
    expect(await cash(who)).toBe(500);
    expect(await withdrawals(who)).toHaveLength(1);
    await expectBooksBalanced(who);
  });
});

describe('the WeChat authorisation', () => {
  // Grants the money and asks for the same amount, which must be on offer. Given an existing user,
  // the grant adds to the cash already there, and the earlier ticket stays usable beside the new
  // one.
  async function ticketFor(money = '1', who?: Someone) {
    who ??= await someone();
    await grant(who, money);
    const reply = await cashOut(who, money);
    expect(reply).toMatchObject({ code: 7, msg: CASH_OUT_REFUSALS.payAuth });
    return { who, address: reply.data as string };
  }

  test('the page shows the amount and a button; only the button authorises, once', async () => {
    const { who, address } = await ticketFor('0.3');
    expect(address).toMatch(
      new RegExp(`^${server.baseUrl}/sandbox/wechat/pay-auth\\?ticket=[0-9a-f]{32}$`),
    );
    // Opened twice to show that viewing does not use up the ticket. The form's action must be the
    // page's own path with its ticket, as that is where the button's helper posts.
    for (let i = 0; i < 2; i++) {
      const page = await server.raw('GET', pathOf(address));
      expect(page.status).toBe(200);
      expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(page.text).toContain('<meta name="viewport"');
      expect(page.text).toContain('￥0.30');
      expect(page.text).toContain('提现都将打入当前微信账号的零钱');
      expect(page.text).toMatch(/<form method="post" action="([^"]+)">[\s\S]*>授权<\/button>/);
      expect(page.text.match(/action="([^"]+)"/)![1]).toBe(pathOf(address));
    }
    // Looking at the page is not authorising.
    expect(await cashOut(who, '0.3')).toMatchObject({ code: 7 });

    // As a browser sends the form: its own origin, an empty form body.
    const done = await pressAuthorise(address, {
      origin: server.baseUrl,
      'content-type': 'application/x-www-form-urlencoded',
    });
    expect(done.status).toBe(200);
    expect(done.text).toContain('授权成功');
    // A used ticket answers 410 to viewing and pressing alike, while the authorisation it gave
    // remains, as the withdrawal below shows.
    for (const method of ['GET', 'POST']) {
      const again = await server.raw(method, pathOf(address));
      expect(again.status).toBe(410);
      expect(again.text).toContain('已使用');
    }
    expect(await cashOut(who, '0.3')).toMatchObject({ code: 0 });
  });

  test('a ticket authorises the user it was given to, and no other', async () => {
    // Both users hold an open ticket, so only the link between ticket and user can explain the
    // different replies.
    const first = await ticketFor();
    const second = await ticketFor();
    expect((await pressAuthorise(first.address)).status).toBe(200);
    expect(await cashOut(second.who, '1')).toMatchObject({ code: 7 });
    expect(await cashOut(first.who, '1')).toMatchObject({ code: 0 });
  });

  test('is valid for 10 minutes of the sandbox clock', async () => {
    const { who, address } = await ticketFor();
    // A second ticket from the same moment. It is used one millisecond before the end, leaving the
    // first one unused, so that one's later 410 can only come from its age.
    const spare = await ticketFor('5', who);
    await moveClock(PAY_TICKET_TTL_MS - 1);
    expect((await server.raw('GET', pathOf(address))).status).toBe(200);
    expect((await pressAuthorise(spare.address)).status).toBe(200);
    // At exactly the full lifetime the ticket is expired: the limit itself is already outside.
    await moveClock(1);
    for (const method of ['GET', 'POST']) {
      const late = await server.raw(method, pathOf(address));
      expect(late.status).toBe(410);
      expect(late.text).toContain('已过期');
    }
  });

  test('an expired ticket authorises nothing', async () => {
    const { who, address } = await ticketFor();
    // Moves the clock on the server object, without a request.
    server.advance(PAY_TICKET_TTL_MS);
    expect((await pressAuthorise(address)).status).toBe(410);
    expect(await cashOut(who, '1')).toMatchObject({ code: 7 });
  });

  // Tickets that were never issued answer 404, unlike used or expired ones with 410. The markup
  // row checks that the page does not echo the ticket as HTML.
  test.each([
    ['no ticket', ''],
    ['an unknown ticket', '?ticket=0123456789abcdef0123456789abcdef'],
    ['a ticket with markup', '?ticket=%3Cscript%3E'],
  ])('%s is refused on the page', async (_, search) => {
    for (const method of ['GET', 'POST']) {
      const res = await server.raw(method, `/sandbox/wechat/pay-auth${search}`);
      expect(res.status).toBe(404);
      expect(res.text).toContain('授权链接无效');
      expect(res.text).not.toContain('<script>');
    }
  });

  test('the button pressed many times at once authorises once', async () => {
    const { address } = await ticketFor();
    const statuses = await Promise.all(
      Array.from({ length: 6 }, async () => (await pressAuthorise(address)).status),
    );
    // The order in which the requests finish is open, so the statuses are sorted. One press wins,
    // and the other five find the ticket used.
    expect(statuses.sort()).toEqual([200, 410, 410, 410, 410, 410]);
  });

  test('a page of another site cannot press the button', async () => {
    const { who, address } = await ticketFor();
    // The page's own origin is accepted in the test above and so is a press without an origin
    // given; a foreign one gets 403 and the user stays unauthorised.
    const res = await pressAuthorise(address, { origin: 'http://evil.example' });
    expect(res.status).toBe(403);
    expect(await cashOut(who, '1')).toMatchObject({ code: 7 });
  });

  test("the address ignores the request's Host header", async () => {
    const who = await someone();
    await grant(who, '1');
    // The Host header comes from the client, so an address built from it could send the user and
    // the ticket to another server.
    const res = await who.client.post(
      '/v1/user/cashOut',
      { money: '1', payMethod: 'wx' },
      { headers: { host: 'evil.example' } },
    );
    expect(res.json().data).toMatch(new RegExp(`^${server.baseUrl}/sandbox/wechat/pay-auth\\?`));
  });

  test('the address is built from the configured public address', async () => {
    await server.close();
    // With publicUrl set, the address uses it even though the server listens elsewhere, as an
    // emulator may know the host under a different address.
    server = await startTestServer({
      settings: { ...defaultSandboxSettings, publicUrl: 'http://10.0.2.2:8787' },
    });
    const { address } = await ticketFor();
    expect(address).toMatch(/^http:\/\/10\.0\.2\.2:8787\/sandbox\/wechat\/pay-auth\?ticket=/);
  });
});

describe('the review', () => {
  test('approving pays a pending withdrawal: the history shows it paid', async () => {
    const who = await authorised('5');
    await cashOut(who, '5');
    const [{ id }] = await withdrawals(who);
    const approved = await review(id, 'approve');
    expect(approved.status).toBe(200);
    expect(approved.json()).toMatchObject({ id, status: 'paid' });
    expect((await who.client.get('/v1/user/cashOut')).json().data).toMatchObject([
      { money: '5.00', status: 'paid' },
    ]);
    // The cash left the balance when the withdrawal was requested, so approving moves no money.
    expect(await cash(who)).toBe(0);
    // "paid" is final: both verbs answer 409, and a late refusal does not return the 5 yuan.
    for (const verb of ['approve', 'refuse'] as const) {
      expect((await review(id, verb)).status).toBe(409);
    }
    expect(await cash(who)).toBe(0);
    await expectBooksBalanced(who);
  });

  test('refusing gives the cash back through the ledger, and the refusal counts for nothing', async () => {
    const who = await authorised('0.3');
    await cashOut(who, '0.3');
    const [{ id }] = await withdrawals(who);
    const refused = await review(id, 'refuse');
    expect(refused.json()).toMatchObject({ id, status: 'fail' });
    expect(await cash(who)).toBe(30);
    // The refund is an entry of its own and the first one stays: 30 - 30 + 30 = 30. Both carry the
    // reason "cash_out", and only the sign and the title tell them apart.
    expect((await server.raw('GET', `/sandbox/ledger?uid=${who.uid}`)).json()).toMatchObject([
      { reason: 'grant', fen: 30 },
      { reason: 'cash_out', fen: -30, title: '提现' },
      { reason: 'cash_out', fen: 30, title: '提现退回' },
    ]);
    await expectBooksBalanced(who);
    // A second refusal must not pay back again, so the balance stays at 30 and not 60.
    expect((await review(id, 'refuse')).status).toBe(409);
    expect(await cash(who)).toBe(30);
    expect((await who.client.get('/v1/user/cashOut')).json().data).toMatchObject([
      { status: 'fail' },
    ]);
    // The sum withdrawn so far leaves out failed withdrawals.
    expect((await who.client.get('/v1/sys/cashOutOption')).json().data.cashOut).toBe(0);
    // Neither the day's withdrawal nor the new-user amount was used up.
    expect(await cashOut(who, '0.3')).toMatchObject({ code: 0 });
    await expectBooksBalanced(who);
  });

  test('an unknown withdrawal, or one of a deleted account, is not refused', async () => {
    expect((await review(99, 'approve')).status).toBe(404);
    const who = await authorised('1');
    await cashOut(who, '1');
    const [{ id }] = await withdrawals(who);
    await who.client.delete('/v1/user/account');
    // With the account deleted the refusal is turned down and changes nothing: the record is still
    // pending, and so it can be approved right after.
    expect((await review(id, 'refuse')).status).toBe(409);
    expect((await review(id, 'approve')).json()).toMatchObject({ status: 'paid' });
  });
});

test('the history pages the user’s own withdrawals, newest first', async () => {
  const who = await authorised('20');
  const other = await authorised('1');
  // Another user's withdrawal, which must show neither in the list nor in the total of 3.
  await cashOut(other, '1');
  // One day apart because of the daily limit. This gives records on 10, 11 and 12 March, and the
  // 16 yuan taken fit into the 20 granted.
  for (const money of ['1', '5', '10']) {
    expect(await cashOut(who, money)).toMatchObject({ code: 0 });
    await moveClock(DAY);
  }
  // The sandbox list starts with the oldest, so this approves the 1 yuan withdrawal, which is the
  // last one in the user's history.
  const [first] = await withdrawals(who);
  await review(first.id, 'approve');
  // Pages count from 0. With two to a page, page 0 has the 10 and the 5, page 1 the remaining 1,
  // and page 2 is empty while total stays at 3.
  const page = async (n: number) =>
    (await who.client.get('/v1/user/cashOut', { page: n, size: 2 })).json();
  expect(await page(0)).toMatchObject({
    total: 3,
    data: [
      { payMethod: 'wx', money: '10.00', cDate: '2026-03-12 10:00:00', status: 'auth' },
      { payMethod: 'wx', money: '5.00', cDate: '2026-03-11 10:00:00', status: 'auth' },
    ],
  });
  expect(await page(1)).toMatchObject({
    total: 3,
    data: [{ payMethod: 'wx', money: '1.00', cDate: '2026-03-10 10:00:00', status: 'paid' }],
  });
  expect((await page(2)).data).toEqual([]);
});

test('testimonials: pictures the sandbox serves, and the count of successful withdrawals', async () => {
  const who = await authorised('1');
  const says = async () => (await who.client.get('/v1/sys/cashOutMsg', { limit: 3 })).json();
  const before = await says();
  expect(before.data).toHaveLength(3);
  for (const say of before.data) {
    expect(say).toEqual({
      avatar: expect.stringMatching(/^\/static\/.+\.png$/),
      name: expect.any(String),
      times: expect.any(Number),
      content: expect.any(String),
    });
    // The avatar is a path on this server, so it is fetched to prove that a picture is behind it.
    const picture = await server.raw('GET', say.avatar);
    expect(picture.status).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
  }
  expect(Number.isInteger(before.total)).toBe(true);
  await cashOut(who, '1');
  // The total rises with the request itself, as no review has taken place in between.
  expect((await says()).total).toBe(before.total + 1);
});
