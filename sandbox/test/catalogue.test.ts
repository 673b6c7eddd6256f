/*
 * Calls each operation in a table against one shared server and compares the whole JSON answer
 * with an expected layout. The server, the client and the signed-in user are created once, so
 * state carries over from one row to the next and from the table to the tests after it. Those
 * later tests check the unsigned routes, the service contacts and the pictures that the JSON
 * answers point to.
 */
import { defaultSandboxSettings } from '../config';
import { placementCode } from '../fixtures';
import { type SignedClient, startTestServer, type TestServer } from './testing';

// Every operation of the app's catalogue answers, with the record layouts its screens read.

let server: TestServer;
let client: SignedClient;
/**
 * What `login` returned; the `uid` and `avatar` fields are read later on.
 */
let user: Record<string, string>;
// One setup for the whole file, not one per test: rows see the effects of earlier rows, so a row
// run alone may start from a different state.
beforeAll(async () => {
  server = await startTestServer({ update: { version: '1.0.1', intro: '修复已知问题' } });
  client = server.client();
  // Set below the update version of 1.0.1 passed to the server, since the `getAppUpdate` row
  // expects an update record rather than null.
  client.ver = '1.0.0';
  user = await client.login({ nickname: '测试' });
});
afterAll(() => server.close());

/**
 * The `adReward` row uses this same code both to vouch and to claim.
 */
const BAG = placementCode('bag/reward');
/**
 * Expected amounts are read from the default settings, so changing a default does not mean editing
 * the table.
 */
const AD_COINS = defaultSandboxSettings.ads.coinsBySlot;
/**
 * Matches a string of any content, the empty one included; it checks the type and not the value.
 */
const text = expect.any(String);
const num = expect.any(Number);
/**
 * Passes when at least one element has these fields. Further elements and extra fields are
 * ignored, but an empty list fails.
 */
const listOf = (item: object) => expect.arrayContaining([expect.objectContaining(item)]);
/**
 * `extra` adds keys beside `data`, such as `total` or `today`. Under `toEqual` an unlisted
 * top-level key with a value fails the row, so a new one has to be added here.
 */
const envelope = (data: unknown, extra: object = {}) => ({
  code: 0,
  msg: 'success',
  data,
  ...extra,
});

/**
 * Calls are wrapped in functions because the table is built while the module loads, before
 * `beforeAll` has assigned `client` and `user`.
 */
type Call = () => Promise<{ json: () => unknown }>;

/**
 * The order matters. `getCheckInInfo` expects a total of 0 and so comes before `checkIn`;
 * `receiveAdReward` expects the bag's coins right after `adReward`; `deleteAccount` ends the
 * user's account and must stay last. Rows with code 1 expect a refusal: an unknown invite code, or
 * a withdrawal this user cannot make.
 */
const OPERATIONS: [string, Call, unknown][] = [
  [
    'getBanner',
    () => client.get('/v1/safe/banner'),
    envelope(listOf({ position: 'make_money_middle', img: text })),
  ],
  [
    'getAdConfig',
    () => client.get('/v1/safe/adConfig'),
    envelope(
      listOf({
        position: 'cash-out',
        type: 'reward',
        code: expect.stringMatching(/^b[0-9a-f]{13}$/),
      }),
    ),
  ],
  [
    'getSystemConfig',
    () => client.get('/v1/sys/sysConfig'),
    envelope(listOf({ k: 'app_ad_ecpm_threshold', v: text })),
  ],
  [
    'getAppUpdate',
    () => client.get('/v1/safe/appUpdate'),
    envelope({ version: text, intro: text, url: text }),
  ],
  ['hello', () => client.get('/test', { oaid: '获取OAID失败 timeout' }), envelope(null)],
  [
    'reportAppLog',
    () =>
      client.post('/v1/safe/appLog', {
        title: 'uncaught',
        content: 'Error',
        deviceId: 'd',
        appVersion: '1.0.0',
        userId: '1',
      }),
    envelope(null),
  ],
  [
    'reportRisk',
    () =>
      client.post('/v1/safe/risk', {
        deviceId: 'd',
        oaid: 'o',
        adAbnormal: 'N',
        accessibility: 'N',
        debug: 'N',
        emulator: 'N',
        multiDevice: 'N',
        badReq: 'N',
        root: 'N',
        clickFreq: 'N',
        factorySet: 'N',
        vpn: 'Y',
      }),
    envelope(null),
  ],
  [
    'reportWatchTime',
    () => client.post('/v1/safe/watchTime', { title: 'ep', videoId: 1, t: 9 }),
    envelope(null),
  ],
  [
    'getUserInfo',
    () => client.get('/v1/user/info'),
    envelope(expect.objectContaining({ uid: text, coin: num })),
  ],
  ['updateUserInfo', () => client.post('/v1/user/info', { name: '新昵称' }), envelope(null)],
  [
    'bindInviteCode',
    () => client.post('/v1/user/bindInvite', { invite: 'NOSUCH' }),
    { code: 1, msg: text, data: null },
  ],
  ['applyTeamLeader', () => client.post('/v1/user/applyTeamLeader', {}), envelope(null)],
  [
    'getTaskList',
    () => client.get('/v1/user/task'),
    envelope(listOf({ id: num, type: 'watch_video', title: text, subTitle: text, coin: num })),
  ],
  ['rewardTask', () => client.post('/v1/user/taskReward', { id: 2 }), envelope(num)],
  [
    'getCheckInInfo',
    () => client.get('/v1/user/checkIn'),
    envelope({ checkConfig: expect.any(Array), checkTotal: 0, checkedToday: false }),
  ],
  ['checkIn', () => client.post('/v1/user/checkIn', {}), envelope(num)],
  ['rewardBox', () => client.post('/v1/user/boxReward'), envelope(num)],
  [
    'getRewardDetail',
    () => client.get('/v1/user/reward', { page: 0, size: 20, reason: 'operation' }),
    envelope(listOf({ title: text, cDate: text, funds: num }), { total: num }),
  ],
  [
    'getRedMsg',
    () => client.get('/v1/sys/redMsg', { limit: 20 }),
    envelope(listOf({ avatar: text, name: text, content: text })),
  ],
  [
    'reportAdRecord',
    () =>
      client.post('/v1/safe/adRecord', {
        type: 'banner',
        price: 1.2,
        adCode: 'b1',
        position: 'p',
        media: 'm',
        segmentId: 0,
      }),
    envelope(null),
  ],
  ['getAdPlayEnable', () => client.get('/v1/safe/adPlayCheck'), envelope(null)],
  [
    'adReward',
    async () => {
      // Awaited before the claim, for the same user and placement. `user.uid` is read when the row
      // runs, not when the table is built.
      await server.vouch(user.uid, BAG);
      return client.post('/v1/safe/adReward', {
        type: 'rewardAd',
        adCode: BAG,
        media: 'm',
        price: '8',
        position: 'p',
        segmentId: 0,
      });
    },
    envelope(AD_COINS.bag),
  ],
  ['receiveAdReward', () => client.post('/v1/safe/receiveRewardCoin'), envelope(AD_COINS.bag)],
  [
    'getCashOutOption',
    () => client.get('/v1/sys/cashOutOption'),
    envelope({ cashOut: 0, option: listOf({ k: 'cash_out_option', v: text, tip: text }) }),
  ],
  [
    'getCashOutMsg',
    () => client.get('/v1/safe/cashOutMsg'),
    envelope(listOf({ name: text, money: num }), { today: num }),
  ],
  [
    'getCashOutAiMsg',
    () => client.get('/v1/sys/cashOutMsg', { limit: 3 }),
    envelope(listOf({ avatar: text, name: text, times: num, content: text }), { total: num }),
  ],
  [
    'getBindCashOutMethod',
    () => client.get('/v1/user/cashOutMethod'),
    envelope([{ icon: text, name: text, type: 'wx', enable: true }]),
  ],
  [
    'checkCanCashOut',
    () => client.get('/v1/user/cashOutEnable'),
    { code: 1, msg: text, data: null },
  ],
  [
    'cashOut',
    () => client.post('/v1/user/cashOut', { money: '0.3', payMethod: 'wx' }),
    { code: 1, msg: text, data: null },
  ],
  [
    'getCashOutHistory',
    () => client.get('/v1/user/cashOut', { page: 0, size: 20 }),
    envelope([], { total: 0 }),
  ],
  [
    'getInviteInfo',
    () => client.get('/v1/sys/inviteInfo'),
    envelope({
      inviteTopImg: [{ position: 'invite_top', img: text }],
      inviteList: listOf({ avatar: text, name: text, reward: num, cDate: text }),
      inviteCount: 0,
      todayInviteCount: 0,
      todayFund: 0,
      inviteDesc: listOf({ title: text, des: text, reward: num }),
    }),
  ],
  [
    'getDirectInvite',
    () => client.get('/v1/user/inviteList', { page: 0, size: 20 }),
    envelope([], { total: 0 }),
  ],
  [
    'getInDirectInvite',
    () => client.get('/v1/user/invite1List', { page: 0, size: 20 }),
    envelope([], { total: 0 }),
  ],
  [
    'getFaq (search)',
    () => client.get('/v1/safe/faq', { page: 0, size: 100000, key: '' }),
    envelope(listOf({ category: text, question: text, answer: text }), { total: num }),
  ],
  [
    'getFaq (cash-out)',
    () => client.get('/v1/safe/faq', { page: 0, size: 3, category: 'cash_out' }),
    envelope(expect.arrayContaining([expect.objectContaining({ category: '提现问题' })]), {
      total: 3,
    }),
  ],
  [
    'getCustomService',
    () => client.get('/v1/sys/customService'),
    envelope(listOf({ name: text, url: text })),
  ],
  [
    'feedback',
    () => client.post('/v1/safe/feedback', { type: 'func', content: '闪退了', img: '' }),
    envelope(null),
  ],
  [
    'uploadFile',
    () => client.upload({ name: 'shot.jpg', bytes: Buffer.from('jpg') }, 'feedback'),
    envelope({ url: expect.stringMatching(/^\/files\/[0-9a-f]{32}\.jpg$/) }),
  ],
  ['deleteAccount', () => client.delete('/v1/user/account'), envelope(null)],
];

test.each(OPERATIONS)('%s', async (_name, call, expected) => {
  // Only the JSON is compared. The HTTP status is not looked at, so a refusal shows up through its
  // `code`.
  expect((await call()).json()).toEqual(expected);
});

// `raw` is called without any headers here, whereas the rows of the table go through the signing
// client.
test('the nonce, the update package and the server pages need no signature', async () => {
  expect((await server.raw('GET', '/v1/safe/nonce')).json().code).toBe(0);
  // The file name contains the version given to the server as its update in `beforeAll`.
  expect((await server.raw('GET', '/v1/safe/apk/tide-reel-1.0.1.apk')).status).toBe(200);
  for (const page of [
    '/v1/safe/agreement',
    '/v1/safe/privacy',
    '/v1/safe/privacyList',
    '/v1/sys/rule',
  ]) {
    const res = await server.raw('GET', page);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    // Asks for the charset declaration followed, on any later line, by at least one Chinese
    // character, so a page with no Chinese text fails.
    expect(res.text).toMatch(/<meta charset="utf-8">[\s\S]*[\u4e00-\u9fff]/);
  }
});

test('every service contact has the icon, name and url the screen reads', async () => {
  const { data } = (await client.get('/v1/sys/customService')).json();
  // Without this check an empty list would pass, as the loop below would have nothing to test.
  expect(data.length).toBeGreaterThan(0);
  for (const contact of data) {
    // Exactly these three fields. The icon is a bare file name: `wechat.png` would match, while
    // `/img/wechat.png` would not because of its slashes.
    expect(contact).toEqual({ icon: expect.stringMatching(/^\w+\.png$/), name: text, url: text });
  }
});

test('banner, invite and avatar pictures are served as PNG', async () => {
  const banners = (await client.get('/v1/safe/banner')).json().data as { img: string }[];
  const invite = (await client.get('/v1/sys/inviteInfo')).json().data.inviteTopImg[0].img;
  // The paths come from the answers themselves, so this also shows that the links handed to the
  // app can be fetched unsigned. The avatar is the one `login` returned, since the account has
  // been deleted by now.
  for (const path of [...banners.map((b) => b.img), invite, user.avatar]) {
    const res = await server.raw('GET', path);
    expect(res.headers['content-type']).toBe('image/png');
    // A PNG file has the letters "PNG" in its second to fourth bytes. The header alone would only
    // show what the server claims to send.
    expect(res.body.subarray(1, 4).toString()).toBe('PNG');
  }
});
