import { CHECK_IN_COINS } from './fixtures';
import { type SignedClient, startTestServer, type TestServer } from './testing';

let server: TestServer;
let client: SignedClient;
beforeEach(async () => {
  server = await startTestServer();
  client = server.client();
  await client.login();
});
afterEach(() => server.close());

const DAY = 24 * 3600 * 1000;

/** Moves the clock by whole days; the nonce is renewed as the app would after a 406. */
async function laterDays(days: number) {
  server.advance(days * DAY);
  await client.fetchNonce();
}

const checkTotal = async () => (await client.get('/v1/user/checkIn')).json().data.checkTotal;
const coins = async () => (await client.get('/v1/user/info')).json().data.coin;

describe('check-in', () => {
  test('once a day, counting up a 7-day calendar', async () => {
    expect((await client.get('/v1/user/checkIn')).json().data).toEqual({
      checkConfig: CHECK_IN_COINS,
      checkTotal: 0,
    });
    expect((await client.post('/v1/user/checkIn', {})).json()).toMatchObject({
      code: 0,
      data: 100,
    });
    expect((await client.post('/v1/user/checkIn', {})).json().code).toBe(1);
    expect(await checkTotal()).toBe(1);

    await laterDays(1);
    expect((await client.post('/v1/user/checkIn', {})).json().data).toBe(200);
    expect(await checkTotal()).toBe(2);
    expect(await coins()).toBe(300);
  });

  test('a missed day starts the calendar again', async () => {
    await client.post('/v1/user/checkIn', {});
    await laterDays(2);
    expect(await checkTotal()).toBe(0);
    expect((await client.post('/v1/user/checkIn', {})).json().data).toBe(100);
  });

  test('after the seventh day a new calendar begins', async () => {
    for (let day = 0; day < 7; day++) {
      expect((await client.post('/v1/user/checkIn', {})).json().data).toBe(CHECK_IN_COINS[day]);
      await laterDays(1);
    }
    expect(await checkTotal()).toBe(0);
  });
});

describe('tasks', () => {
  const task = async (type: string) =>
    ((await client.get('/v1/user/task')).json().data as { type: string }[]).find(
      (t) => t.type === type,
    ) as Record<string, unknown> | undefined;

  test('the list carries every field the task card reads', async () => {
    const list = (await client.get('/v1/user/task')).json().data;
    expect(list.length).toBeGreaterThan(0);
    for (const item of list) {
      expect(item).toEqual({
        id: expect.any(Number),
        type: expect.any(String),
        title: expect.any(String),
        subTitle: expect.any(String),
        coin: expect.any(Number),
        curProgress: expect.any(Number),
        progress: expect.any(Number),
        enable: true,
      });
    }
  });

  test('a watch task pays only when done, and only once', async () => {
    const watch = (await task('watch_video'))!;
    expect((await client.post('/v1/user/taskReward', { id: watch.id })).json()).toMatchObject({
      code: 1,
      msg: '任务还未完成',
    });
    for (let i = 0; i < (watch.progress as number); i++) {
      await client.post('/v1/safe/watchTime', { title: `第${i + 1}集`, videoId: 100 + i, t: 60 });
    }
    expect(await task('watch_video')).toMatchObject({ curProgress: watch.progress, enable: true });
    expect((await client.post('/v1/user/taskReward', { id: watch.id })).json().code).toBe(0);
    expect(await task('watch_video')).toMatchObject({ enable: false });
    expect((await client.post('/v1/user/taskReward', { id: watch.id })).json().msg).toBe(
      '任务奖励已领取',
    );
    expect(await coins()).toBe(watch.coin);
  });

  test('an unknown task is refused', async () => {
    expect((await client.post('/v1/user/taskReward', { id: 999 })).json().code).toBe(1);
  });
});

test('the treasure box opens once per period', async () => {
  const first = (await client.post('/v1/user/boxReward')).json();
  expect(first).toMatchObject({ code: 0, data: expect.any(Number) });
  expect((await client.post('/v1/user/boxReward')).json().code).toBe(1);
  server.advance(10 * 60 * 1000);
  expect((await client.post('/v1/user/boxReward')).json().code).toBe(0);
  const rows = (
    await client.get('/v1/user/reward', { page: 0, size: 20, reason: 'operation' })
  ).json();
  expect(rows).toMatchObject({ code: 0, total: 2 });
  expect(rows.data[1]).toEqual({
    title: '开宝箱奖励',
    cDate: '2026-03-10 10:00:00',
    funds: first.data,
  });
});

test.each([
  [{ page: 0, size: 20, reason: 'bogus' }, 400],
  [{ page: 'x', size: 20, reason: 'ad' }, 400],
  [{ page: 0, size: 20, reason: 'ad' }, 200],
])('reward detail query %p answers HTTP %i', async (query, status) => {
  expect((await client.get('/v1/user/reward', query)).status).toBe(status);
});
