import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AdState } from './ad/AdState';
import { AdTaKuUtil } from './AdTaKuUtil';
import { StreamUtil, type Subscription } from './StreamUtil';
import { UserApi } from '@/api/UserApi';
import { ATInterstitialManager } from '@/anythink_sdk';
import type { ChannelMap, ChannelValue } from '@/methodChannel';
import { Env } from '@/common/Env';
import { Global, type AdConfigRecord } from '@/common/Global';
import { Prefs } from '@/common/Prefs';
import { AdComplete, AdReady, LoginSuccess, type AppEvent } from '@/event';
import { buildConfigPort } from '@/platform/buildConfig';
import type { SimAdKind } from '@/simulated/ads';
import { flushMicrotasks } from '@/test/globals';
import { signIn as signInOnSandbox } from '@/test/login';
import { SANDBOX_AD_COINS, sandboxRewardCode, setUpSandbox } from '@/test/sandbox';
import { startStub, type StubReply, type StubRequest } from '@/test/stubServer';
import { idle, settle, until } from '@/test/until';
import { StandardDialogs } from '@/widget/dialogs/standard';
import { OverlayHost } from '@/widget/overlay/OverlayHost';
import { overlayStore } from '@/widget/overlay/store';
import { ToastLayer } from '@/widget/overlay/ToastLayer';

const sandbox = setUpSandbox();

// The rewarded slots are the sandbox's own, which it pays by its table.
const code = {
  redReward: sandboxRewardCode('red'),
  bagReward: sandboxRewardCode('bag'),
  cashOutReward: sandboxRewardCode('cash-out'),
  csInter: 'b0000000000b01',
  rewardInter: 'b0000000000b02',
  backupInter: 'b0000000000b03',
  indexBanner: 'b0000000000c01',
  meNative: 'b0000000000d01',
};

const adConfig: AdConfigRecord[] = [
  { position: 'red', type: 'reward', code: code.redReward },
  { position: 'bag', type: 'reward', code: code.bagReward },
  { position: 'cash-out', type: 'reward', code: code.cashOutReward },
  { position: 'cs', type: 'inter', code: code.csInter },
  { position: 'reward', type: 'inter', code: code.rewardInter },
  { position: 'index', type: 'banner', code: code.indexBanner },
  { position: 'me', type: 'native', code: code.meNative },
];

const weightTooLow = '广告权重太低，可搜索了解提高权重的办法。';

// The app talks to the sandbox through this recorder, so a test sees every body exactly as sent
// and can answer a path itself. Under Jest, axios goes through fetch, which keeps its form content
// type on a bodiless POST where a phone's XMLHttpRequest drops it; the recorder drops it too, as
// the sandbox refuses that type.
let proxy: Awaited<ReturnType<typeof startStub>>;
let answer: ((request: StubRequest) => StubReply | undefined) | null = null;
const hopHeaders = ['host', 'connection', 'content-length'];

beforeAll(async () => {
  proxy = await startStub(async (request) => {
    const own = answer?.(request);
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
    return { status: reply.status, json: await reply.json() };
  });
});
afterAll(() => proxy.close());

const sent = (path: string) => proxy.requests.filter((r) => r.path.split('?')[0] === path);
const bodies = (path: string) =>
  sent(path).map((r) => JSON.parse(r.body) as Record<string, unknown>);

let bus: AppEvent[] = [];
let subscription: Subscription;
const completions = () =>
  bus.filter((e): e is AdComplete => e instanceof AdComplete).map((e) => e.type);

/** Placements of the app's calls to one SDK method. */
const asked = (method: string) =>
  sim.ads.callsTo(method).map((args) => (args as ChannelMap).placementID);

async function emit(kind: SimAdKind, callbackName: string, placementID: string, extra = {}) {
  await act(async () => {
    await sim.ads.emit(kind, callbackName, placementID, extra);
    await flushMicrotasks();
  });
}

function withExtra(placementID: string, changes: Record<string, ChannelValue | undefined>) {
  const extraDic: ChannelMap = { ...sim.ads.extraDicFor(placementID) };
  for (const [key, value] of Object.entries(changes)) {
    if (value === undefined) delete extraDic[key];
    else extraDic[key] = value;
  }
  return { extraDic };
}

/** A rewarded ad pays out: the ad network's callback to the sandbox, and the SDK's report. */
async function rewarded(placementID: string) {
  await act(async () => {
    await sim.ads.reward(placementID);
    await flushMicrotasks();
  });
}

/** Signs in as the login screen does: the ad manager starts again, for the new user. */
async function signIn() {
  const user = await signInOnSandbox();
  await act(() => AdTaKuUtil.init());
  await idle();
  return user;
}

const spies = () => ({
  playCheck: jest.spyOn(UserApi, 'getAdPlayEnable'),
  claim: jest.spyOn(UserApi, 'adReward'),
  receive: jest.spyOn(UserApi, 'receiveAdReward'),
  record: jest.spyOn(UserApi, 'reportAdRecord'),
});

function messageDialog() {
  const dialog = screen.queryByTestId('message-dialog');
  return {
    open: dialog !== null,
    title: dialog !== null && screen.queryByText('提示') !== null,
    cancel: screen.queryByTestId('dialog-cancel') !== null,
  };
}

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  Global.adConfig = adConfig.map((r) => ({ ...r }));
  Global.sysConfig = [{ k: 'app_ad_ecpm_threshold', v: '0.5' }];
  Object.assign(AdState, {
    adEnabled: true,
    rewardAction: '',
    fallbackInterCode: '',
    bannerReady: false,
  });
  // Open as in the app, where coins credited are stored with the record.
  Global.prefs = await Prefs.open(sim.preferences);
  Env.baseUrl = proxy.url;
  proxy.requests.length = 0;
  answer = null;
  sim.ads.splashPlacementID = null;
  bus = [];
  subscription = StreamUtil._su.stream.listen((event) => bus.push(event));
  render(<OverlayHost />);
  // Runs for every test, as after every sign-in: the listeners must not be subscribed twice.
  await AdTaKuUtil.init();
  await idle();
});

afterEach(() => {
  subscription.cancel();
  overlayStore.closeKinds(['dialog', 'sheet', 'loading', 'toast']);
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('init', () => {
  test('turns the log off, starts the SDK, then pre-loads cs and the three rewarded slots', async () => {
    Global.userData.uid = '100042';
    sim.ads.calls.length = 0;
    await AdTaKuUtil.init();
    await idle();
    const { anythinkAppId, anythinkAppKey } = buildConfigPort.get().settings;
    const rewardCodes = [code.redReward, code.bagReward, code.cashOutReward];
    expect(sim.ads.calls).toEqual([
      { method: 'setLogEnabled', args: { logEnabled: false } },
      { method: 'initAnyThinkSDK', args: { appIdStr: anythinkAppId, appKeyStr: anythinkAppKey } },
      { method: 'autoLoadInterstitialAD', args: { placementIDMulti: code.csInter } },
      ...rewardCodes.map((placementIDMulti) => ({
        method: 'autoLoadRewardedVideoADSetLocalExtra',
        args: { placementIDMulti, extraDic: { kATAdLoadingExtraUserIDKey: '100042' } },
      })),
      ...rewardCodes.map((placementIDMulti) => ({
        method: 'autoLoadRewardedVideoAD',
        args: { placementIDMulti },
      })),
    ]);
  });
});

describe('showRewardAd', () => {
  test('with ads switched off the red slot only shows the toast; the cash-out slot is checked and played', async () => {
    const api = spies();
    await signIn();
    AdState.adEnabled = false;
    AdTaKuUtil.rewardAction = 'cashOutSubmit';
    await act(async () => {
      expect(await AdTaKuUtil.showRewardAd(code.redReward)).toBe(true);
    });
    expect(screen.getByTestId('toast')).toHaveTextContent(weightTooLow);
    expect(AdTaKuUtil.rewardAction).toBe('');
    expect(api.playCheck).not.toHaveBeenCalled();
    expect(asked('showAutoLoadRewardedVideoAD')).toEqual([]);

    await act(async () => {
      await AdTaKuUtil.showRewardAd(code.cashOutReward);
    });
    await idle();
    expect(sent('/v1/safe/adPlayCheck')).toHaveLength(1);
    expect(sim.ads.callsTo('showAutoLoadRewardedVideoAD')).toEqual([
      { placementID: code.cashOutReward, sceneID: '' },
    ]);
  });

  test.each([
    ['refuses', { json: { code: 1, msg: '观看太频繁，请稍后再试' } }, '观看太频繁，请稍后再试'],
    ['fails', { status: 500 }, '请求失败'],
  ])(
    'when the play check %s: the message titled 提示 without cancel, and no ad',
    async (_, reply, msg) => {
      answer = (request) => (request.path.startsWith('/v1/safe/adPlayCheck') ? reply : undefined);
      await act(async () => {
        await AdTaKuUtil.showRewardAd(code.bagReward);
      });
      expect(messageDialog()).toEqual({ open: true, title: true, cancel: false });
      expect(screen.getByText(msg)).toBeTruthy();
      await idle();
      expect(asked('showAutoLoadRewardedVideoAD')).toEqual([]);
    },
  );
});

describe('the eCPM switch at a reward', () => {
  test.each([
    ['no price', '0.5', { adsource_price: undefined }, true, false],
    ['a price equal to the threshold keeps ads on', '0.5', { adsource_price: 0.5 }, true, true],
    [
      'a price equal to the threshold turns them back on',
      '0.5',
      { adsource_price: 0.5 },
      false,
      true,
    ],
    ['a numeric text at the threshold', '0.5', { adsource_price: '0.5' }, false, true],
    ['a price above it', '0.5', { adsource_price: 12 }, false, true],
    ['a price below it', '0.5', { adsource_price: 0.49 }, true, false],
    ['a non-numeric price (0)', '0.5', { adsource_price: 'n/a' }, true, false],
    ['no threshold, ads on', null, { adsource_price: undefined }, true, true],
    ['no threshold, ads off', null, { adsource_price: 99 }, false, false],
    ['a non-numeric threshold', 'abc', { adsource_price: 0 }, true, true],
  ])('%s', async (_, threshold, extra, before, after) => {
    Global.sysConfig = threshold === null ? [] : [{ k: 'app_ad_ecpm_threshold', v: threshold }];
    AdState.adEnabled = before;
    // A pending action keeps the completion away from the claim.
    AdTaKuUtil.rewardAction = 'probe';
    await emit(
      'rewarded',
      'rewardedVideoDidRewardSuccess',
      code.bagReward,
      withExtra(code.bagReward, extra),
    );
    expect(AdTaKuUtil.adEnabled).toBe(after);
  });
});

describe('the reward completion', () => {
  async function toBagDialog(price: number) {
    sim.ads.script(code.bagReward, { price });
    await rewarded(code.bagReward);
    await settle(2000);
    await until(() => screen.queryByTestId('bag-coin-dialog') !== null);
  }

  test('a coin reward is claimed 2 s later, offered in the bag dialog and collected by its close button', async () => {
    const user = await signIn();
    const coinsBefore = Global.userData.coin;
    sim.ads.script(code.bagReward, { price: 12 });
    await rewarded(code.bagReward);
    await settle(1999);
    await idle();
    expect(sent('/v1/safe/adReward')).toEqual([]);

    await settle(1);
    await until(() => screen.queryByTestId('bag-coin-dialog') !== null);
    const [claim] = sent('/v1/safe/adReward');
    expect(Object.entries(JSON.parse(claim.body))).toEqual([
      ['type', 'rewardAd'],
      ['adCode', code.bagReward],
      ['media', 'TideSim'],
      ['price', 12],
      ['position', 'sim-source-1'],
      ['segmentId', 0],
    ]);
    // The sandbox offers the bag slot's coins, whatever the price.
    expect(screen.getByTestId('bag-coin-got')).toHaveTextContent(`本次获得${SANDBOX_AD_COINS.bag}`);
    expect(sent('/v1/safe/receiveRewardCoin')).toEqual([]);
    expect(asked('showAutoLoadInterstitialAD')).toEqual([]);

    fireEvent.press(screen.getByTestId('reward-dialog-close'));
    await until(() => Global.userData.coin === coinsBefore + SANDBOX_AD_COINS.bag);
    expect(screen.queryByTestId('bag-coin-dialog')).toBeNull();
    expect(bus.some((e) => e instanceof LoginSuccess)).toBe(true);
    expect(asked('showAutoLoadInterstitialAD')).toEqual([code.rewardInter]);
    const ledger = await (await fetch(`${sandbox.url}/sandbox/ledger?uid=${user.uid}`)).json();
    expect(ledger).toEqual([
      expect.objectContaining({ coins: SANDBOX_AD_COINS.bag, reason: 'ad' }),
    ]);
    // A coin reward sends no ad record.
    expect(sent('/v1/safe/adRecord')).toEqual([]);
  });

  test.each([
    ['the receive button', () => fireEvent.press(screen.getByTestId('bag-coin-receive'))],
    ['a tap outside', () => fireEvent.press(screen.getAllByTestId('overlay-barrier').at(-1)!)],
    ['the back action', () => void sim.backButton.press()],
    // The update hand-over closes every dialog over the main screen.
    ['a close from outside', () => overlayStore.closeKinds(['dialog', 'sheet'])],
  ])('closing the bag dialog by %s collects the coins', async (_, close) => {
    await signIn();
    const coinsBefore = Global.userData.coin;
    await toBagDialog(20);
    await act(async () => close());
    await until(() => Global.userData.coin === coinsBefore + SANDBOX_AD_COINS.bag);
    expect(sent('/v1/safe/receiveRewardCoin')).toHaveLength(1);
  });

  test('"increase" collects nothing and asks for the bag ad, which plays', async () => {
    await signIn();
    await toBagDialog(12);
    fireEvent.press(screen.getByTestId('bag-coin-increase'));
    await until(() => sim.ads.overlay !== null);
    expect(asked('showAutoLoadRewardedVideoAD')).toEqual([code.bagReward]);
    expect(sim.ads.overlay).toMatchObject({ kind: 'rewarded', placementID: code.bagReward });
    expect(screen.queryByTestId('bag-coin-dialog')).toBeNull();
    await idle();
    expect(sent('/v1/safe/receiveRewardCoin')).toEqual([]);
    expect(asked('showAutoLoadInterstitialAD')).toEqual([]);
  });

  test.each([
    ['ads are switched off', () => (AdState.adEnabled = false), 0],
    [
      'the play check refuses',
      () => {
        answer = (request) =>
          request.path.startsWith('/v1/safe/adPlayCheck')
            ? { json: { code: 1, msg: '观看太频繁，请稍后再试' } }
            : undefined;
      },
      0,
    ],
    ['the SDK cannot show it', () => sim.ads.script(code.bagReward, { failShow: true }), 1],
  ])('"increase" when %s: the offered coins are received after all', async (_, prevent, shown) => {
    const user = await signIn();
    const coinsBefore = Global.userData.coin;
    await toBagDialog(12);
    prevent();
    fireEvent.press(screen.getByTestId('bag-coin-increase'));
    await until(() => Global.userData.coin === coinsBefore + SANDBOX_AD_COINS.bag);
    expect(sent('/v1/safe/receiveRewardCoin')).toHaveLength(1);
    expect(asked('showAutoLoadRewardedVideoAD')).toHaveLength(shown);
    expect(screen.queryByText(weightTooLow) !== null).toBe(!AdState.adEnabled);
    const ledger = await (await fetch(`${sandbox.url}/sandbox/ledger?uid=${user.uid}`)).json();
    expect(ledger).toEqual([
      expect.objectContaining({ coins: SANDBOX_AD_COINS.bag, reason: 'ad' }),
    ]);
  });

  test.each([
    ['claim', { code: 1, msg: '今日奖励已领完' }, null, false],
    ['receive', null, { code: 1, msg: '领取失败' }, true],
  ])('a refused %s shows its message and credits nothing', async (_, claim, receive, offered) => {
    const api = spies();
    await signIn();
    answer = (request) => {
      if (claim && request.path === '/v1/safe/adReward') return { json: claim };
      if (receive && request.path === '/v1/safe/receiveRewardCoin') return { json: receive };
      return undefined;
    };
    const coinsBefore = Global.userData.coin;
    await rewarded(code.bagReward);
    await settle(2000);
    if (offered) {
      await until(() => screen.queryByTestId('bag-coin-dialog') !== null);
      fireEvent.press(screen.getByTestId('bag-coin-receive'));
    }
    const msg = (claim ?? receive)!.msg;
    await until(() => screen.queryByText(msg) !== null);
    expect(messageDialog()).toEqual({ open: true, title: true, cancel: false });
    expect(api.receive).toHaveBeenCalledTimes(offered ? 1 : 0);
    expect(Global.userData.coin).toBe(coinsBefore);
    expect(bus.some((e) => e instanceof LoginSuccess)).toBe(false);
    expect(asked('showAutoLoadInterstitialAD')).toEqual([]);
  });

  test.each([
    ['a numeric text', '120', 120],
    ['a decimal text', '120.0', 120],
    ['no data', undefined, 0],
  ])('a receive reply with %s is credited', async (_, data, credited) => {
    await signIn();
    answer = (request) =>
      request.path === '/v1/safe/receiveRewardCoin'
        ? { json: { code: 0, msg: 'ok', data } }
        : undefined;
    const coinsBefore = Global.userData.coin;
    await toBagDialog(12);
    fireEvent.press(screen.getByTestId('bag-coin-receive'));
    await until(() => bus.some((e) => e instanceof LoginSuccess));
    expect(Global.userData.coin).toBe(coinsBefore + credited);
  });

  test.each([
    ['120.0', 120],
    ['125', 125],
  ])(
    'a claim offering %j coins opens the bag dialog with %d and receives them',
    async (data, coins) => {
      await signIn();
      answer = (request) =>
        request.path === '/v1/safe/adReward' ? { json: { code: 0, msg: 'ok', data } } : undefined;
      await rewarded(code.bagReward);
      await settle(2000);
      await until(() => screen.queryByTestId('bag-coin-dialog') !== null);
      expect(screen.getByTestId('bag-coin-got')).toHaveTextContent(`本次获得${coins}`);
      fireEvent.press(screen.getByTestId('bag-coin-receive'));
      await until(() => sent('/v1/safe/receiveRewardCoin').length === 1);
      await until(() => bus.some((e) => e instanceof LoginSuccess));
      expect(messageDialog().open).toBe(false);
    },
  );

  test.each([
    ['cashOutSubmit', code.cashOutReward, 'cashOutSubmit'],
    ['', code.cashOutReward, ''],
    ['cashOutSubmit', code.bagReward, 'cashOutSubmit'],
  ])(
    'rewardAction "%s" at a reward of %s posts AdComplete "%s" and an ad record, no claim',
    async (action, placementID, type) => {
      const api = spies();
      AdTaKuUtil.rewardAction = action;
      await rewarded(placementID);
      await settle(1999);
      expect(completions()).toEqual([]);
      await settle(1);
      expect(completions()).toEqual([type]);
      expect(AdTaKuUtil.rewardAction).toBe('');
      await until(() => sent('/v1/safe/adRecord').length > 0);
      expect(Object.entries(bodies('/v1/safe/adRecord')[0])).toEqual([
        ['type', 'rewardAd'],
        ['price', 12.5],
        ['adCode', placementID],
        ['position', `sim-${placementID}`],
        ['media', 'TideSim'],
        ['segmentId', 0],
      ]);
      expect(api.claim).not.toHaveBeenCalled();
      expect(screen.queryByTestId('bag-coin-dialog')).toBeNull();
    },
  );
});

describe('the action of a rewarded ad', () => {
  test('goes with the ad it was started for: neither an interstitial nor another ad takes it', async () => {
    await signIn();
    await settle(sim.ads.loadDelayMs);
    const claim = jest.spyOn(UserApi, 'adReward');
    AdTaKuUtil.rewardAction = 'cashOutSubmit';
    await act(async () => void (await AdTaKuUtil.showRewardAd(code.cashOutReward)));
    // A coin ad started meanwhile, and an interstitial that ends before either reward completes.
    await act(async () => void (await AdTaKuUtil.showRewardAd(code.bagReward)));
    await emit('interstitial', 'interstitialFailedToShow', code.rewardInter);
    expect(asked('showAutoLoadRewardedVideoAD')).toEqual([code.cashOutReward, code.bagReward]);

    await rewarded(code.bagReward);
    await rewarded(code.cashOutReward);
    await settle(2000);
    expect(completions()).toEqual(['cashOutSubmit']);
    expect(claim.mock.calls.map(([body]) => body.adCode)).toEqual([code.bagReward]);
    await until(() => screen.queryByTestId('bag-coin-dialog') !== null);
  });

  test.each([
    ['the play check refuses it', { json: { code: 1, msg: '观看太频繁，请稍后再试' } }, 'refused'],
    ['the SDK cannot show it', undefined, 'failed'],
  ] as const)('is dropped when %s', async (_, check, end) => {
    await signIn();
    answer = (request) =>
      check && request.path.startsWith('/v1/safe/adPlayCheck') ? check : undefined;
    sim.ads.script(code.cashOutReward, { failShow: true });
    AdTaKuUtil.rewardAction = 'cashOutSubmit';
    let ended = '';
    await act(async () => {
      ended = await AdTaKuUtil.watchRewardAd(code.cashOutReward);
    });
    expect(ended).toBe(end);
    expect(AdTaKuUtil.rewardAction).toBe('');
    // The next reward of any placement is nobody's withdrawal.
    await rewarded(code.redReward);
    await settle(2000);
    expect(completions()).toEqual([]);
  });
});

describe('rewarded video events', () => {
  test.each(['rewardedVideoDidFinishLoading', 'rewardedVideoDidFailToLoad'])(
    '%s closes the toasts and the loading overlay',
    async (callback) => {
      await act(async () => {
        ToastLayer.show('x');
        StandardDialogs.showLoading();
      });
      await emit('rewarded', callback, code.redReward);
      expect(overlayStore.entries().map((e) => e.kind)).toEqual([]);
    },
  );

  test('closing the rewarded ad asks for the ("reward", "inter") interstitial', async () => {
    await emit('rewarded', 'rewardedVideoDidClose', code.redReward);
    expect(sim.ads.callsTo('showAutoLoadInterstitialAD')).toEqual([
      { placementID: code.rewardInter, sceneID: '' },
    ]);
  });
});

describe('interstitials', () => {
  test('showInterstitialAd asks the SDK only while ads are on', async () => {
    AdState.adEnabled = false;
    await act(() => AdTaKuUtil.showInterstitialAd(code.csInter));
    await idle();
    expect(asked('showAutoLoadInterstitialAD')).toEqual([]);
    AdState.adEnabled = true;
    await act(() => AdTaKuUtil.showInterstitialAd(code.csInter));
    await idle();
    expect(asked('showAutoLoadInterstitialAD')).toEqual([code.csInter]);
  });

  test.each([
    ['no entry has the fallback code', '', {}],
    ['the entry has no backCode', code.rewardInter, { backCode: null }],
    ['the entry is not an interstitial', code.redReward, { backCode: code.backupInter }],
  ])('a failed load where %s ends the flow as a close', async (_, fallback, entryChange) => {
    AdTaKuUtil.fallbackInterCode = fallback;
    Global.adConfig = Global.adConfig.map((r) =>
      r.code === fallback ? { ...r, ...entryChange } : r,
    );
    AdTaKuUtil.rewardAction = 'checkIn';
    await act(async () => {
      ToastLayer.show('x');
      StandardDialogs.showLoading();
    });
    await emit('interstitial', 'interstitialAdFailToLoadAD', code.csInter);
    expect(overlayStore.entries().map((e) => e.kind)).toEqual([]);
    expect(completions()).toEqual(['checkIn', 'inter']);
    expect(AdTaKuUtil.rewardAction).toBe('');
    expect(AdTaKuUtil.fallbackInterCode).toBe(fallback);
    expect(asked('showAutoLoadInterstitialAD')).toEqual([]);
  });

  test('a failed load with a back-up shows the backCode instead; a failing back-up ends the flow', async () => {
    await act(() => ATInterstitialManager.autoLoadInterstitialAD(code.backupInter));
    await settle(sim.ads.loadDelayMs);
    AdTaKuUtil.fallbackInterCode = code.rewardInter;
    Global.adConfig = Global.adConfig.map((r) =>
      r.code === code.rewardInter ? { ...r, backCode: code.backupInter } : r,
    );
    AdTaKuUtil.rewardAction = 'checkIn';
    await emit('interstitial', 'interstitialAdFailToLoadAD', code.rewardInter);
    await idle();
    expect(AdTaKuUtil.fallbackInterCode).toBe(code.backupInter);
    expect(asked('showAutoLoadInterstitialAD')).toEqual([code.backupInter]);
    expect(sim.ads.overlay).toMatchObject({ kind: 'interstitial', placementID: code.backupInter });
    expect(completions()).toEqual([]);
    expect(AdTaKuUtil.rewardAction).toBe('checkIn');

    await emit('interstitial', 'interstitialAdFailToLoadAD', code.backupInter);
    expect(completions()).toEqual(['checkIn', 'inter']);
    expect(asked('showAutoLoadInterstitialAD')).toEqual([code.backupInter]);
  });

  test.each([
    ['handleCloseInterAd', 'checkIn', ['checkIn']],
    ['handleCloseInterAd', 'cashOutSubmit', []],
    ['interstitialAdDidClose', 'checkIn', ['checkIn', 'inter']],
    ['interstitialAdDidClose', '', ['inter']],
    ['interstitialFailedToShow', 'checkIn', ['checkIn']],
  ])('%s with rewardAction "%s" posts %j and clears the action', async (how, action, posted) => {
    AdTaKuUtil.rewardAction = action;
    if (how === 'handleCloseInterAd') {
      AdTaKuUtil.handleCloseInterAd();
      expect(AdTaKuUtil.rewardAction).toBe('');
      await idle();
    } else {
      await emit('interstitial', how, code.csInter);
    }
    expect(completions()).toEqual(posted);
    expect(AdTaKuUtil.rewardAction).toBe('');
  });

  test('a shown interstitial sends an interAd record', async () => {
    await settle(sim.ads.loadDelayMs);
    expect(sim.ads.isLoaded(code.csInter)).toBe(true);
    await act(() => AdTaKuUtil.showInterstitialAd(code.csInter));
    await until(() => sent('/v1/safe/adRecord').length > 0);
    expect(bodies('/v1/safe/adRecord')).toEqual([
      {
        type: 'interAd',
        price: 12.5,
        adCode: code.csInter,
        position: `sim-${code.csInter}`,
        media: 'TideSim',
        segmentId: 0,
      },
    ]);
  });
});

describe('clicks', () => {
  test.each<[SimAdKind, string]>([
    ['rewarded', 'rewardedVideoDidClick'],
    ['interstitial', 'interstitialAdDidClick'],
    ['splash', 'splashDidClick'],
    ['banner', 'bannerAdDidClick'],
    ['native', 'nativeAdDidClick'],
  ])('%s %s raises the click count by exactly 1', async (kind, callback) => {
    const api = spies();
    Global.adClickCount = 3;
    await emit(kind, callback, code.indexBanner);
    expect(Global.adClickCount).toBe(4);
    expect(completions()).toEqual([]);
    expect(api.record).not.toHaveBeenCalled();
  });
});

describe('banner and native events', () => {
  test('every banner auto-refresh sends one banner record', async () => {
    await signIn();
    for (let i = 0; i < 3; i++) {
      await emit('banner', 'bannerAdAutoRefreshSucceed', code.indexBanner);
    }
    await until(() => sent('/v1/safe/adRecord').length === 3);
    for (const body of bodies('/v1/safe/adRecord')) {
      expect(Object.entries(body)).toEqual([
        ['type', 'banner'],
        ['price', 12.5],
        ['adCode', code.indexBanner],
        ['position', `sim-${code.indexBanner}`],
        ['media', 'TideSim'],
        ['segmentId', 0],
      ]);
    }
    let rows: unknown[] = [];
    await until(() => {
      void fetch(`${sandbox.url}/sandbox/ad-records?uid=${Global.userData.uid}`)
        .then((r) => r.json())
        .then((json: unknown[]) => (rows = json));
      return rows.length === 3;
    });
  });

  test.each<[SimAdKind, string, string | null, boolean]>([
    ['banner', 'bannerAdDidFinishLoading', null, true],
    ['banner', 'bannerAdDidShowSucceed', 'banner', false],
    ['banner', 'bannerAdAutoRefreshFail', null, false],
    ['banner', 'bannerAdTapCloseButton', null, false],
    ['native', 'nativeAdDidFinishLoading', null, true],
    ['native', 'nativeAdDidShowNativeAd', 'native', false],
    ['native', 'nativeAdDidTapCloseButton', null, false],
  ])('%s %s: record %s, AdReady %s', async (kind, callback, record, ready) => {
    const api = spies();
    await emit(kind, callback, code.meNative);
    expect(api.record.mock.calls.map(([body]) => body.type)).toEqual(record ? [record] : []);
    const readies = bus.filter((e): e is AdReady => e instanceof AdReady).map((e) => e.code);
    expect(readies).toEqual(ready ? [code.meNative] : []);
  });
});

describe('splash', () => {
  test.each([
    ['splashDidFailToLoad', ['splash'], []],
    ['splashDidTimeout', ['splash'], []],
    ['splashDidClose', ['splash'], []],
    ['splashDidShowFailed', ['splash'], ['splash']],
    ['splashDidShowSuccess', [], []],
    ['splashWillClose', [], []],
    ['splashDidDeepLink', [], []],
  ])('%s posts %j and records %j', async (callback, posted, records) => {
    const api = spies();
    await emit('splash', callback, 'b1a2b3c4d5e6f7');
    expect(completions()).toEqual(posted);
    expect(api.record.mock.calls.map(([body]) => body.type)).toEqual(records);
  });

  test('a loaded splash is checked and shown at once; its close ends the splash stage', async () => {
    const placementID = 'b1a2b3c4d5e6f7';
    // A cold start of the SDK: it loads the splash by itself.
    sim.ads.initialized = false;
    sim.ads.splashPlacementID = placementID;
    sim.ads.calls.length = 0;
    await act(() => AdTaKuUtil.init());
    await settle(sim.ads.loadDelayMs);
    await idle();
    const splashCalls = sim.ads.calls
      .map((c) => c.method)
      .filter((m) => /splash/i.test(m) || m === 'getSplashValidAds');
    expect(splashCalls).toEqual([
      'splashReady',
      'checkSplashLoadStatus',
      'getSplashValidAds',
      'showSplashAdWithShowConfig',
    ]);
    expect(sim.ads.callsTo('showSplashAdWithShowConfig')).toEqual([
      {
        placementID,
        sceneID: buildConfigPort.get().settings.anythinkSplashSceneId,
        showCustomExt: 'SplashShowCustomExt',
      },
    ]);
    expect(sim.ads.overlay?.kind).toBe('splash');
    expect(completions()).toEqual([]);
    await act(async () => void sim.ads.close());
    await idle();
    expect(completions()).toEqual(['splash']);
  });
});

describe('the whole reward loop', () => {
  // Through the recorder above, which passes everything on to the sandbox.
  test('sandbox and simulated SDK: check, play, reward, claim, bag dialog, receive, interstitial', async () => {
    const user = await signIn();
    const { uid, coin: startCoins } = user;
    Global.adConfig = (await UserApi.getAdConfig()).data.data as AdConfigRecord[];
    Global.sysConfig = (await UserApi.getSystemConfig()).data.data as typeof Global.sysConfig;
    const bag = Global.getAdConfig('bag', 'reward');
    const rewardInter = Global.getAdConfig('reward', 'inter');
    sim.ads.script(bag, { price: 12.5 });
    await act(() => AdTaKuUtil.init());
    await settle(sim.ads.loadDelayMs);
    expect(sim.ads.isLoaded(bag)).toBe(true);

    await act(async () => {
      expect(await AdTaKuUtil.showRewardAd(bag)).toBe(true);
    });
    await until(() => sim.ads.overlay !== null);
    expect(sim.ads.overlay).toMatchObject({ kind: 'rewarded', placementID: bag });
    expect(sent('/v1/safe/adPlayCheck')).toHaveLength(1);

    await settle(sim.ads.rewardedSeconds * 1000);
    expect(sim.ads.overlay?.rewarded).toBe(true);
    expect(AdTaKuUtil.adEnabled).toBe(true);
    await act(async () => void sim.ads.close());
    await idle();
    const intersAfterClose = asked('showAutoLoadInterstitialAD').length;
    expect(asked('showAutoLoadInterstitialAD')).toEqual([rewardInter]);

    await settle(2000);
    await until(() => screen.queryByTestId('bag-coin-dialog') !== null);
    expect(bodies('/v1/safe/adReward')).toEqual([expect.objectContaining({ adCode: bag })]);
    const coins = SANDBOX_AD_COINS.bag;
    expect(screen.getByTestId('bag-coin-got')).toHaveTextContent(`本次获得${coins}`);
    // The ad network vouched for the ad to the sandbox, for the user the app registered.
    expect(sim.ads.verifications).toEqual([
      expect.objectContaining({ placementID: bag, userId: uid, outcome: 0 }),
    ]);

    fireEvent.press(screen.getByTestId('bag-coin-receive'));
    await until(() => Global.userData.coin === startCoins + coins);
    const ledger = await (await fetch(`${sandbox.url}/sandbox/ledger?uid=${uid}`)).json();
    expect(ledger).toEqual([expect.objectContaining({ coins, reason: 'ad' })]);
    const row = await (await fetch(`${sandbox.url}/sandbox/users/${uid}`)).json();
    expect(row).toMatchObject({ coin: startCoins + coins });
    expect(bus.some((e) => e instanceof LoginSuccess)).toBe(true);
    expect(asked('showAutoLoadInterstitialAD').slice(intersAfterClose)).toEqual([rewardInter]);
  });
});
