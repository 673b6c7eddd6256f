/*
 * Tests the conversion of coins into money along three routes: on demand through
 * `/sandbox/exchange`, by a server's schedule when its clock is moved past midnight, and by the
 * scheduler alone with a stub exchange under fake timers. The last group covers the clock helper
 * that the second route depends on. The expected dates rest on the sandbox clock starting at 10:00
 * on 2026-03-10, China time, which makes 2026-03-10 the latest night that can be exchanged. Every
 * test begins with a freshly logged-in user on a new server.
 */
import { createClock } from '../movableClock';
import { type Exchange, scheduleNightlyExchange } from '../domain/exchange';
import { type SignedClient, startTestServer, type TestServer } from './testing';
import { dayKey } from '../chinaTime';

const json = { 'content-type': 'application/json' };
const DAY = 24 * 3600 * 1000;

let server: TestServer;
let client: SignedClient;
let uid: string;
beforeEach(async () => {
  server = await startTestServer();
  client = server.client();
  uid = (await client.login()).uid;
});
afterEach(() => server.close());

const dev = (method: string, path: string, body?: object) =>
  server.raw(method, path, json, body === undefined ? undefined : JSON.stringify(body));
/**
 * The default is evaluated at each call, so it picks up the user of the current test.
 */
const grant = (coin: number, of = uid) => dev('POST', `/sandbox/users/${of}/grant`, { coin });
const me = async () => (await client.get('/v1/user/info')).json().data;

describe('the nightly exchange', () => {
  test('turns coins into whole fen at 100 coins a fen, keeps the rest, and runs once a night', async () => {
    const other = server.client();
    const poor = (await other.login()).uid;
    await grant(12_345);
    await grant(99, poor);

    // 12,345 coins give 123 whole fen, which cost 12,300 and leave 45. The user with 99 coins gets
    // no fen and is not counted in `users`.
    const run = await dev('POST', '/sandbox/exchange', { night: '2026-03-10' });
    expect(run.json()).toEqual({
      night: '2026-03-10',
      exchanged: true,
      users: 1,
      coins: 12_300,
      fen: 123,
    });
    expect(await me()).toMatchObject({ coin: 45, money: '1.23' });
    const rows = (await dev('GET', `/sandbox/ledger?uid=${uid}`)).json();
    // An exchange writes two rows, coins out and then money in; `slice(-2)` skips the grant before
    // them.
    expect(rows.slice(-2)).toMatchObject([
      { coins: -12_300, fen: 0, reason: 'exchange' },
      { coins: 0, fen: 123, reason: 'exchange' },
    ]);
    // Below a whole fen nothing moves.
    expect((await dev('GET', `/sandbox/ledger?uid=${poor}`)).json()).toHaveLength(1);

    await grant(10_000);
    // The repeat reports the first run's 123 fen but moves nothing, so the new coins stay: 45 +
    // 10,000 = 10,045.
    expect((await dev('POST', '/sandbox/exchange', { night: '2026-03-10' })).json()).toMatchObject({
      exchanged: false,
      fen: 123,
    });
    expect(await me()).toMatchObject({ coin: 10_045, money: '1.23' });
    for (const who of [uid, poor]) {
      const books = await server.books(who);
      expect(books.balances).toEqual(books.ledger);
    }
  });

  test('runs sent at once for the same night exchange once', async () => {
    await grant(50_000);
    // Without a body: the night that ended last.
    const replies = await Promise.all(
      Array.from({ length: 6 }, () => server.raw('POST', '/sandbox/exchange')),
    );
    expect(replies[0].json().night).toBe('2026-03-10');
    // The balance alone could not reveal a second run, which would find no coins left; the count
    // of `exchanged` replies does.
    expect(replies.map((r) => r.json().exchanged).filter(Boolean)).toHaveLength(1);
    expect(await me()).toMatchObject({ coin: 0, money: '5.00' });
    const books = await server.books(uid);
    expect(books.balances).toEqual(books.ledger);
  });

  // In turn: a night still ahead of the clock, a well-shaped date that does not exist, another
  // date format, and a number instead of text. The 500 coins granted first would shrink if any of
  // them ran.
  test.each([
    [{ night: '2026-03-11' }, 'not come yet'],
    [{ night: '2026-02-30' }, 'YYYY-MM-DD'],
    [{ night: '10/03/2026' }, 'YYYY-MM-DD'],
    [{ night: 20260310 }, 'night'],
  ])('refuses %p', async (body, error) => {
    await grant(500);
    const res = await dev('POST', '/sandbox/exchange', body);
    expect(res.status).toBe(400);
    expect(JSON.stringify(res.json())).toContain(error);
    expect(await me()).toMatchObject({ coin: 500 });
  });

  test('the schedule runs at the midnight the sandbox clock passes, not at start', async () => {
    // The spy keeps the test output quiet and also captures the line checked at the end.
    const log = jest.spyOn(console, 'info').mockImplementation(() => {});
    // This second server is unknown to `afterEach`, so the `finally` block has to close it.
    const scheduled = await startTestServer({ nightlyExchange: true });
    try {
      const user = scheduled.client();
      const { uid: id } = await user.login();
      await scheduled.raw('POST', `/sandbox/users/${id}/grant`, json, '{"coin":30000}');
      const info = async () => (await user.get('/v1/user/info')).json().data;
      expect(await info()).toMatchObject({ coin: 30_000, money: '0.00' });

      // 10:00 to 23:59 the same day: no midnight passed.
      await scheduled.raw('POST', '/sandbox/clock', json, '{"now":"2026-03-10T23:59:00+08:00"}');
      expect(await info()).toMatchObject({ coin: 30_000 });
      // Two minutes from 23:59 lead to 00:01 on 11 March. The balance is read without any wait, so
      // the exchange must be done by then: 30,000 coins are 300 fen, or 3.00.
      await scheduled.raw('POST', '/sandbox/clock', json, '{"advanceMs":120000}');
      expect(await info()).toMatchObject({ coin: 0, money: '3.00' });
      expect(log).toHaveBeenCalledWith(expect.stringContaining('night 2026-03-11 exchanged'));
    } finally {
      log.mockRestore();
      await scheduled.close();
    }
  });
});

describe('the schedule’s timer', () => {
  // Jest's fake timers also replace `Date`, so `Date.now()` moves along with them, starting two
  // minutes before midnight in China.
  beforeEach(() => jest.useFakeTimers({ now: Date.parse('2026-03-10T23:58:00+08:00') }));
  afterEach(() => jest.useRealTimers());

  test('wakes after midnight by itself and runs that night once', () => {
    const clock = createClock(() => Date.now());
    const nights: string[] = [];
    const exchange: Exchange = {
      run: (night) => {
        nights.push(night);
        return { night, exchanged: true, users: 0, coins: 0, fen: 0 };
      },
      lastNight: () => dayKey(clock.now()),
    };
    const stop = scheduleNightlyExchange(exchange, clock, () => {});
    // This reaches 23:59, still too early; the next step reaches 00:01, and a further day passes
    // exactly one more midnight.
    jest.advanceTimersByTime(60_000);
    expect(nights).toEqual([]);
    jest.advanceTimersByTime(2 * 60_000);
    expect(nights).toEqual(['2026-03-11']);
    jest.advanceTimersByTime(DAY);
    expect(nights).toEqual(['2026-03-11', '2026-03-12']);
    stop();
    // `stop` has to clear the pending timer as well, or it would outlive the schedule.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the clock helper', () => {
  const clockAt = async () => (await dev('GET', '/sandbox/clock')).json();

  test('moves the sandbox’s day forward while the app’s signatures stay valid', async () => {
    expect(await clockAt()).toEqual({
      now: server.now(),
      text: '2026-03-10 10:00:00',
      offsetMs: 0,
    });
    expect((await client.post('/v1/user/checkIn', {})).json().code).toBe(0);

    const moved = await dev('POST', '/sandbox/clock', { advanceMs: DAY });
    expect(moved.json()).toMatchObject({ text: '2026-03-11 10:00:00', offsetMs: DAY });
    // The same client is still accepted a day later, although a nonce lasts 30 minutes, so nonce
    // age does not follow this helper's offset.
    expect((await client.post('/v1/user/checkIn', {})).json()).toMatchObject({ code: 0, data: 20 });

    await dev('POST', '/sandbox/clock', { now: '2026-03-12T08:00:00+08:00' });
    expect((await clockAt()).text).toBe('2026-03-12 08:00:00');
    // `offsetMs` is absolute, counted from the unmoved clock: 10 March 10:00 plus three days,
    // regardless of the 12 March set just before. `advanceMs` adds to the current position.
    await dev('POST', '/sandbox/clock', { offsetMs: 3 * DAY });
    expect((await clockAt()).text).toBe('2026-03-13 10:00:00');
  });

  // Exactly one field must be given, in whole milliseconds and within a sane range, and
  // `advanceMs` and `now` cannot take the clock back.
  test.each([
    [{}],
    [{ advanceMs: 1, offsetMs: 1 }],
    [{ advanceMs: -1 }],
    [{ now: '2026-03-09T00:00:00+08:00' }],
    [{ now: 'tomorrow' }],
    [{ offsetMs: 1e15 }],
    [{ advanceMs: 0.5 }],
  ])('refuses %p and leaves the clock', async (body) => {
    const res = await dev('POST', '/sandbox/clock', body);
    expect(res.status).toBe(400);
    expect((await clockAt()).offsetMs).toBe(0);
  });
});
