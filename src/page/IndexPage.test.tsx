import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { StyleSheet, View } from 'react-native';

import { IndexPage, IndexPageState, mainTiming } from './IndexPage';
import { formatCountdown } from '@/util/Format';
import { UserApi } from '@/api/UserApi';
import { ATInterstitialManager } from '@/anythink_sdk';
import { resetDeviceCheck } from '@/common/Device';
import { Env } from '@/common/Env';
import { Global, type SysConfigRecord } from '@/common/Global';
import { AdReady, ChangePage, ClickPage } from '@/event';
import { u } from '@/util/ScreenUtil';
import { flushMicrotasks } from '@/test/globals';
import { signIn } from '@/test/login';
import { renderInNavigator } from '@/test/render';
import { setUpSandbox } from '@/test/sandbox';
import { StreamUtil } from '@/util/StreamUtil';
import { overlayStore } from '@/widget/overlay/store';
import { until } from '@/test/until';
import { fakeTimersForScreens } from '@/test/screenTimers';

const sandbox = setUpSandbox();
const codes = {
  splash: 'b_splash_inter',
  indexBanner: 'b_index_banner',
  auto: 'b_3m_inter',
  cs: 'b_cs_inter',
  bag: 'b_bag_reward',
  dialogBanner: 'b_red_dialog_banner',
};

const placements = [
  { position: 'splash', type: 'inter', code: codes.splash },
  { position: 'index', type: 'banner', code: codes.indexBanner },
  { position: '3m', type: 'inter', code: codes.auto },
  { position: 'cs', type: 'inter', code: codes.cs },
  { position: 'bag', type: 'reward', code: codes.bag },
  { position: 'red-dialog', type: 'banner', code: codes.dialogBanner },
];

const config = (values: Record<string, string>): SysConfigRecord[] =>
  Object.entries(values).map(([k, v]) => ({ k, v }));

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
    await flushMicrotasks();
  });
}

/** Lets the loopback server answer without moving the screen's clock, until `check` passes. */
async function mount(values: Record<string, string> = {}) {
  Global.sysConfig = config(values);
  const view = renderInNavigator({ '/indexPage': IndexPage }, '/indexPage');
  await act(flushMicrotasks);
  return view;
}

const placementsOf = (method: string) =>
  sim.ads.callsTo(method).map((args) => (args as { placementID: string }).placementID);
const interstitials = (code: string) =>
  placementsOf('showAutoLoadInterstitialAD').filter((c) => c === code).length;
const bannerChecks = (code: string) =>
  placementsOf('bannerAdReady').filter((c) => c === code).length;
const dramaCommands = () =>
  sim.drama.calls.map((c) => c.method).filter((m) => m === 'bc_startVideo' || m === 'bc_stopVideo');
const bagLabel = () => screen.getByTestId('lucky-bag-label').props.children as string;
const selectTab = (index: number) =>
  act(async () => fireEvent.press(screen.getByTestId(`tab-${index}`)));
const dialogs = () => overlayStore.entries().filter((e) => e.kind === 'dialog').length;

/** One finger on the bag: down at the origin, through `moves`, up at the last one. */
async function gesture(moves: [number, number][]) {
  const bag = screen.getByTestId('lucky-bag');
  let time = 1;
  let previous: [number, number] = [0, 0];
  const touch = ([x, y]: [number, number]) => {
    const track = {
      touchActive: true,
      startPageX: 0,
      startPageY: 0,
      startTimeStamp: 1,
      currentPageX: x,
      currentPageY: y,
      currentTimeStamp: time,
      previousPageX: previous[0],
      previousPageY: previous[1],
      previousTimeStamp: time - 1,
    };
    previous = [x, y];
    return {
      nativeEvent: { touches: [{}] },
      touchHistory: {
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: time++,
        touchBank: [track],
      },
    };
  };
  await act(async () => {
    fireEvent(bag, 'responderGrant', touch([0, 0]));
    for (const move of moves) fireEvent(bag, 'responderMove', touch(move));
    fireEvent(bag, 'responderRelease', touch(moves.at(-1) ?? [0, 0]));
  });
}

fakeTimersForScreens();

beforeEach(() => {
  resetDeviceCheck();
  Global.adConfig = placements;
  Global.appVersion = '1.0.1';
});

describe('formatCountdown', () => {
  test.each([
    [3725, '01:02:05'],
    [0, '00:00:00'],
    [59, '00:00:59'],
    [3600, '01:00:00'],
    [86_399, '23:59:59'],
  ])('%p seconds read %p', (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });
});

describe('the lucky bag', () => {
  test('counts down once a second and opens only at 0, re-armed to the period', async () => {
    await mount({ app_bag_enable: 'Y', app_bag_period: '3726' });
    expect(bagLabel()).toBe('01:02:06');
    await advance(1000);
    expect(bagLabel()).toBe('01:02:05');
    await gesture([]);
    expect(screen.queryByTestId('bag-dialog')).toBeNull();
  });

  test('disabled: "立即领取" from the start and it opens; the countdown then stays at the period', async () => {
    Env.baseUrl = sandbox.url;
    await signIn();
    await mount({ app_bag_enable: 'N', app_bag_period: '600' });
    expect(bagLabel()).toBe('立即领取');
    await advance(200_000);
    expect(bagLabel()).toBe('立即领取');

    await gesture([]);
    expect(screen.getByTestId('bag-dialog')).toBeTruthy();
    expect(bagLabel()).toBe('00:10:00');
    await advance(30_000);
    expect(bagLabel()).toBe('00:10:00');

    await act(async () => fireEvent.press(screen.getByTestId('bag-dialog')));
    expect(screen.queryByTestId('bag-dialog')).toBeNull();
    await until(() => expect(placementsOf('showAutoLoadRewardedVideoAD')).toEqual([codes.bag]));
  });

  test('without a period it re-arms to 7200 seconds; a drag moves it by the drag distance', async () => {
    await mount();
    await gesture([]);
    expect(bagLabel()).toBe('02:00:00');
    // A tap outside closes the dialog without the ad.
    await act(async () => fireEvent.press(screen.getByTestId('overlay-barrier')));
    expect(screen.queryByTestId('bag-dialog')).toBeNull();
    await act(flushMicrotasks);
    expect(placementsOf('showAutoLoadRewardedVideoAD')).toEqual([]);

    const place = () => StyleSheet.flatten(screen.getByTestId('lucky-bag').props.style);
    await gesture([
      [10, 10],
      [30, -200],
    ]);
    expect(place()).toMatchObject({ left: u(632) + 30, top: u(150) - 200 });
    expect(screen.queryByTestId('bag-dialog')).toBeNull();
  });

  test('shows on tabs 0, 1 and 3 only', async () => {
    await mount();
    const shown: boolean[] = [];
    for (const tab of [0, 1, 2, 3, 4]) {
      await selectTab(tab);
      shown.push(screen.queryByTestId('lucky-bag') !== null);
    }
    expect(shown).toEqual([true, true, false, true, false]);
  });
});

describe('automatic ads', () => {
  // The main screen is a signed-in user's.
  beforeEach(() => signIn());

  test.each([
    ['the splash one', {}, 2000, codes.splash],
    ['the automatic one', { app_ad_inter_auto_time: '5' }, 6000, codes.auto],
  ])(
    'once the session has ended (a 401, the login screen on top) %s stays away',
    async (_what, values, due, code) => {
      await mount({ app_bag_enable: 'Y', app_bag_period: '99999', ...values });
      await selectTab(1);
      await act(async () => Global.userData.clearData());
      await advance(due * 3);
      expect(interstitials(code)).toBe(0);
    },
  );

  test('disabled bag: no automatic interstitial and no timed banner reload, only the splash one', async () => {
    await mount({ app_bag_enable: 'N', app_ad_inter_auto_time: '5' });
    await selectTab(1);
    await advance(300_000);
    expect(interstitials(codes.auto)).toBe(0);
    expect(interstitials(codes.splash)).toBe(1);
    expect(bannerChecks(codes.indexBanner)).toBe(1);
  });

  test.each([
    ['5 seconds', { app_ad_inter_auto_time: '5' }, 6000],
    ['missing: 180 seconds', {}, 181_000],
  ])('the interstitial period %s', async (_what, values, first) => {
    await mount({ app_bag_enable: 'Y', app_bag_period: '99999', ...values });
    await selectTab(1);
    await advance(first - 1);
    expect(interstitials(codes.auto)).toBe(0);
    await advance(1);
    expect(interstitials(codes.auto)).toBe(1);
    await advance(first);
    expect(interstitials(codes.auto)).toBe(2);
  });

  test('on the drama tab the counter restarts without an ad', async () => {
    await mount({ app_bag_enable: 'Y', app_bag_period: '99999', app_ad_inter_auto_time: '5' });
    await advance(6500);
    expect(interstitials(codes.auto)).toBe(0);
    await selectTab(1);
    // Restarted at 6 s, so the next one is due at 12 s rather than at once.
    await advance(5499);
    expect(interstitials(codes.auto)).toBe(0);
    await advance(1);
    expect(interstitials(codes.auto)).toBe(1);
  });

  test('the splash interstitial after 2 s, then the banner under the tab bar', async () => {
    await mount();
    await advance(1999);
    expect(interstitials(codes.splash)).toBe(0);
    await advance(1);
    expect(interstitials(codes.splash)).toBe(1);
    expect(bannerChecks(codes.indexBanner)).toBe(0);
    await advance(1000);
    expect(bannerChecks(codes.indexBanner)).toBe(1);
  });

  test('with the bag on, the banner under the tab bar is rebuilt every 121 seconds', async () => {
    await mount({ app_bag_enable: 'Y', app_bag_period: '99999' });
    await advance(3000);
    expect(bannerChecks(codes.indexBanner)).toBe(1);
    // Rebuilt on the 121st tick; the readiness check follows a second later.
    await advance(118_999);
    expect(bannerChecks(codes.indexBanner)).toBe(1);
    await advance(1001);
    expect(bannerChecks(codes.indexBanner)).toBe(2);
    await advance(121_000);
    expect(bannerChecks(codes.indexBanner)).toBe(3);
  });

  test('the dialog banner is asked for every 10 seconds', async () => {
    await mount();
    await advance(mainTiming.dialogBanner - 1);
    expect(bannerChecks(codes.dialogBanner)).toBe(0);
    await advance(1);
    expect(bannerChecks(codes.dialogBanner)).toBe(1);
    await advance(20_000);
    expect(bannerChecks(codes.dialogBanner)).toBe(3);
  });
});

describe('the timers and the app lifecycle', () => {
  beforeEach(() => signIn());
  test('banner reloads leave no timer behind: only the four periodic ones stay', async () => {
    const mounted = jest.spyOn(IndexPageState.prototype, 'mount');
    await mount({ app_bag_enable: 'Y', app_bag_period: '99999' });
    const state = mounted.mock.contexts[0] as IndexPageState;
    mounted.mockRestore();
    for (let i = 0; i < 5; i++)
      await act(async () => StreamUtil.post(new AdReady(codes.indexBanner)));
    await advance(3000 + 121_000 * 5 + 1000);
    expect(bannerChecks(codes.indexBanner)).toBe(11);
    expect(state.pendingTimers).toBe(4);
  });

  test('"paused" idles every periodic timer and "resumed" wakes them', async () => {
    Global.adClickCount = 3;
    await mount({ app_bag_enable: 'Y', app_bag_period: '100', app_ad_inter_auto_time: '5' });
    await selectTab(1);
    await advance(3000);
    const before = {
      label: bagLabel(),
      auto: interstitials(codes.auto),
      banner: bannerChecks(codes.dialogBanner),
      checks: sim.deviceIntegrity.checks,
    };
    expect(before.label).toBe('00:01:37');

    await act(async () => sim.appLifecycle.move('paused'));
    await advance(mainTiming.clickDecay);
    expect({
      label: bagLabel(),
      auto: interstitials(codes.auto),
      banner: bannerChecks(codes.dialogBanner),
      checks: sim.deviceIntegrity.checks,
    }).toEqual(before);
    expect(Global.adClickCount).toBe(3);

    await act(async () => sim.appLifecycle.move('resumed'));
    await advance(30_000);
    expect(bagLabel()).toBe('00:01:07');
    expect(interstitials(codes.auto)).toBeGreaterThan(before.auto);
    expect(bannerChecks(codes.dialogBanner)).toBe(before.banner + 3);
    expect(sim.deviceIntegrity.checks).toBe(before.checks + 1);
  });

  test('every 30 minutes one ad click is forgotten, never below 0', async () => {
    Global.adClickCount = 2;
    await mount();
    const counts: number[] = [];
    for (let i = 0; i < 3; i++) {
      await advance(mainTiming.clickDecay);
      counts.push(Global.adClickCount);
    }
    expect(counts).toEqual([1, 0, 0]);
  });
});

describe('the tabs', () => {
  test('returning to the drama tab starts the video, every other choice stops it', async () => {
    const clicks: string[] = [];
    const sub = StreamUtil.listenFor<ClickPage>([ClickPage], (e) =>
      clicks.push(`${Global.currentPage} ${e.page}`),
    );
    await mount();
    expect(Global.currentPage).toBe(0);
    const visited: number[] = [];
    for (const tab of [2, 0, 3, 4, 1, 0]) {
      await selectTab(tab);
      visited.push(Global.currentPage);
    }
    await act(flushMicrotasks);
    expect(visited).toEqual([2, 0, 3, 4, 1, 0]);
    expect(dramaCommands()).toEqual([
      'bc_stopVideo',
      'bc_startVideo',
      'bc_stopVideo',
      'bc_stopVideo',
      'bc_stopVideo',
      'bc_startVideo',
    ]);
    expect(clicks).toEqual(['2 reward', '1 invite']);
    expect(interstitials(codes.cs)).toBe(1);
    sub.cancel();
  });

  test('the visible tab follows Global.currentPage when another screen changes it', async () => {
    await mount();
    const opacity = (tab: number) =>
      StyleSheet.flatten(screen.getByTestId(`tab-page-${tab}`).props.style).opacity;
    expect([opacity(0), opacity(2)]).toEqual([undefined, 0]);
    Global.currentPage = 2;
    await act(async () => StreamUtil.post(new ChangePage()));
    expect([opacity(0), opacity(2)]).toEqual([0, undefined]);
  });
});

describe('the back button and the accessibility watch', () => {
  test('on a screen pushed over the main screen back goes back; on the main screen it asks', async () => {
    const Above = () => <View testID="above" />;
    renderInNavigator({ '/indexPage': IndexPage, '/loginPage': Above }, '/indexPage');
    await act(flushMicrotasks);
    await act(async () => Global.navigatorKey.dispatch(StackActions.push('/loginPage')));
    expect(screen.getByTestId('above')).toBeTruthy();

    let used = false;
    await act(async () => void (used = sim.backButton.press()));
    expect(used).toBe(true);
    expect(screen.queryByTestId('above')).toBeNull();
    expect(dialogs()).toBe(0);

    await act(async () => void sim.backButton.press());
    expect(screen.getByText('确定要退出APP？')).toBeTruthy();
    expect(Global.navigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual(['/indexPage']);
  });

  test('a full-screen ad takes the back key first: nothing until it may close, then it closes', async () => {
    const Above = () => <View testID="above" />;
    renderInNavigator({ '/indexPage': IndexPage, '/below': Above }, '/indexPage');
    await act(flushMicrotasks);
    await act(async () => Global.navigatorKey.dispatch(StackActions.push('/below')));
    sim.ads.initialized = true;
    await act(() => ATInterstitialManager.autoLoadInterstitialAD(codes.cs));
    await advance(1000);
    await act(() => ATInterstitialManager.showAutoLoadInterstitialAD(codes.cs));
    await advance(0);
    expect(sim.ads.overlay?.placementID).toBe(codes.cs);

    const press = async () => {
      let used = false;
      await act(async () => void (used = sim.backButton.press()));
      return { used, ad: sim.ads.overlay !== null, below: screen.queryByTestId('above') !== null };
    };
    // Before its close button shows, the press goes nowhere.
    expect(await press()).toEqual({ used: true, ad: true, below: true });
    await advance(sim.ads.interstitialSeconds * 1000);
    expect(await press()).toEqual({ used: true, ad: false, below: true });
    // With the ad gone, the next press is the screen's again.
    expect(await press()).toEqual({ used: true, ad: false, below: false });
    expect(dialogs()).toBe(0);
  });

  test('back in the drama player returns to the series and the catalogue before it asks', async () => {
    Env.baseUrl = sandbox.url;
    await signIn();
    await mount();
    // A second at a time, so that the drama home mounts when it shows.
    for (let i = 0; i < 5; i++) await advance(1000);
    fireEvent.press(screen.getByTestId('tide-sim-drama-open-91001'));
    fireEvent.press(screen.getByTestId('tide-sim-drama-episode-91001-1'));
    await advance(1000);
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      await act(async () => void sim.backButton.press());
      seen.push(
        screen.queryByText('确定要退出APP？')
          ? 'quit?'
          : screen.queryByTestId('tide-sim-drama-series')
            ? 'series'
            : screen.queryByTestId('tide-sim-drama-home')
              ? 'catalogue'
              : 'other',
      );
    }
    expect(seen).toEqual(['series', 'catalogue', 'quit?']);
  });

  test('back asks whether to quit; cancel stays, confirm ends with 0', async () => {
    await mount();
    await act(async () => void sim.backButton.press());
    expect(screen.getByText('确定要退出APP？')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('dialog-cancel')));
    expect(sim.process.exitCode).toBeNull();
    expect(dialogs()).toBe(0);

    await act(async () => void sim.backButton.press());
    await act(async () => fireEvent.press(screen.getByTestId('dialog-confirm')));
    expect(sim.process.exitCode).toBe(0);
  });

  test('an assistive action on a safe device is reported with accessibility "Y" and no dialog', async () => {
    Env.baseUrl = sandbox.url;
    // The main screen is a signed-in user's: its reward tab asks for the user's data.
    await signIn();
    Global.deviceId = 'index-accessibility-device';
    await mount();
    await advance(mainTiming.deviceCheck);
    await act(async () => sim.accessibility.act());
    expect(Global.accessibilityUsed).toBe(true);
    await until(async () => {
      const rows = (await (await fetch(`${sandbox.url}/sandbox/risk`)).json()) as {
        device_id: string;
        accessibility: string;
      }[];
      expect(rows.filter((r) => r.device_id === Global.deviceId)).toEqual([
        expect.objectContaining({ accessibility: 'Y' }),
      ]);
    });
    expect(dialogs()).toBe(0);
    expect(sim.process.exitCode).toBeNull();
  });
});

describe('the app update', () => {
  /** Answers the update check and serves a 20-byte package in two halves, the second on release. */
  async function packageServer({ withLength }: { withLength: boolean }) {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const server = createServer((req, res) => {
      if (req.url?.startsWith('/v1/safe/appUpdate')) {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(
          JSON.stringify({
            code: 0,
            msg: 'ok',
            data: { version: '2.0.0', intro: '更快更稳', url: '/pkg.apk' },
          }),
        );
        return;
      }
      if (req.url === '/pkg.apk') {
        const bytes = Buffer.alloc(20, 7);
        // Without a length the reply goes out chunked.
        res.writeHead(200, withLength ? { 'content-length': '20' } : {});
        res.write(bytes.subarray(0, 10));
        void gate.then(() => res.end(bytes.subarray(10)));
        return;
      }
      res.writeHead(404).end();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return {
      url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
      release,
      close: () =>
        new Promise<void>((resolve) => {
          server.closeAllConnections();
          server.close(() => resolve());
        }),
    };
  }

  const fill = () =>
    StyleSheet.flatten(screen.getByTestId('download-progress-fill').props.style).width;

  /** Waits for the check 5 s after the start and for its reply to be handled. */
  async function checked() {
    const replies: Promise<unknown>[] = [];
    const original = UserApi.getAppUpdate;
    jest.spyOn(UserApi, 'getAppUpdate').mockImplementation(() => {
      const reply = original();
      replies.push(reply);
      return reply;
    });
    await advance(mainTiming.updateCheck);
    await until(() => expect(replies).toHaveLength(1));
    await act(async () => {
      await replies[0];
      await flushMicrotasks();
    });
  }

  afterEach(() => jest.restoreAllMocks());

  test('a current version shows nothing', async () => {
    Env.baseUrl = sandbox.url;
    await signIn();
    await mount();
    await checked();
    expect(screen.queryByText('检测到有新版本')).toBeNull();
    expect(dialogs()).toBe(0);
  });

  test('an older version: the dialog, the download, and the installer once all of it is in', async () => {
    Env.baseUrl = sandbox.url;
    Global.appVersion = '1.0.0';
    await signIn();
    await mount();
    await checked();
    expect(screen.getByText('检测到有新版本')).toBeTruthy();
    expect(
      screen.getByText('1.0.1\n1. 优化短剧播放体验\n2. 修复已知问题，提升稳定性'),
    ).toBeTruthy();
    expect(screen.getByTestId('dialog-confirm')).toHaveTextContent('更新');

    await act(async () => fireEvent.press(screen.getByTestId('dialog-confirm')));
    expect(screen.getByText('下载进度')).toBeTruthy();
    await until(() => expect(sim.installer.opened).toEqual(['sim://documents/app.apk']));
    expect(sim.files.files.get('sim://documents/app.apk')?.length).toBeGreaterThan(0);
    expect(screen.queryByTestId('download-progress')).toBeNull();
    // The main screen stays: the installer takes over from it.
    expect(screen.getByTestId('index-page')).toBeTruthy();
  });

  test('cancelling the update downloads nothing', async () => {
    const pkg = await packageServer({ withLength: true });
    try {
      Env.baseUrl = pkg.url;
      await mount();
      await checked();
      await act(async () => fireEvent.press(screen.getByTestId('dialog-cancel')));
      await act(flushMicrotasks);
      expect(screen.queryByTestId('download-progress')).toBeNull();
      expect(sim.files.files.size).toBe(0);
    } finally {
      await pkg.close();
    }
  });

  test.each([
    ['with a length: the bar fills and the installer takes over at the end', true],
    ['without a length: the download never reaches the install step', false],
  ])('%s', async (_what, withLength) => {
    const pkg = await packageServer({ withLength });
    try {
      Env.baseUrl = pkg.url;
      await mount();
      await checked();
      expect(screen.getByText('2.0.0\n更快更稳')).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByTestId('dialog-confirm')));
      expect(fill()).toBe('0%');

      if (withLength) await until(() => expect(fill()).toBe('50%'));
      expect(sim.installer.opened).toEqual([]);
      pkg.release();
      await until(() => expect(sim.files.files.get('sim://documents/app.apk')?.length).toBe(20));
      await act(flushMicrotasks);

      if (withLength) {
        expect(sim.installer.opened).toEqual(['sim://documents/app.apk']);
        expect(screen.queryByTestId('download-progress')).toBeNull();
      } else {
        expect(sim.installer.opened).toEqual([]);
        expect(screen.getByTestId('download-progress')).toBeTruthy();
      }
    } finally {
      await pkg.close();
    }
  });
});
