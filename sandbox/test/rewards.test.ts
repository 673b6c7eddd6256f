/*
 * Drives the reward endpoints over requests to a test server: check-in, tasks, treasure box, group
 * chat and the reward ledger. A test that needs the server calls `start` first, because the
 * helpers read the server, client and user it stores in shared variables. Time passes only when a
 * test moves the sandbox clock, so daily resets and waiting periods are checked at exact seconds.
 * Payouts are checked by reply code and amount, often followed by a comparison of the balances
 * with the ledger.
 */
import { defaultRewardRules, defaultSandboxSettings } from '../config';
import { groupMessage, placementCode } from '../fixtures';
import { MAX_WATCH_REPORT_SECONDS, REFUSALS } from '../routes/rewards';
import { type SignedClient, startTestServer, type TestServer } from './testing';

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;
/**
 * Expected amounts come from the default configuration, so the check-in and ad tests follow a
 * change of those defaults. The task rewards further down are written out as numbers and have to
 * be edited by hand.
 */
const COINS = defaultRewardRules.checkInCoins;
const AD_COINS = defaultSandboxSettings.ads.coinsBySlot;
const json = { 'content-type': 'application/json' };

let server: TestServer;
let client: SignedClient;
let uid: string;
let inviteCode: string;

async function start(options: Parameters<typeof startTestServer>[0] = {}) {
  server = await startTestServer(options);
  client = server.client();
  // The parentheses are required: a statement that begins with a brace would be parsed as a block,
  // not as an assignment to the outer variables.
  ({ uid, inviteCode } = await client.login({ nickname: '张三丰' }));
}
afterEach(() => server.close());

/** Moves the sandbox's clock with the developer helper; the app's requests stay valid. */
async function later(ms: number) {
  const res = await server.raw('POST', '/sandbox/clock', json, JSON.stringify({ advanceMs: ms }));
  // Without this check a refused clock change would show up later as a puzzling reward failure.
  expect(res.status).toBe(200);
}

/** The user's balances are the sums of their ledger rows. */
async function expectBooksBalanced(of = uid) {
  // The default for `of` is evaluated at each call, so it is the user of the latest `start`, not
  // the value at load time.
  const books = await server.books(of);
  expect(books.balances).toEqual(books.ledger);
}

const coins = async () => (await client.get('/v1/user/info')).json().data.coin as number;

/** The same request sent `n` times at once: the codes of the replies, sorted. */
async function atOnce(n: number, send: () => Promise<{ json: () => any }>) {
  // All `n` requests are issued before any reply is awaited, which is what makes them compete for
  // the same reward.
  const replies = await Promise.all(Array.from({ length: n }, send));
  // Code 0 sorts ahead of the refusals' code 1, so callers can take `replies[0]` as the one
  // payment and `slice(1)` as the refusals, whichever request won.
  return replies.map((res) => res.json()).sort((a, b) => a.code - b.code);
}

describe('check-in', () => {
  const info = async () => (await client.get('/v1/user/checkIn')).json().data;
  const checkIn = async () => (await client.post('/v1/user/checkIn', {})).json();

  test('once a day along the 7-day cycle of the configured amounts', async () => {
    await start();
    expect(await info()).toEqual({ checkConfig: COINS, checkTotal: 0, checkedToday: false });
    expect(await checkIn()).toMatchObject({ code: 0, data: COINS[0] });
    expect(await checkIn()).toMatchObject({ code: 1, msg: REFUSALS.checkedIn });
    expect(await info()).toMatchObject({ checkTotal: 1, checkedToday: true });

    // Day 1 was paid above at index 0, so the loop covers indexes 1 to 6, moving the clock one day
    // before each check-in.
    for (let day = 1; day < 7; day++) {
      await later(DAY);
      expect(await checkIn()).toMatchObject({ code: 0, data: COINS[day] });
    }
    expect(await info()).toMatchObject({ checkTotal: 7, checkedToday: true });
    // After the seventh day the cycle begins again.
    await later(DAY);
    expect(await info()).toMatchObject({ checkTotal: 0, checkedToday: false });
    expect(await checkIn()).toMatchObject({ code: 0, data: COINS[0] });
    // The full cycle was paid once and its first day a second time. The refused second check-in of
    // day 1 must have added nothing.
    expect(await coins()).toBe(COINS.reduce((a, b) => a + b) + COINS[0]);
    await expectBooksBalanced();
  });

  test('a missed day starts the cycle again at day 1', async () => {
    await start();
    await checkIn();
    await later(DAY);
    await checkIn();
    // Two days on from the second check-in leaves exactly one day without any. The total already
    // reads 0 before the next check-in, so the lapse shows on reading and does not wait for a new
    // payment.
    await later(2 * DAY);
    expect(await info()).toMatchObject({ checkTotal: 0 });
    expect(await checkIn()).toMatchObject({ code: 0, data: COINS[0] });
    await expectBooksBalanced();
  });

  // 23:59 and 00:01 in China are the same day in UTC (15:59 and 16:01).
  test('days end at midnight China Standard Time', async () => {
    await start({ startAt: Date.parse('2026-03-10T23:59:00+08:00') });
    expect(await checkIn()).toMatchObject({ code: 0, data: COINS[0] });
    await later(2 * MINUTE);
    // The second day's amount proves two things: the date has changed after two minutes, and the
    // two check-ins count as consecutive days.
    expect(await checkIn()).toMatchObject({ code: 0, data: COINS[1] });
  });

  test('check-ins sent at once pay once', async () => {
    await start();
    const replies = await atOnce(8, () => client.post('/v1/user/checkIn', {}));
    expect(replies.map((r) => r.code)).toEqual([0, 1, 1, 1, 1, 1, 1, 1]);
    expect(replies.slice(1).every((r) => r.msg === REFUSALS.checkedIn)).toBe(true);
    expect(await coins()).toBe(COINS[0]);
    await expectBooksBalanced();
  });
});

describe('tasks', () => {
  // `enable` tells whether the reward can still be claimed, not whether the task is done: it is
  // true for an unfinished task and for a finished but unpaid one, and false once paid. The two
  // progress fields use the task's own unit, such as minutes for `watch_video` and openings for
  // `open_box`.
  type Task = { id: number; type: string; curProgress: number; progress: number; enable: boolean };
  const list = async () => (await client.get('/v1/user/task')).json().data as Task[];
  const task = async (type: string) => (await list()).find((t) => t.type === type)!;
  // Looks up the id by type on each call, so tests do not depend on the numbering. A type absent
  // from the list makes the id access throw.
  const claim = async (type: string) =>
    (await client.post('/v1/user/taskReward', { id: (await task(type)).id })).json();
  const watch = (t: number) => client.post('/v1/safe/watchTime', { title: '第1集', videoId: 7, t });

  test('the daily list with the fields the task card reads', async () => {
    await start();
    // `toEqual` on the whole array fixes the order of the tasks and the exact set of fields, so a
    // new task or an extra field fails here.
    expect(await list()).toEqual(
      ['watch_video', 'daily_share', 'open_box', 'invite', 'cash_out', 'open_notice'].map(
        (type) => ({
          id: expect.any(Number),
          type,
          title: expect.any(String),
          subTitle: expect.any(String),
          coin: expect.any(Number),
          curProgress: 0,
          progress: { watch_video: 10, open_box: 3 }[type] ?? 1,
          enable: true,
        }),
      ),
    );
  });

  test.each([
    ['an unknown id', 999, REFUSALS.noTask],
    ['an unknown id as text', 'x', REFUSALS.noTask],
    ['a task not yet done', 1, REFUSALS.notDone],
  ])('refuses %s', async (_name, id, msg) => {
    await start();
    expect((await client.post('/v1/user/taskReward', { id })).json()).toMatchObject({
      code: 1,
      msg,
    });
    expect(await coins()).toBe(0);
  });

  test('the watch task counts today’s watched minutes, pays once, and comes back tomorrow', async () => {
    await start();
    // The clock has to move before the report, since a report earns at most the time elapsed since
    // the previous one. The seconds are added up before they become minutes: 250 + 80 = 330 s
    // shows as 5, and another 270 makes 600 s, or 10. Rounding each report down by itself would
    // give 4 + 1 + 4 = 9 and leave the task unfinished.
    await later(250_000);
    await watch(250);
    await later(80_000);
    await watch(80);
    expect(await task('watch_video')).toMatchObject({ curProgress: 5, progress: 10 });
    expect(await claim('watch_video')).toMatchObject({ code: 1, msg: REFUSALS.notDone });
    await later(270_000);
    await watch(270);
    expect(await task('watch_video')).toMatchObject({ curProgress: 10, enable: true });
    expect(await claim('watch_video')).toMatchObject({ code: 0, data: 300 });
    expect(await task('watch_video')).toMatchObject({ curProgress: 10, enable: false });
    expect(await claim('watch_video')).toMatchObject({ code: 1, msg: REFUSALS.claimed });

    await later(DAY);
    expect(await task('watch_video')).toMatchObject({ curProgress: 0, enable: true });
    // The new day resets the progress and the claim but leaves the coins already paid.
    expect(await coins()).toBe(300);
    await expectBooksBalanced();
  });

  // One report of 600 s used to complete the task a second after signing in.
  test.each([
    ['a report right after the first sign-in', [[0, 600]], 0],
    ['a report a minute after it', [[MINUTE, 600]], 60],
    [
      'reports faster than the clock',
      [
        [2 * MINUTE, 90],
        [MINUTE, 600],
        [0, 600],
      ],
      150,
    ],
    [
      'one report claiming days of watching',
      [[DAY / 2, Number.MAX_SAFE_INTEGER]],
      MAX_WATCH_REPORT_SECONDS,
    ],
  ])('%s counts at most the time since the previous one', async (_name, reports, seconds) => {
    // A step of one second makes `curProgress` read in seconds, so the credited time can be
    // compared exactly instead of in whole minutes.
    await start({ rewards: { watchTask: { seconds: 5 * 3600, stepSeconds: 1 } } });
    // For the reports faster than the clock: 120 s pass and 90 are reported, giving 90; 60 s pass
    // and 600 are reported, giving 60; no time passes and 600 more give 0. The sum is 150. The 30
    // s left unused by the first report are not carried over, or the second would earn 90.
    for (const [wait, t] of reports) {
      if (wait > 0) await later(wait);
      await watch(t);
    }
    expect(await task('watch_video')).toMatchObject({ curProgress: seconds });
    // What was reported is kept as it came.
    const rows = (await server.raw('GET', `/sandbox/watch-time?uid=${uid}`)).json();
    expect(rows.map((r: { t: number }) => r.t)).toEqual(reports.map(([, t]) => t));
  });

  test('a new account of the same WeChat identity goes on from its previous report', async () => {
    await start({ rewards: { watchTask: { seconds: 5 * 3600, stepSeconds: 1 } } });
    await later(10 * MINUTE);
    await watch(600);
    expect((await client.delete('/v1/user/account')).json().code).toBe(0);
    await client.login({ nickname: '张三丰' });
    await later(MINUTE);
    await watch(600);
    // The result separates three cases. 660 would mean the deleted account's progress was carried
    // over, 600 that the new account's report was taken at its word, and 60 is the minute that
    // passed since the last report.
    expect(await task('watch_video')).toMatchObject({ curProgress: 60 });
  });

  test('the box task counts today’s box openings', async () => {
    // The period is given as text in seconds and matches the one-minute steps below, so each
    // opening finds the box ready.
    await start({ sysConfig: { app_box_period: '60' } });
    for (let i = 0; i < 3; i++) {
      // Claiming before each opening checks the refusal at 0, 1 and 2 openings; only the third
      // completes the task.
      expect(await claim('open_box')).toMatchObject({ msg: REFUSALS.notDone });
      expect((await client.post('/v1/user/boxReward')).json().code).toBe(0);
      await later(MINUTE);
    }
    expect(await task('open_box')).toMatchObject({ curProgress: 3, progress: 3 });
    expect(await claim('open_box')).toMatchObject({ code: 0, data: 200 });
    await expectBooksBalanced();
  });

  test('the invite task counts today’s new direct invitees', async () => {
    await start();
    expect(await claim('invite')).toMatchObject({ msg: REFUSALS.notDone });
    // A second client with its own `openid` makes this a different user, tied to the first one by
    // the invite code.
    await server.client().login({ openid: 'o_friend', inviteCode });
    expect(await task('invite')).toMatchObject({ curProgress: 1 });
    expect(await claim('invite')).toMatchObject({ code: 0, data: 500 });
    await expectBooksBalanced();
  });

  test('sharing pays once a day and notifications once ever, on the app’s word', async () => {
    await start();
    expect(await claim('daily_share')).toMatchObject({ code: 0, data: 100 });
    expect(await claim('daily_share')).toMatchObject({ msg: REFUSALS.claimed });
    expect(await claim('open_notice')).toMatchObject({ code: 0, data: 200 });
    expect(await task('open_notice')).toMatchObject({ curProgress: 1, enable: false });
    await later(DAY);
    expect(await claim('daily_share')).toMatchObject({ code: 0 });
    expect(await claim('open_notice')).toMatchObject({ msg: REFUSALS.claimed });
    expect(await task('open_notice')).toMatchObject({ enable: false });
    // Two daily shares at 100 each and one notification reward of 200. A second notification
    // payment would make it 600.
    expect(await coins()).toBe(400);
    await expectBooksBalanced();
  });

  test('the withdrawal task opens with the first withdrawal and pays once ever', async () => {
    await start();
    expect(await claim('cash_out')).toMatchObject({ msg: REFUSALS.notDone });
    // The grant gives the user a balance to withdraw from; a new account has none.
    await server.raw('POST', `/sandbox/users/${uid}/grant`, json, JSON.stringify({ money: '1' }));
    const auth = (await client.post('/v1/user/cashOut', { money: '0.3', payMethod: 'wx' })).json();
    // The first withdrawal request answers with an absolute URL in `data`. Only its path and query
    // are passed on, because `raw` addresses the test server itself. Once that URL has been posted
    // to, the same withdrawal is sent again and accepted, and the task can be claimed.
    await server.raw('POST', new URL(auth.data).pathname + new URL(auth.data).search);
    expect(
      (await client.post('/v1/user/cashOut', { money: '0.3', payMethod: 'wx' })).json().code,
    ).toBe(0);
    expect(await claim('cash_out')).toMatchObject({ code: 0, data: 500 });
    await later(DAY);
    expect(await task('cash_out')).toMatchObject({ enable: false });
    expect(await claim('cash_out')).toMatchObject({ msg: REFUSALS.claimed });
    await expectBooksBalanced();
  });

  test('claims sent at once pay once', async () => {
    await start();
    // The id is fetched once beforehand so that the eight requests race on the claim itself, with
    // no list lookups to spread them out.
    const id = (await task('daily_share')).id;
    const replies = await atOnce(8, () => client.post('/v1/user/taskReward', { id }));
    expect(replies.map((r) => r.code)).toEqual([0, 1, 1, 1, 1, 1, 1, 1]);
    expect(replies.slice(1).every((r) => r.msg === REFUSALS.claimed)).toBe(true);
    expect(await coins()).toBe(100);
    await expectBooksBalanced();
  });
});

describe('treasure box', () => {
  const open = async () => (await client.post('/v1/user/boxReward')).json();

  test('opens again once "app_box_period" seconds have passed on the server’s clock', async () => {
    await start({ sysConfig: { app_box_period: '90' } });
    const first = await open();
    const { min, max } = defaultRewardRules.boxCoins;
    expect(first.code).toBe(0);
    expect(first.data).toBeGreaterThanOrEqual(min);
    expect(first.data).toBeLessThanOrEqual(max);
    expect(await open()).toMatchObject({ code: 1, msg: REFUSALS.boxNotReady });
    // 89 s after the opening the box is still refused, and at exactly 90 s it opens, so the limit
    // is inclusive. The refused attempts in between must not restart the wait.
    await later(89_000);
    expect(await open()).toMatchObject({ code: 1, msg: REFUSALS.boxNotReady });
    await later(1000);
    expect(await open()).toMatchObject({ code: 0 });
    await expectBooksBalanced();
  });

  test('a daily cap of openings, reset at midnight', async () => {
    // A one-second period, waited out after each opening, leaves the daily cap as the only reason
    // for the third refusal.
    await start({ sysConfig: { app_box_period: '1' }, rewards: { boxDailyLimit: 2 } });
    for (const expected of [0, 0]) {
      expect((await open()).code).toBe(expected);
      await later(1000);
    }
    expect(await open()).toMatchObject({ code: 1, msg: REFUSALS.boxesUsedUp });
    await later(DAY);
    expect((await open()).code).toBe(0);
    await expectBooksBalanced();
  });

  test.each(['', '1h', '-5'])('a period of %p falls back to an hour', async (period) => {
    await start({ sysConfig: { app_box_period: period } });
    expect((await open()).code).toBe(0);
    // Refusal at 3599 s and success at 3600 s pin the fallback to exactly one hour. Reading "1h"
    // leniently as the number 1 would have the box ready long before.
    await later(3599_000);
    expect(await open()).toMatchObject({ msg: REFUSALS.boxNotReady });
    await later(1000);
    expect((await open()).code).toBe(0);
  });

  test('openings sent at once pay once', async () => {
    await start();
    const replies = await atOnce(8, () => client.post('/v1/user/boxReward'));
    expect(replies.map((r) => r.code)).toEqual([0, 1, 1, 1, 1, 1, 1, 1]);
    // The amount varies within a range, so the balance is compared with what the one successful
    // reply reported.
    expect(await coins()).toBe(replies[0].data);
    await expectBooksBalanced();
  });
});

describe('red packet group', () => {
  type Msg = { id: number; avatar: string; name: string; content: string };
  const messages = async (who: SignedClient, limit = 20) =>
    (await who.get('/v1/sys/redMsg', { limit })).json().data as Msg[];

  test('successive calls carry the chat on, with the fields the feed reads', async () => {
    await start();
    const first = await messages(client);
    const second = await messages(client, 5);
    const ids = [...first, ...second].map((m) => m.id);
    // The ids must rise by one across both calls: if the first batch ends at id n, the second has
    // to start at n + 1, with no gap and no repeat.
    expect(ids).toEqual(ids.map((_, i) => ids[0] + i));
    for (const msg of [...first, ...second]) {
      expect(msg).toEqual({
        id: expect.any(Number),
        avatar: expect.stringMatching(/^\/static\/avatar-\d+\.png$/),
        name: expect.any(String),
        content: expect.any(String),
      });
      // Spreading the string counts code points, so an emoji stored as two UTF-16 units counts as
      // one character here, whereas `length` on the string would count two.
      expect([...msg.content].length).toBeLessThanOrEqual(30);
    }
    // A chat of several people saying different things, with their pictures served.
    expect(new Set(first.map((m) => m.name)).size).toBeGreaterThan(3);
    expect(new Set(first.map((m) => m.content)).size).toBeGreaterThan(10);
    const avatar = await server.raw('GET', first[0].avatar);
    expect(avatar.headers['content-type']).toBe('image/png');
    // Someone else reads the same chat from their own place in it.
    const other = server.client();
    await other.login();
    expect((await messages(other, 1))[0]).toEqual(first[0]);
  });
});

test('the chat never runs out and says the same at the same place', () => {
  // The last value is the largest `seq` whose id, `seq + 1`, is still a safe integer. The ids
  // start at 1 for `seq` 0.
  for (const seq of [0, 1, 57, 1e9, Number.MAX_SAFE_INTEGER - 1]) {
    const msg = groupMessage(seq);
    expect(msg).toEqual(groupMessage(seq));
    expect(msg).toMatchObject({
      id: seq + 1,
      name: expect.any(String),
      content: expect.any(String),
    });
  }
});

describe('reward detail', () => {
  // Pages are numbered from 0, and `reason` selects one group of ledger rows.
  const page = async (reason: string, p = 0, size = 20) =>
    (await client.get('/v1/user/reward', { page: p, size, reason })).json();

  test('pages the ledger by reason, newest first, with the count of each', async () => {
    await start();
    await server.client().login({ openid: 'o_friend', inviteCode });
    // Every event gets its own minute, so newest first is a definite order and `cDate` identifies
    // the event: the invitee at 10:00, check-in at 10:01, box at 10:02, share at 10:03, and the
    // two ads at 10:04 and 10:05.
    await later(MINUTE);
    await client.post('/v1/user/checkIn', {});
    await later(MINUTE);
    await client.post('/v1/user/boxReward');
    await later(MINUTE);
    // Id 2 is the daily share, as the title in the expected list shows. This is one of the few
    // places that rely on the task numbering.
    await client.post('/v1/user/taskReward', { id: 2 });
    await later(MINUTE);
    const bag = placementCode('bag/reward');
    await server.vouch(uid, bag);
    // The steps run in order: vouch for the placement, report the ad, then collect the coins. The
    // expected amount is taken from the slot's configured coins, not from the price sent here.
    await client.post('/v1/safe/adReward', { type: 'rewardAd', adCode: bag, price: '12' });
    await client.post('/v1/safe/receiveRewardCoin');
    await later(MINUTE);
    const red = placementCode('red/reward');
    await server.vouch(uid, red);
    // Reported just like the bag ad, yet its reward is listed under `operation` and not under
    // `ad`, which is why that page holds a single row.
    await client.post('/v1/safe/adReward', { type: 'rewardAd', adCode: red, price: '20' });
    await client.post('/v1/safe/receiveRewardCoin');
    // Neither a developer's grant nor the exchange is a reward.
    await server.raw('POST', `/sandbox/users/${uid}/grant`, json, JSON.stringify({ coin: 9 }));

    expect(await page('promote')).toMatchObject({
      code: 0,
      total: 1,
      data: [
        { title: expect.stringContaining('邀请好友'), cDate: '2026-03-10 10:00:00', funds: 1000 },
      ],
    });
    expect(await page('ad')).toMatchObject({
      total: 1,
      data: [{ title: '观看视频奖励', cDate: '2026-03-10 10:04:00', funds: AD_COINS.bag }],
    });
    const activities = await page('operation');
    expect(activities.total).toBe(4);
    expect(activities.data.map((r: { title: string }) => r.title)).toEqual([
      '红包奖励',
      '每日分享',
      '开宝箱奖励',
      '连续签到第1天',
    ]);
    expect(activities.data[0]).toEqual({
      title: '红包奖励',
      cDate: '2026-03-10 10:05:00',
      funds: AD_COINS.red,
    });

    const second = await page('operation', 1, 3);
    // With pages of three, page 0 takes the three newest rows and page 1 is left with the oldest,
    // the check-in. `total` stays 4 because it counts the rows for the reason, not those on the
    // page.
    expect(second).toMatchObject({ total: 4, data: [{ title: '连续签到第1天' }] });
    await expectBooksBalanced();
  });
});
