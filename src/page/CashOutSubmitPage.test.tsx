import { useRoute } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { CashOutSubmitPage } from './CashOutSubmitPage';
import { hasCode, payAuthCode } from '@/api/envelope';
import type { CashOutOption } from '@/api/schemas';
import { UserApi } from '@/api/UserApi';
import { ATInterstitialManager } from '@/anythink_sdk';
import { Env } from '@/common/Env';
import { Global, type AdConfigRecord } from '@/common/Global';
import { Nav, type RouteParamsOf } from '@/common/Nav';
import { Prefs } from '@/common/Prefs';
import { resolveRoute } from '@/common/RouteResolution';
import { AdComplete, AppLifeState, LoginSuccess, type AppEvent } from '@/event';
import { signIn } from '@/test/login';
import { renderInNavigator } from '@/test/render';
import { setUpSandbox } from '@/test/sandbox';
import { fakeTimersForScreens } from '@/test/screenTimers';
import { startStub, type StubReply, type StubRequest } from '@/test/stubServer';
import { idle, settle, until } from '@/test/until';
import { AdState } from '@/util/ad/AdState';
import { RewardAd } from '@/util/ad/RewardAd';
import { AdTaKuUtil } from '@/util/AdTaKuUtil';
import { StreamUtil, type Subscription } from '@/util/StreamUtil';

const sandbox = setUpSandbox();

fakeTimersForScreens();

// Between the app and the sandbox: records every request and reply, answers a path itself when a
// test says so, and holds a path back until the test lets it through.
let proxy: Awaited<ReturnType<typeof startStub>>;
let answer: (request: StubRequest) => StubReply | undefined;
const held = new Map<string, Promise<void>>();
const replies: { path: string; json: { code: number; msg: string; data?: unknown } }[] = [];
const hopHeaders = ['host', 'connection', 'content-length'];
const pathOf = (request: { path: string }) => request.path.split('?')[0];

beforeAll(async () => {
  proxy = await startStub(async (request) => {
    const path = pathOf(request);
    await held.get(path);
    const own = answer(request);
    if (own) return own;
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (typeof value === 'string' && !hopHeaders.includes(name)) headers[name] = value;
    }
    if (request.body === '') delete headers['content-type'];
    const reply = await fetch(sandbox.url + request.path, {
      method: request.method,
      headers,
      body: request.body === '' ? undefined : request.body,
    });
    const json = await reply.json();
    replies.push({ path, json });
    return { status: reply.status, json };
  });
});
afterAll(() => proxy.close());

/** Holds every request to `path` until the answer is let through. */
function hold(path: string): () => void {
  let release!: () => void;
  held.set(path, new Promise<void>((resolve) => (release = resolve)));
  return () => {
    held.delete(path);
    release();
  };
}

const sent = (path: string) => proxy.requests.filter((r) => pathOf(r) === path);
const lastReply = (path: string) => replies.filter((r) => r.path === path).at(-1)!.json;

let bus: AppEvent[] = [];
let subscription: Subscription;
const completions = () =>
  bus.filter((e): e is AdComplete => e instanceof AdComplete).map((e) => e.type);

let cashOutAd = '';
let bagAd = '';
const adShows = () => sim.ads.callsTo('showAutoLoadRewardedVideoAD');

beforeEach(async () => {
  Env.baseUrl = proxy.url;
  proxy.requests.length = 0;
  replies.length = 0;
  held.clear();
  answer = () => undefined;
  bus = [];
  subscription = StreamUtil._su.stream.listen((event) => bus.push(event));
  Global.prefs = await Prefs.open(sim.preferences);
  await signIn();
  Global.adConfig = (await UserApi.getAdConfig()).data.data as AdConfigRecord[];
  cashOutAd = Global.getAdConfig('cash-out', 'reward');
  bagAd = Global.getAdConfig('bag', 'reward');
  // As after a sign-in (the splash long over): the rewarded placements load.
  sim.ads.splashPlacementID = null;
  await act(() => AdTaKuUtil.init());
  await settle(sim.ads.loadDelayMs);
  proxy.requests.length = 0;
});

afterEach(() => subscription.cancel());

/** Cash for the signed-in user, through the sandbox's ledger. */
async function grant(money: string) {
  const reply = await fetch(`${sandbox.url}/sandbox/users/${Global.userData.uid}/grant`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ money }),
  });
  expect(reply.status).toBe(200);
}

/** The user authorises WeChat payment once, as a first withdrawal would have them do. */
async function authorise() {
  const reply = (await UserApi.cashOut({ money: '1', payMethod: 'wx' })).data;
  if (!hasCode(reply, payAuthCode) || reply.data === null) {
    throw new Error(`expected the authorisation address, got ${JSON.stringify(reply)}`);
  }
  expect((await fetch(reply.data, { method: 'POST' })).status).toBe(200);
  proxy.requests.length = 0;
}

const Below = () => <View testID="below" />;
/** Hands the route's argument to the screen, as the app's route host does. */
function Submit() {
  const params = useRoute().params as RouteParamsOf | undefined;
  return <CashOutSubmitPage arg={params?.arg} />;
}
const tables = { routes: { '/cashOut': Below }, routesWithArg: { '/cashOutSubmit': Submit } };

const option = (v: string | number): CashOutOption => ({ k: 'cash_out_option', v, tip: '' });

/** The cash-out screen with the submission screen pushed over it with `arg`. */
async function openWith(arg: unknown, name = '/cashOutSubmit') {
  const view = renderInNavigator({ '/cashOut': Below, '/cashOutSubmit': Submit }, '/cashOut');
  Nav.setResolver((route, argument) => resolveRoute(tables, route, argument));
  await act(async () => void Nav.pushName(name, arg));
  await idle();
  return view;
}

const open = () => openWith(option('1'));

const onTop = () => Global.navigatorKey.getCurrentRoute()?.name;
const tap = () => act(async () => fireEvent.press(screen.getByTestId('cash-out-submit')));

const textIn = (node: ReactTestInstance | string): string =>
  typeof node === 'string' ? node : node.children.map(textIn).join('');

/** The message dialog on top, or null. */
function dialog() {
  const card = screen.queryAllByTestId('message-dialog').at(-1);
  if (!card) return null;
  const [title, content] = card.findAllByType(Text).map(textIn);
  return { title, content, cancel: within(card).queryByTestId('dialog-cancel') !== null };
}
const press = (button: 'dialog-confirm' | 'dialog-cancel') =>
  act(async () => fireEvent.press(screen.getAllByTestId(button).at(-1)!));

const hint = { title: '提示', content: '微信提现需要授权，点击确定前往', cancel: true };

/** The rewarded ad plays to its reward and is closed; the reward completes 2 seconds later. */
async function watchAd() {
  await until(() => sim.ads.overlay?.kind === 'rewarded');
  expect(sim.ads.overlay?.placementID).toBe(cashOutAd);
  await settle(sim.ads.rewardedSeconds * 1000);
  await act(async () => void sim.ads.close());
  await settle();
  await settle(2000);
}

const backInApp = () =>
  act(async () => {
    StreamUtil.post(new AppLifeState('paused'));
    StreamUtil.post(new AppLifeState('resumed'));
  });

describe('against the sandbox', () => {
  test('check, ad, code 7, authorisation, and back in the app the same withdrawal goes through without another ad', async () => {
    await grant('10');
    await openWith(option('0.3'));
    expect(screen.getByText('提现金额')).toBeTruthy();
    expect(screen.getByTestId('cash-out-amount')).toHaveTextContent('￥0.3');
    expect(screen.getByTestId('pay-method-wx').props.accessibilityState.checked).toBe(true);

    await tap();
    await watchAd();
    // The interstitial after the ad could not show and so ended before the reward completed.
    expect(sim.ads.callsTo('showAutoLoadInterstitialAD')).toHaveLength(1);
    expect(completions()).toEqual(expect.arrayContaining(['cashOutSubmit']));
    await until(() => expect(dialog()).toEqual(hint));
    expect(sent('/v1/user/cashOutEnable')).toHaveLength(1);
    expect(sent('/v1/safe/adPlayCheck')).toHaveLength(1);
    const [first] = sent('/v1/user/cashOut');
    expect(Object.entries(JSON.parse(first.body))).toEqual([
      ['money', '0.3'],
      ['payMethod', 'wx'],
    ]);
    const address = lastReply('/v1/user/cashOut').data as string;
    expect(address).toMatch(new RegExp(`^${sandbox.url}/sandbox/wechat/pay-auth\\?`));

    await press('dialog-confirm');
    await until(() => expect(sim.urlLauncher.opened).toEqual([address]));
    expect(dialog()).toBeNull();
    expect((await fetch(address, { method: 'POST' })).status).toBe(200);

    await backInApp();
    await until(() =>
      expect(dialog()).toEqual({ title: '提示', content: '提现申请已提交', cancel: false }),
    );
    expect(sent('/v1/user/cashOut').map((r) => r.body)).toEqual([first.body, first.body]);
    expect(adShows()).toHaveLength(1);
    // The cash-out screen underneath shows the balance the server now has.
    await until(() => expect(Global.userData.money).toBe(9.7));
    expect(JSON.parse((await sim.preferences.getItem('account'))!).money).toBe(9.7);
    expect(sent('/v1/user/info')).toHaveLength(1);
    expect(bus.some((e) => e instanceof LoginSuccess)).toBe(true);

    await press('dialog-confirm');
    await until(() => expect(onTop()).toBe('/cashOut'));
    await backInApp();
    await idle(3);
    expect(sent('/v1/user/cashOut')).toHaveLength(2);
  });

  test('a refused check shows the warning with the server’s reason and no ad; the button asks again', async () => {
    await open();
    await tap();
    await until(() => expect(dialog()?.title).toBe('警告'));
    const { msg } = lastReply('/v1/user/cashOutEnable');
    expect(msg).not.toBe('');
    expect(dialog()).toEqual({ title: '警告', content: msg, cancel: false });
    await idle(3);
    expect(sent('/v1/safe/adPlayCheck')).toEqual([]);
    expect(adShows()).toEqual([]);

    await press('dialog-confirm');
    await tap();
    await until(() => expect(sent('/v1/user/cashOutEnable')).toHaveLength(2));
    await until(() => expect(dialog()?.title).toBe('警告'));
  });

  test('a refused withdrawal shows its reason, the screen stays, and the button starts over with a new ad', async () => {
    await grant('10');
    await authorise();
    // An amount the server does not offer.
    await openWith(option('7'));
    await tap();
    await watchAd();
    await until(() => expect(dialog()?.content).toBe(lastReply('/v1/user/cashOut').msg));
    expect(lastReply('/v1/user/cashOut').code).not.toBe(0);
    expect(dialog()).toMatchObject({ title: '提示', cancel: false });
    await press('dialog-confirm');
    expect(onTop()).toBe('/cashOutSubmit');

    await tap();
    await watchAd();
    await until(() => expect(sent('/v1/user/cashOut')).toHaveLength(2));
    expect(sent('/v1/user/cashOutEnable')).toHaveLength(2);
    expect(adShows()).toHaveLength(2);
  });

  async function toHint() {
    await grant('10');
    await open();
    await tap();
    await watchAd();
    await until(() => expect(dialog()).toEqual(hint));
  }

  test('a cancelled hint opens nothing, and coming back sends nothing', async () => {
    await toHint();
    await press('dialog-cancel');
    await backInApp();
    await idle(3);
    expect(sim.urlLauncher.opened).toEqual([]);
    expect(sent('/v1/user/cashOut')).toHaveLength(1);
    // Back where it started: the button asks the server again, and a new ad plays.
    await tap();
    await until(() => sim.ads.overlay?.kind === 'rewarded');
    expect(sent('/v1/user/cashOutEnable')).toHaveLength(2);
  });

  test('still unauthorised after coming back: sent again, and the hint again', async () => {
    await toHint();
    await press('dialog-confirm');
    await until(() => expect(sim.urlLauncher.opened).toHaveLength(1));
    await backInApp();
    await until(() => expect(sent('/v1/user/cashOut')).toHaveLength(2));
    await until(() => expect(dialog()).toEqual(hint));
    expect(adShows()).toHaveLength(1);

    // Away again, and the screen is left meanwhile: nothing listens for the return any more.
    await press('dialog-confirm');
    await until(() => expect(sim.urlLauncher.opened).toHaveLength(2));
    await act(async () => void sim.backButton.press());
    await until(() => expect(onTop()).toBe('/cashOut'));
    await backInApp();
    await idle(3);
    expect(sent('/v1/user/cashOut')).toHaveLength(2);
  });

  test('a tap while away (the page opened behind the app) sends again at once, without a check or an ad', async () => {
    await toHint();
    await press('dialog-confirm');
    await until(() => expect(sim.urlLauncher.opened).toHaveLength(1));
    expect((await fetch(sim.urlLauncher.opened[0], { method: 'POST' })).status).toBe(200);
    await tap();
    await until(() =>
      expect(dialog()).toEqual({ title: '提示', content: '提现申请已提交', cancel: false }),
    );
    expect(sent('/v1/user/cashOutEnable')).toHaveLength(1);
    expect(adShows()).toHaveLength(1);
    // The return afterwards finds nothing waiting.
    await backInApp();
    await idle(3);
    expect(sent('/v1/user/cashOut')).toHaveLength(2);
  });
});

describe('the ad before the withdrawal', () => {
  beforeEach(() => grant('10'));

  test.each([
    ['cannot show', async () => undefined],
    [
      'shows and is closed before the reward completes',
      async () => {
        const inter = Global.getAdConfig('reward', 'inter');
        sim.ads.interstitialSeconds = 0;
        await act(() => ATInterstitialManager.autoLoadInterstitialAD(inter));
        await settle(sim.ads.loadDelayMs);
      },
    ],
  ])('the interstitial after it %s: the withdrawal is still sent', async (_, prepare) => {
    await prepare();
    await open();
    await tap();
    await until(() => sim.ads.overlay?.kind === 'rewarded');
    await settle(sim.ads.rewardedSeconds * 1000);
    await act(async () => void sim.ads.close());
    await settle();
    if (sim.ads.overlay?.kind === 'interstitial') {
      await act(async () => void sim.ads.close());
      await settle();
      expect(completions()).toEqual(['inter']);
    }
    expect(AdTaKuUtil.rewardAction).toBe('');
    await settle(2000);
    expect(completions()).toContain('cashOutSubmit');
    await until(() => expect(dialog()).toEqual(hint));
    expect(sent('/v1/user/cashOut')).toHaveLength(1);
  });

  test('a refused play check: its reason, the next coin ad pays coins, and the user may try again', async () => {
    answer = (request) => {
      switch (pathOf(request)) {
        case '/v1/safe/adPlayCheck':
          return sent('/v1/safe/adPlayCheck').length === 1
            ? { json: { code: 1, msg: '观看太频繁，请稍后再试' } }
            : undefined;
        case '/v1/safe/adReward':
          return { json: { code: 1, msg: '今日奖励已领完' } };
        default:
          return undefined;
      }
    };
    await open();
    await tap();
    await until(() =>
      expect(dialog()).toEqual({ title: '提示', content: '观看太频繁，请稍后再试', cancel: false }),
    );
    expect(adShows()).toEqual([]);
    expect(AdTaKuUtil.rewardAction).toBe('');
    await press('dialog-confirm');

    // A coin ad elsewhere: its reward is claimed as coins, not taken for a withdrawal.
    await act(async () => {
      await sim.ads.emit('rewarded', 'rewardedVideoDidRewardSuccess', bagAd);
    });
    await settle(2000);
    await until(() => expect(sent('/v1/safe/adReward')).toHaveLength(1));
    expect(completions()).toEqual([]);
    expect(sent('/v1/user/cashOut')).toEqual([]);
    await until(() => expect(dialog()?.content).toBe('今日奖励已领完'));
    await press('dialog-confirm');

    await tap();
    await watchAd();
    await until(() => expect(sent('/v1/user/cashOut')).toHaveLength(1));
  });

  test.each([
    [
      'cannot play',
      { before: () => sim.ads.script(cashOutAd, { failShow: true }) },
      '广告加载失败，可以先看一会儿短剧，稍后重试',
    ],
    [
      'is closed before its reward',
      { during: () => sim.ads.emit('rewarded', 'rewardedVideoDidClose', cashOutAd) },
      '看完广告才能提现，请再试一次',
    ],
  ])(
    'an ad that %s: a message, nothing sent, and the button works again',
    async (_, spoil, text) => {
      const { before, during } = spoil as { before?: () => void; during?: () => Promise<unknown> };
      before?.();
      await open();
      await tap();
      if (during) {
        await until(() => sim.ads.overlay?.kind === 'rewarded');
        await act(async () => void (await during()));
      }
      await until(() => expect(dialog()).toEqual({ title: '提示', content: text, cancel: false }));
      expect(RewardAd.pending()).toEqual([]);
      expect(sent('/v1/user/cashOut')).toEqual([]);
      await press('dialog-confirm');
      await tap();
      await until(() => expect(sent('/v1/safe/adPlayCheck')).toHaveLength(2));
    },
  );

  test('leaving during the play check: no ad, and the action is gone', async () => {
    const release = hold('/v1/safe/adPlayCheck');
    await open();
    await tap();
    await until(() => expect(sent('/v1/safe/adPlayCheck')).toHaveLength(1));
    await act(async () => void sim.backButton.press());
    await until(() => expect(onTop()).toBe('/cashOut'));
    release();
    await idle(5);
    expect(adShows()).toEqual([]);
    expect(AdTaKuUtil.rewardAction).toBe('');
    expect(RewardAd.pending()).toEqual([]);
  });

  test('taps while asking, watching or sending are dropped', async () => {
    const releaseCheck = hold('/v1/user/cashOutEnable');
    await open();
    for (let i = 0; i < 3; i++) await tap();
    await until(() => expect(sent('/v1/user/cashOutEnable')).toHaveLength(1));
    expect(screen.getByTestId('cash-out-submit').props.accessibilityState.busy).toBe(true);
    releaseCheck();
    await until(() => sim.ads.overlay?.kind === 'rewarded');
    await tap();
    await tap();

    const releaseSend = hold('/v1/user/cashOut');
    await settle(sim.ads.rewardedSeconds * 1000);
    await act(async () => void sim.ads.close());
    await settle(2000);
    await until(() => expect(sent('/v1/user/cashOut')).toHaveLength(1));
    await tap();
    await tap();
    releaseSend();
    await until(() => expect(dialog()).toEqual(hint));
    await idle(3);
    expect(sent('/v1/user/cashOutEnable')).toHaveLength(1);
    expect(sent('/v1/safe/adPlayCheck')).toHaveLength(1);
    expect(adShows()).toHaveLength(1);
    expect(sent('/v1/user/cashOut')).toHaveLength(1);
  });
});

describe('the authorisation address', () => {
  const payAuth = (data: unknown): StubReply => ({
    json: { code: payAuthCode, msg: '微信提现需要授权', ...(data === undefined ? {} : { data }) },
  });

  async function sendWith(reply: StubReply) {
    answer = (request) => {
      const path = pathOf(request);
      if (path === '/v1/user/cashOutEnable') return { json: { code: 0, msg: 'success' } };
      if (path === '/v1/user/cashOut') return reply;
      return undefined;
    };
    await open();
    await tap();
    await watchAd();
  }

  test.each([
    'ftp://pay.example/auth',
    'javascript:alert(1)',
    'https://',
    'https://bank.example@evil.example/auth',
    'https://pay.example/a b',
    'pay.example/auth',
    42,
    null,
    undefined,
  ])('%p is not opened: the server’s message instead, and a return sends nothing', async (data) => {
    await sendWith(payAuth(data));
    await until(() =>
      expect(dialog()).toEqual({ title: '提示', content: '微信提现需要授权', cancel: false }),
    );
    await press('dialog-confirm');
    await backInApp();
    await idle(3);
    expect(sim.urlLauncher.opened).toEqual([]);
    expect(sent('/v1/user/cashOut')).toHaveLength(1);
  });

  test('a page that does not open: a message, and a return sends nothing', async () => {
    jest.spyOn(sim.urlLauncher, 'open').mockRejectedValue(new Error('no browser'));
    await sendWith(payAuth('https://pay.example/auth?t=1'));
    await until(() => expect(dialog()).toEqual(hint));
    await press('dialog-confirm');
    await until(() =>
      expect(dialog()).toEqual({
        title: '提示',
        content: '无法打开授权页面，请稍后再试',
        cancel: false,
      }),
    );
    await backInApp();
    await idle(3);
    expect(sent('/v1/user/cashOut')).toHaveLength(1);
  });
});

describe('opening', () => {
  test.each<[string, StubReply | undefined]>([
    [
      'a list naming a method this screen does not offer',
      { json: { code: 0, msg: 'success', data: [{ type: 'ali' }, { type: 'wx' }] } },
    ],
    ['a refused list', { json: { code: 1, msg: '服务繁忙' } }],
    ['a failed request', { status: 500, json: {} }],
  ])('after %s WeChat is offered, selected, and the banner follows', async (_, reply) => {
    AdState.bannerReady = true;
    const release = hold('/v1/user/cashOutMethod');
    answer = (request) => (pathOf(request) === '/v1/user/cashOutMethod' ? reply : undefined);
    await open();
    expect(screen.queryByTestId('banner-ad')).toBeNull();
    release();
    await until(() => expect(screen.getByTestId('banner-ad')).toBeTruthy());
    expect(screen.queryByTestId('pay-method-ali')).toBeNull();
    expect(screen.getByTestId('pay-method-wx').props.accessibilityState.checked).toBe(true);
    expect(screen.getByText('微信')).toBeTruthy();
  });

  test.each([
    ['no argument', undefined, '/cashOutSubmit?from=banner'],
    ['an option without an amount', { k: 'cash_out_option', tip: '' }, '/cashOutSubmit'],
    ['an empty amount', option(''), '/cashOutSubmit'],
  ])('with %s it goes back instead', async (_, arg, name) => {
    await openWith(arg, name);
    await until(() => expect(onTop()).toBe('/cashOut'));
    expect(screen.getByTestId('below')).toBeTruthy();
    await idle(2);
    expect(sent('/v1/user/cashOutMethod')).toEqual([]);
  });

  test('an amount sent as a number is shown and sent as its text', async () => {
    answer = (request) =>
      pathOf(request) === '/v1/user/cashOutEnable'
        ? { json: { code: 0, msg: 'success' } }
        : undefined;
    await openWith(option(5));
    expect(screen.getByTestId('cash-out-amount')).toHaveTextContent('￥5');
    await tap();
    await watchAd();
    await until(() => expect(dialog()?.content).toBe(lastReply('/v1/user/cashOut').msg));
    expect(JSON.parse(sent('/v1/user/cashOut')[0].body)).toEqual({ money: '5', payMethod: 'wx' });
  });
});
