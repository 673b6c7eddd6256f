/*
 * Drives the developer console over HTTP the way a browser would, posting its forms and reading
 * the HTML that comes back. An action is asked, confirmed and redirected to a page with a result
 * line; the tests then compare the user's balances or the app's own answers with what that line
 * says. Further tests read the charts as JSON and check where each setting's value is said to come
 * from. Each test that needs a server has its own, and moves that server's clock instead of
 * waiting.
 */
import { defaultSandboxSettings, sandboxSettingsFromEnv } from '../config';
import { settingGroups } from '../console/settingsView';
import { placementCode, SYS_CONFIG } from '../fixtures';
import { encodePng } from './testPng';
import { type SignedClient, startTestServer, type TestServer } from './testing';

let server: TestServer;
afterEach(() => server?.close());

const form = { 'content-type': 'application/x-www-form-urlencoded' };
const json = { 'content-type': 'application/json' };

/** Posts a console form as a browser does: url-encoded, from the console's own origin. */
function post(
  action: string,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
) {
  // Read at call time because each test has its own server. `headers` is spread last, so a caller
  // can replace the origin or add a foreign host.
  const origin = server.baseUrl;
  return server.raw(
    'POST',
    `/sandbox/console/actions/${action}`,
    { ...form, origin, ...headers },
    new URLSearchParams(fields).toString(),
  );
}

/** Posts and confirms, then opens the page it lands on, as the browser follows the redirect. */
async function confirmed(action: string, fields: Record<string, string>) {
  // Without `confirm` the action must answer with a question, status 200, and not a redirect. The
  // second post repeats the same fields with `confirm: 'yes'`.
  const asked = await post(action, fields);
  expect(asked.status).toBe(200);
  expect(asked.text).toContain('id="confirm"');
  const done = await post(action, { ...fields, confirm: 'yes' });
  expect(done.status).toBe(303);
  const location = String(done.headers.location);
  // The redirect must be a path below `/sandbox/`, so an absolute URL or one that starts with two
  // slashes fails.
  expect(location).toMatch(/^\/sandbox\/[^/]/);
  return server.raw('GET', location);
}

/**
 * Captures up to the next tag and gives `undefined` when the page has no result line. The text is
 * as the page wrote it, HTML escapes included.
 */
const resultLine = (text: string) => /id="result" role="status">([^<]*)</.exec(text)?.[1];

async function signedIn(nickname?: string): Promise<{ client: SignedClient; uid: string }> {
  // Each call makes a new client and logs it in, so a test can have several sessions on one
  // server.
  const client = server.client();
  const { uid } = await client.login({ nickname });
  return { client, uid };
}

test('without the developer flag there is no console', async () => {
  server = await startTestServer({ devTools: false });
  for (const [method, path] of [
    ['GET', '/sandbox/'],
    ['GET', '/sandbox/console/charts'],
    ['GET', '/sandbox/console/charts.json'],
    ['GET', '/sandbox/console/settings'],
    ['GET', '/sandbox/console/assets/uPlot.iife.min.js'],
    ['POST', '/sandbox/console/actions/grant'],
  ]) {
    const res = await server.raw(method, path);
    // The path is part of the compared object so that a failure names the route.
    expect({ path, status: res.status }).toEqual({ path, status: 404 });
  }
});

describe('the console', () => {
  beforeEach(async () => {
    server = await startTestServer();
  });

  test('answers this machine only, and no page of another origin', async () => {
    const { uid } = await signedIn();
    // Already confirmed: without `confirm`, a grant would change nothing anyway and the balance
    // check below would prove little.
    const grant = { uid, money: '5.00', confirm: 'yes' };
    const strangers: Record<string, string>[] = [
      { origin: 'http://evil.example' },
      // A sandboxed frame or a no-referrer page posts with Origin "null".
      { origin: 'null' },
      { host: 'evil.example:8787' },
    ];
    // Each header set is tried on a write and on a read. In the last one `post` still sends the
    // console's own origin, so the host alone has to cause the refusal.
    for (const headers of strangers) {
      expect((await post('grant', grant, headers)).status).toBe(403);
      expect((await server.raw('GET', '/sandbox/', headers)).status).toBe(403);
    }
    expect((await server.books(uid)).balances.fen).toBe(0);

    const home = await server.raw('GET', '/sandbox/');
    expect(home.status).toBe(200);
    expect(home.headers['x-frame-options']).toBe('DENY');
    expect(home.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(home.headers['access-control-allow-origin']).toBeUndefined();
    // Its scripts come from the sandbox itself.
    expect(home.text).not.toMatch(/src="(https?:)?\/\//);
    const uplot = await server.raw('GET', '/sandbox/console/assets/uPlot.iife.min.js');
    expect(uplot.status).toBe(200);
    expect(uplot.text).toContain('uPlot');
    // With its slash encoded, `..%2Fplugin.ts` stays a single path segment in the URL; decoded, it
    // would point outside the assets folder.
    expect((await server.raw('GET', '/sandbox/console/assets/..%2Fplugin.ts')).status).toBe(404);
  });

  test('a grant asks first, then goes through the ledger once and says so', async () => {
    const { client, uid } = await signedIn();
    // Asked but not confirmed: the page names the sums and the balances stay at zero.
    const asked = await post('grant', { uid, coin: '300', money: '2.50' });
    expect(asked.text).toContain('发放 300 金币、2.50 元现金');
    expect((await server.books(uid)).balances).toEqual({ coin: 0, fen: 0 });

    const page = await confirmed('grant', {
      uid,
      coin: '300',
      money: '2.50',
      back: `/sandbox/console/users/${uid}`,
    });
    expect(resultLine(page.text)).toBe(`已发放：用户 ${uid} 现有 300 金币、2.50 元`);
    expect(page.text).toContain('开发者发放');
    // `ledger` must equal `balances`, so a balance changed without a matching ledger entry fails.
    // The form was posted three times and confirmed once, and 2.50 yuan is booked once, as 250
    // fen.
    const { balances, ledger } = await server.books(uid);
    expect(balances).toEqual({ coin: 300, fen: 250 });
    expect(ledger).toEqual(balances);
    // The app sees it as the JSON helpers' grants.
    expect((await client.get('/v1/user/info')).json().data).toMatchObject({
      coin: 300,
      money: '2.50',
    });
  });

  test.each([
    ['money with three decimals', { coin: '', money: '1.234' }, '现金须为元，最多两位小数'],
    ['a negative amount', { coin: '-5', money: '' }, '金币须为整数'],
    ['nothing to give', { coin: '', money: '' }, '请填写金币或现金'],
    ['an unknown user', { uid: '999999', coin: '1' }, '没有这个用户'],
  ])('a grant of %s is refused and changes nothing', async (_name, fields, words) => {
    const { uid } = await signedIn();
    // The row's fields come after `uid`, which lets the last row replace it with an unknown one.
    // `confirm` is set so that the 400 comes from the fields and not from a missing confirmation.
    const res = await post('grant', { uid, ...fields, confirm: 'yes' });
    expect(res.status).toBe(400);
    expect(resultLine(res.text)).toBe(words);
    expect((await server.books(uid)).balances).toEqual({ coin: 0, fen: 0 });
  });

  test('what clients sent is shown as text, never as markup', async () => {
    const { client, uid } = await signedIn('<img src=x onerror>');
    const feedback = await client.post('/v1/safe/feedback', {
      type: 'func',
      content: '<script>alert(1)</script>',
      img: '',
      contact: '"><b>',
    });
    // Makes sure the feedback was accepted; otherwise the absence of its markup below would prove
    // nothing.
    expect(feedback.json().code).toBe(0);
    const log = await client.post('/v1/safe/appLog', {
      title: '</td><script>',
      content: '<i>x</i>',
      userId: uid,
    });
    expect(log.json().code).toBe(0);
    // The list, a search whose term itself contains `<`, and the user's own page.
    const pages = [
      await server.raw('GET', '/sandbox/'),
      await server.raw('GET', `/sandbox/?q=${encodeURIComponent('<img')}`),
      await server.raw('GET', `/sandbox/console/users/${uid}`),
    ];
    for (const { status, text } of pages) {
      expect(status).toBe(200);
      // The escaped nickname has to be present, so a page that merely left the user out would not
      // pass.
      expect(text).toContain('&lt;img src=x onerror&gt;');
      expect(text).not.toMatch(/<img src=x|<script>alert|<\/td><script>|<b>|<i>x/);
    }
    expect(pages[2].text).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(pages[2].text).toContain('&lt;/td&gt;&lt;script&gt;');
  });

  test('a pending withdrawal is paid or refused from the console, once', async () => {
    const { client, uid } = await signedIn();
    await server.raw('POST', `/sandbox/users/${uid}/grant`, json, '{"money":"3.00"}');
    const ask = (await client.post('/v1/user/cashOut', { money: '1', payMethod: 'wx' })).json();
    // The first `cashOut` returned an authorisation URL; once that is posted, the same request
    // creates the withdrawal that awaits approval.
    await server.raw('POST', new URL(ask.data).pathname + new URL(ask.data).search);
    expect(
      (await client.post('/v1/user/cashOut', { money: '1', payMethod: 'wx' })).json().code,
    ).toBe(0);
    const [pending] = (await server.raw('GET', `/sandbox/withdrawals?uid=${uid}`)).json();

    const list = await server.raw('GET', '/sandbox/console/withdrawals');
    expect(list.text).toContain(`name="id" value="${pending.id}"`);
    const page = await confirmed('approve-withdrawal', { id: String(pending.id) });
    expect(resultLine(page.text)).toBe(`提现 #${pending.id} 已支付`);
    const history = (await client.get('/v1/user/cashOut', { page: 0, size: 20 })).json();
    expect(history.data[0]).toMatchObject({ money: '1.00', status: 'paid' });

    // Posted directly with `confirm`, as the withdrawal is already paid. The refusal still
    // redirects, and the page it leads to carries the failure message.
    const again = await post('refuse-withdrawal', { id: String(pending.id), confirm: 'yes' });
    const shown = await server.raw('GET', String(again.headers.location));
    expect(resultLine(shown.text)).toMatch(/^未完成：这笔提现已审核过/);
    // 3.00 granted less 1.00 paid leaves 200 fen. Had the late refusal returned the money, it
    // would be 300.
    expect((await server.books(uid)).balances.fen).toBe(200);
  });

  test("a user's page shows the uploads as pictures and the ledger with the balance after", async () => {
    const { client, uid } = await signedIn();
    // A 2 by 2 picture; the callback writes the four bytes of each pixel at offset `at`.
    const png = encodePng(2, 2, (_x, _y, out, at) => out.set([255, 0, 0, 255], at));
    const url = (await client.upload({ name: 'a.png', bytes: png }, 'feedback')).json().data.url;
    await server.raw('POST', `/sandbox/users/${uid}/grant`, json, '{"coin":100}');
    await server.raw('POST', `/sandbox/users/${uid}/grant`, json, '{"coin":50,"money":"0.25"}');
    const page = (await server.raw('GET', `/sandbox/console/users/${uid}`)).text;
    expect(page).toContain(`<img src="${url}"`);
    const picture = await server.raw('GET', url);
    expect(picture.body.equals(png)).toBe(true);
    // Matches only bare `<td>` cells holding plain text. A cell with attributes or nested tags is
    // skipped, which would shift the indexes used below.
    const cells = (row: string) => [...row.matchAll(/<td>([^<]*)<\/td>/g)].map((m) => m[1]);
    // Keeps the rows whose second cell is the grant's title. Header rows give no such cell and
    // drop out.
    const rows = [...page.matchAll(/<tr>([\s\S]*?)<\/tr>/g)]
      .map((m) => cells(m[1]))
      .filter((row) => row[1] === '开发者发放');
    // Newest first: coins, cash, coins after, cash after.
    expect(rows.map((row) => row.slice(2, 6))).toEqual([
      ['+50', '+0.25', '150', '0.25'],
      ['+100', '', '100', '0.00'],
    ]);
  });

  test('a revoked session answers 401 to the app', async () => {
    const { client, uid } = await signedIn();
    // One login made one session, hence the count of 1 in the result line.
    const page = await confirmed('revoke-tokens', { uid, back: `/sandbox/console/users/${uid}` });
    expect(resultLine(page.text)).toBe('已吊销 1 个会话');
    expect((await client.get('/v1/user/info')).status).toBe(401);
  });

  test('the clock moves forward and the exchange runs for the night that has passed', async () => {
    const { uid } = await signedIn();
    await server.raw('POST', `/sandbox/users/${uid}/grant`, json, '{"coin":25050}');
    // From 10:00 to 00:30 the next day: the scheduled exchange is off in tests, so nothing moves.
    const moved = await confirmed('move-clock', { minutes: String(14 * 60 + 30) });
    expect(resultLine(moved.text)).toBe('时钟已拨到 2026-03-11 00:30:00');
    // The exchange is started by hand. Of 25,050 coins, 25,000 become 250 fen, 100 coins to the
    // fen, and the remaining 50 stay as coins.
    const ran = await confirmed('exchange', {});
    expect(resultLine(ran.text)).toBe(
      '2026-03-11 00:00 前的一夜已兑换：1 位用户，25000 金币换成 2.50 元',
    );
    expect((await server.books(uid)).balances).toEqual({ coin: 50, fen: 250 });
    // A night is exchanged once; a second run for the same one reports that nothing changed.
    const twice = await confirmed('exchange', {});
    expect(resultLine(twice.text)).toBe('2026-03-11 00:00 前的一夜已兑换过，这次没有变动');
  });

  test('a leader application is approved with its level', async () => {
    const { client, uid } = await signedIn();
    expect((await client.post('/v1/user/applyTeamLeader', {})).json().code).toBe(0);
    // The form sends the level as text, and the app must get it back as the number 2.
    await confirmed('approve-leader', { uid, level: '2' });
    expect((await client.get('/v1/user/info')).json().data).toMatchObject({
      isLeader: 'Y',
      leaderLevel: 2,
    });
  });

  describe('charts', () => {
    const charts = async () =>
      (await server.raw('GET', '/sandbox/console/charts.json')).json() as {
        id: string;
        x: number[];
        series: { label: string; values: number[] }[];
      }[];
    // Fetches the charts anew on each call, so it reflects requests and clock moves made since the
    // last one.
    const chart = async (id: string) => (await charts()).find((c) => c.id === id)!;

    test('count ad records per placement per minute over the last hour', async () => {
      // Records fall anywhere within their minutes.
      await server.close();
      server = await startTestServer({ startAt: Date.parse('2026-03-10T10:00:25.5+08:00') });
      const record = (client: SignedClient, seed: string) =>
        client.post('/v1/safe/adRecord', { type: 'show', adCode: placementCode(seed), price: '1' });
      await record((await signedIn()).client, 'bag/reward');
      // 61 minutes put the first record outside the 60 one-minute values of the chart.
      server.advance(61 * 60_000);
      // A new sign-in: the first client's nonce has expired meanwhile.
      const { client } = await signedIn();
      await record(client, 'cash-out/reward');
      await record(client, 'cash-out/reward');
      server.advance(60_000);
      await record(client, 'cash-out/reward');

      const ads = await chart('ad-records');
      expect(ads.x).toHaveLength(60);
      // The bag's record is over an hour old.
      expect(ads.series.map((s) => s.label)).toEqual(['cash-out/reward']);
      // Two records, then one more a minute later, fill the last two values; the sum of 3 below
      // shows there are no others.
      expect(ads.series[0].values.slice(-2)).toEqual([2, 1]);
      expect(ads.series[0].values.reduce((a, b) => a + b)).toBe(3);
    });

    test('count requests and refusals per route, a bad signature among the refusals', async () => {
      const { client } = await signedIn();
      await client.post('/v1/safe/adRecord', { type: 'show' });
      // The wrong signature counts both as a request and as a refusal, which gives 2 requests and
      // 1 refusal for this route.
      await client.post('/v1/safe/adRecord', { type: 'show' }, { sign: 'AAAA' });
      await server.raw('GET', '/no/such/path');
      // Adds up a series over the whole window, or gives `undefined` when the chart has no series
      // with that label.
      const total = async (id: string, label: string) =>
        (await chart(id)).series.find((s) => s.label === label)?.values.reduce((a, b) => a + b);
      expect(await total('requests', 'POST /v1/safe/adRecord')).toBe(2);
      expect(await total('refusals', 'POST /v1/safe/adRecord')).toBe(1);
      expect(await total('refusals', '未知路径')).toBe(1);
      // Over an hour later the counts are gone.
      server.advance(61 * 60_000);
      expect(await total('requests', 'POST /v1/safe/adRecord')).toBeUndefined();
    });

    test('sum coins issued by reason and cash withdrawn per day', async () => {
      const { uid } = await signedIn();
      await server.raw('POST', `/sandbox/users/${uid}/grant`, json, '{"coin":700}');
      server.advance(24 * 3600_000);
      await server.raw('POST', `/sandbox/users/${uid}/grant`, json, '{"coin":50}');
      const coins = await chart('coins-issued');
      // Fourteen daily values, oldest first: twelve empty days, 700 for yesterday and 50 for
      // today. The page's table shows their sum, 750.
      expect(coins.series).toEqual([
        { label: '开发者发放 grant', values: [...new Array(12).fill(0), 700, 50] },
      ]);
      const page = await server.raw('GET', '/sandbox/console/charts');
      expect(page.text).toContain('data-chart="ad-records"');
      expect(page.text).toContain('<td>开发者发放 grant</td><td>750</td>');
    });
  });
});

describe('the settings in force', () => {
  // Searches the rows of all groups by their displayed name; a name that is not found gives
  // `undefined` and fails the comparison.
  const sourceOf = (groups: ReturnType<typeof settingGroups>, name: string) =>
    groups.flatMap((g) => g.rows).find((row) => row.name === name)?.source;

  // The third row sets the variable to the value that is also the default. The source is still the
  // variable, with a note that the two are equal.
  test.each([
    [{}, '宝箱金币', '默认'],
    [{ SANDBOX_BOX_COINS: '5-10' }, '宝箱金币', '环境变量 SANDBOX_BOX_COINS'],
    [{ SANDBOX_BOX_COINS: '100-1000' }, '宝箱金币', '环境变量 SANDBOX_BOX_COINS（同默认）'],
    [{ SANDBOX_CHECK_IN_COINS: '1,2' }, '签到金币（第 1–N 天）', '环境变量 SANDBOX_CHECK_IN_COINS'],
    [
      { SANDBOX_WATCH_TASK_MINUTES: '20' },
      '任务「观看短剧」',
      '环境变量 SANDBOX_WATCH_TASK_MINUTES',
    ],
  ])('with %p, %s comes from %s', (env, name, source) => {
    // `env` is passed twice: once to build the settings, and once so that the view can tell which
    // variables were set.
    expect(sourceOf(settingGroups(sandboxSettingsFromEnv(env), SYS_CONFIG, env), name)).toBe(
      source,
    );
  });

  test('a start option shows as one, and the page keeps the signing values to itself', async () => {
    // Set through the server's start options and not through the environment, so the row must name
    // that as its source.
    server = await startTestServer({ sysConfig: { app_box_period: '3' } });
    const page = await server.raw('GET', '/sandbox/console/settings');
    expect(page.text).toContain(
      '<td>宝箱间隔（秒）</td><td>3（app_box_period）</td><td>启动选项</td>',
    );
    // Neither value used for signing may appear anywhere in the page's HTML.
    for (const secret of [defaultSandboxSettings.signConstant, defaultSandboxSettings.signIv]) {
      expect(page.text).not.toContain(secret);
    }
  });
});
