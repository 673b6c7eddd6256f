import { hasCode, isSuccess, payAuthCode } from './envelope';
import { UserApi } from './UserApi';
import { Env } from '@/common/Env';
import { Global } from '@/common/Global';
import { resetGlobals } from '@/test/globals';
import { signIn } from '@/test/login';
import { setUpSandbox } from '@/test/sandbox';
import { startStub } from '@/test/stubServer';

const sandbox = setUpSandbox();
const failure = { code: 444, msg: '请求失败' };
const png = { name: 'a.png', bytes: Uint8Array.from([137, 80, 78, 71, 1, 2, 3]) };
const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({
  code: 0,
  msg: 'success',
  data,
  ...extra,
});

beforeEach(() => {
  resetGlobals();
  Global.appVersion = '1.0.0';
  Global.lang = 'zh';
});

describe('replies from a scripted server', () => {
  let stub: Awaited<ReturnType<typeof startStub>>;
  let next: unknown;
  beforeAll(async () => {
    stub = await startStub(() => ({ json: next }));
  });
  afterAll(() => stub.close());
  beforeEach(() => {
    Env.baseUrl = stub.url;
  });

  const user = { token: 't', uid: '7', coin: 10, money: '1.50' };
  const inviteInfo = {
    inviteTopImg: [],
    inviteList: [],
    inviteCount: 1,
    todayInviteCount: 0,
    todayFund: 0,
    inviteDesc: [],
  };
  test.each<[string, () => Promise<{ data: unknown }>, unknown]>([
    ['a nonce that is no text', UserApi.getNonce, ok(12)],
    ['a banner list that is a map', UserApi.getBanner, ok({ position: 'invite_top' })],
    ['a banner url that is no text', UserApi.getBanner, ok([{ position: 'p', img: '/a', url: 5 }])],
    ['a placement list that is a map', UserApi.getAdConfig, ok({ position: 'index', type: 'x' })],
    ['a user coin balance as text', UserApi.getUserInfo, ok({ ...user, coin: '12' })],
    ['a user money that is no number', UserApi.getUserInfo, ok({ ...user, money: 'lots' })],
    ['a login without its user', () => UserApi.login({ code: 'c' }), ok(null)],
    ['a task that is null', UserApi.getTaskList, ok([null])],
    ['check-in cells that are a map', UserApi.getCheckInInfo, ok({ checkConfig: {} })],
    [
      'a page whose total is no number',
      () => UserApi.getRewardDetail({ page: 0, size: 20, reason: 'ad' }),
      ok([], { total: 'lots' }),
    ],
    ['an upload without its path', () => UserApi.uploadFile(png, { category: 'avatar' }), ok({})],
    ['a message that is a map', UserApi.checkCanCashOut, { code: 1, msg: { text: 'no' } }],
    ['a code as text', UserApi.getAdPlayEnable, { code: '0', msg: '' }],
    ['a list for an envelope', UserApi.getAdPlayEnable, [0, 'ok']],
  ])('%s gives the failure envelope', async (_, call, reply) => {
    next = reply;
    const { data } = await call();
    expect(data).toEqual(failure);
  });

  test.each<[string, () => Promise<{ data: unknown }>, unknown, unknown]>([
    [
      'an invite record without one of its keys, left to its model',
      UserApi.getInviteInfo,
      ok({ ...inviteInfo, inviteDesc: undefined }),
      ok({ ...inviteInfo, inviteDesc: undefined }),
    ],
    [
      'numbers as text and absent texts',
      UserApi.getTaskList,
      { code: 0, data: [{ id: 3, type: 'invite', coin: '100', curProgress: '1', progress: 2 }] },
      {
        code: 0,
        msg: '',
        data: [
          {
            id: 3,
            type: 'invite',
            title: '',
            subTitle: '',
            coin: 100,
            curProgress: 1,
            progress: 2,
            enable: true,
          },
        ],
      },
    ],
    [
      'a configuration value as a number',
      UserApi.getSystemConfig,
      ok([{ k: 'app_bag_period', v: 3600 }]),
      ok([{ k: 'app_bag_period', v: '3600' }]),
    ],
    [
      'a page without data or total',
      () => UserApi.getCashOutHistory({ page: 0, size: 20 }),
      ok(null),
      ok([], { total: 0 }),
    ],
    [
      'withdrawal messages without today',
      UserApi.getCashOutMsg,
      ok([{ name: 'a', money: 1.5 }]),
      ok([{ name: 'a', money: '1.5' }]),
    ],
    ['coins granted as text', UserApi.rewardBox, ok('30'), ok(30)],
    // Coins the server has paid never turn into a failure: what cannot be read counts 0.
    ['coins granted with a fraction', () => UserApi.checkIn(), ok('50.0'), ok(50)],
    ['coins granted as a word', () => UserApi.checkIn(), ok('ten'), ok(0)],
    [
      'a task paying "many" coins',
      UserApi.getTaskList,
      ok([{ id: 1, type: 'invite', coin: 'many' }]),
      ok([
        {
          id: 1,
          type: 'invite',
          title: '',
          subTitle: '',
          coin: 0,
          curProgress: 0,
          progress: 0,
          enable: true,
        },
      ]),
    ],
    ['absent coins credited', UserApi.receiveAdReward, ok(null), ok(0)],
    ['absent cash-out options', UserApi.getCashOutOption, ok(null), ok({ cashOut: 0, option: [] })],
    [
      // The screen shows `msg` when the address is missing or unusable.
      'a payment authorisation without its address',
      () => UserApi.cashOut({ money: '1', payMethod: 'wx' }),
      { code: payAuthCode, msg: '微信提现需要授权' },
      { code: payAuthCode, msg: '微信提现需要授权', data: null },
    ],
    [
      'a refusal as it came',
      UserApi.getUserInfo,
      { code: 1, msg: '请先登录', data: null },
      { code: 1, msg: '请先登录', data: null },
    ],
    [
      'a blocking warning as it came',
      UserApi.getTaskList,
      { code: 901, msg: '账号异常', data: { any: 'thing' } },
      { code: 901, msg: '账号异常', data: { any: 'thing' } },
    ],
  ])('accepts %s', async (_, call, reply, expected) => {
    next = reply;
    const { data } = await call();
    expect(data).toEqual(expected);
  });

  test('code 7 carries the address of the payment authorisation', async () => {
    next = { code: payAuthCode, msg: '微信提现需要授权', data: 'https://pay.example/auth?t=1' };
    const { data } = await UserApi.cashOut({ money: '1', payMethod: 'wx' });
    expect(hasCode(data, payAuthCode) && data.data).toBe('https://pay.example/auth?t=1');
  });
});

describe('replies of the sandbox fit their schemas', () => {
  beforeEach(async () => {
    Env.baseUrl = sandbox.url;
    await signIn();
  });

  const page = { page: 0, size: 20 };
  // One operation of each kind of reply, and the ones whose records are the richest.
  test.each<[string, () => Promise<{ data: { code: number; msg: string } }>]>([
    ['a text', UserApi.getNonce],
    ['a list of banners', UserApi.getBanner],
    ['a list of placements', UserApi.getAdConfig],
    ['a list of configuration records', UserApi.getSystemConfig],
    ['a list of tasks', UserApi.getTaskList],
    ['a list of messages', () => UserApi.getRedMsg({ limit: 20 })],
    ['a list of payout methods', UserApi.getBindCashOutMethod],
    ['a list of questions', () => UserApi.getFaq({ page: 0, size: 3, category: 'cash_out' })],
    ['a list of contacts', UserApi.getCustomService],
    ['the user', UserApi.getUserInfo],
    ['the check-in record', UserApi.getCheckInInfo],
    ['the cash-out options', UserApi.getCashOutOption],
    ['the invite record', UserApi.getInviteInfo],
    ['a count of coins', () => UserApi.checkIn()],
    ['a page of rewards', () => UserApi.getRewardDetail({ ...page, reason: 'operation' })],
    ['a page of members', () => UserApi.getDirectInvite(page)],
    ['a page of withdrawals', () => UserApi.getCashOutHistory(page)],
    ['a list with today beside it', UserApi.getCashOutMsg],
    ['a list with a total beside it', () => UserApi.getCashOutAiMsg({ limit: 3 })],
    ['nothing', () => UserApi.reportWatchTime({ title: 'ep 1', videoId: 1, t: 30 })],
    ['a stored file', () => UserApi.uploadFile(png, { category: 'feedback' })],
  ])('%s', async (_, call) => {
    const { data } = await call();
    expect({ code: data.code, msg: data.msg }).toEqual({ code: 0, msg: expect.any(String) });
  });

  test('a refusal keeps its code and text', async () => {
    const { data } = await UserApi.bindInviteCode({ invite: 'NOSUCHCODE' });
    expect(isSuccess(data)).toBe(false);
    expect(data).toEqual(expect.objectContaining({ code: 1, msg: '邀请码不存在' }));
  });
});
