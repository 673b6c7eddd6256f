/*
 * Makes withdrawals against a running server and checks the strip of recent ones and its total for
 * today. Each test gets a fresh server and a signed-in user whose id the helpers share. A
 * withdrawal takes a grant, a first `cashOut` that yields an authorisation URL, a POST to that
 * URL, and the same `cashOut` again.
 */
import { type SignedClient, startTestServer, type TestServer } from './testing';

let server: TestServer;
let client: SignedClient;
let uid: string;
beforeEach(async () => {
  server = await startTestServer();
  client = server.client();
  uid = (await client.login()).uid;
});
afterEach(() => server.close());

const grant = (money: string) =>
  server.raw(
    'POST',
    `/sandbox/users/${uid}/grant`,
    { 'content-type': 'application/json' },
    JSON.stringify({ money }),
  );

const cashOut = async (money: string) =>
  (await client.post('/v1/user/cashOut', { money, payMethod: 'wx' })).json();

describe('the withdrawal strip', () => {
  const strip = async (who = client) => (await who.get('/v1/safe/cashOutMsg')).json();

  /** A withdrawal of `money` yuan by this client's user, through the WeChat authorisation. */
  async function withdraw(money: string) {
    await grant(money);
    const auth = await cashOut(money);
    // `raw` is given a path, so the absolute URL is reduced to its path and query.
    await server.raw('POST', new URL(auth.data).pathname + new URL(auth.data).search);
    expect(await cashOut(money)).toMatchObject({ code: 0 });
  }

  test('shows real withdrawals, masked, among seeded ones; today counts them', async () => {
    const before = await strip();
    expect(before.data).toHaveLength(20);
    for (const entry of before.data) {
      expect(entry).toEqual({
        name: expect.stringMatching(/^\S\*\*$/u),
        money: expect.any(Number),
      });
    }
    expect(Number.isInteger(before.today)).toBe(true);

    await client.post('/v1/user/info', { name: '张三丰' });
    await withdraw('5');
    const after = await strip();
    expect(after.data[0]).toEqual({ name: '张**', money: 5 });
    expect(after.data).toHaveLength(20);
    // Measured as a difference because seeded withdrawals count towards the total too.
    expect(after.today - before.today).toBe(5);
  });

  test('today is the paid total since midnight China Standard Time', async () => {
    // Two minutes before midnight; advancing 150,000 ms later lands at 00:00:30 on the next day.
    const late = await startTestServer({ startAt: Date.parse('2026-03-10T23:58:00+08:00') });
    try {
      const user = late.client();
      const { uid: id } = await user.login();
      const json = { 'content-type': 'application/json' };
      await late.raw('POST', `/sandbox/users/${id}/grant`, json, '{"money":"50"}');
      const auth = (await user.post('/v1/user/cashOut', { money: '50', payMethod: 'wx' })).json();
      await late.raw('POST', new URL(auth.data).pathname + new URL(auth.data).search);
      await user.post('/v1/user/cashOut', { money: '50', payMethod: 'wx' });
      // A whole day of seeded withdrawals and the real one.
      expect((await strip(user)).today).toBeGreaterThan(1000);

      await late.raw('POST', '/sandbox/clock', json, '{"advanceMs":150000}');
      // 00:00:30: one seeded withdrawal at most, and yesterday's real one no more.
      expect((await strip(user)).today).toBeLessThanOrEqual(50);
    } finally {
      // `afterEach` closes only the shared server, so this one must be closed here even when an
      // assertion fails.
      await late.close();
    }
  });
});
