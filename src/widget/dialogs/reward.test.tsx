import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { showBagCoinDialog, showCoinDialog, showOpenRed } from './reward';
import { UserApi } from '@/api/UserApi';
import type { ChannelMap } from '@/methodChannel';
import { Env } from '@/common/Env';
import { Global } from '@/common/Global';
import { flushMicrotasks } from '@/test/globals';
import { startStub } from '@/test/stubServer';
import { AdState } from '@/util/ad/AdState';
import { u } from '@/util/ScreenUtil';
import { OverlayHost } from '@/widget/overlay/OverlayHost';
import { overlayStore } from '@/widget/overlay/store';
import { ToastLayer } from '@/widget/overlay/ToastLayer';

const code = {
  red: 'b0000000000a01',
  bag: 'b0000000000a02',
  dialogBanner: 'b0000000000c02',
};
const weightTooLow = '广告权重太低，可搜索了解提高权重的办法。';

let stub: Awaited<ReturnType<typeof startStub>>;
beforeAll(async () => {
  stub = await startStub(() => ({ json: { code: 0, msg: 'ok' } }));
});
afterAll(() => stub.close());

const dialogOpen = () => overlayStore.entries().some((e) => e.kind === 'dialog');
const rewardedAsked = () =>
  sim.ads.callsTo('showAutoLoadRewardedVideoAD').map((args) => (args as ChannelMap).placementID);

/** Whether a dialog was still open each time the play check was asked for. */
let openAtPlayCheck: boolean[] = [];

async function open<T>(show: () => Promise<T>) {
  const state: { result?: T; settled: boolean } = { settled: false };
  await act(async () => {
    void show().then((result) => {
      state.result = result;
      state.settled = true;
    });
  });
  return state;
}

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getAllByTestId(testID).at(-1)!);
    await flushMicrotasks();
  });
}

const tapOutside = () => press('overlay-barrier');
const back = () => act(async () => void sim.backButton.press());

beforeEach(() => {
  Env.baseUrl = stub.url;
  stub.requests.length = 0;
  Object.assign(AdState, { adEnabled: true, bannerReady: false, rewardAction: '' });
  Global.adConfig = [
    { position: 'red', type: 'reward', code: code.red },
    { position: 'bag', type: 'reward', code: code.bag },
    { position: 'red-dialog', type: 'banner', code: code.dialogBanner },
  ];
  openAtPlayCheck = [];
  const playCheck = UserApi.getAdPlayEnable;
  jest.spyOn(UserApi, 'getAdPlayEnable').mockImplementation(() => {
    openAtPlayCheck.push(dialogOpen());
    return playCheck();
  });
  render(<OverlayHost />);
});

afterEach(() => {
  // Also stops the toasts' timers, which would keep the process alive.
  ToastLayer.dismissAll();
  overlayStore.closeKinds(['dialog', 'sheet']);
  jest.restoreAllMocks();
});

describe('showCoinDialog', () => {
  test.each([
    ['the receive button', () => press('coin-dialog-receive'), false],
    ['the close icon', () => press('reward-dialog-close'), null],
    ['a tap outside', tapOutside, null],
    ['the back action', back, null],
  ])('%s only closes it', async (_, close, result) => {
    const dialog = await open(() => showCoinDialog(300));
    expect(screen.getByTestId('coin-dialog')).toHaveTextContent(
      /300\s*金币.*奖励已发放至「我的金币」/,
    );
    await close();
    expect(dialog).toEqual({ settled: true, result });
    expect(dialogOpen()).toBe(false);
    expect(sim.ads.calls).toEqual([]);
    expect(stub.requests).toEqual([]);
  });
});

describe('showBagCoinDialog', () => {
  test.each([
    [999, 90],
    [1000, 80],
  ])(
    'the amount %d keeps %d units from the left edge and 90 from the right',
    async (amount, left) => {
      await open(() => showBagCoinDialog(amount));
      const row = screen.getByTestId('bag-coin-row');
      // Each figure says what it is: the coins of this reward, and the most one can bring.
      expect(screen.getByTestId('bag-coin-got')).toHaveTextContent(`本次获得${amount}`);
      expect(screen.getByTestId('bag-coin-most')).toHaveTextContent('最高可得5000');
      expect(StyleSheet.flatten(row.props.style)).toMatchObject({
        marginLeft: u(left),
        marginRight: u(90),
      });
    },
  );

  test.each([
    ['the receive button', () => press('bag-coin-receive'), false],
    ['the close icon', () => press('reward-dialog-close'), null],
    ['a tap outside', tapOutside, null],
    ['the back action', back, null],
  ])('%s closes it without another ad', async (_, close, result) => {
    const dialog = await open(() => showBagCoinDialog(120));
    await close();
    expect(dialog).toEqual({ settled: true, result });
    expect(dialogOpen()).toBe(false);
    expect(openAtPlayCheck).toEqual([]);
  });

  test("increase closes it with true and starts nothing: the ad's owner asks for the next ad", async () => {
    const dialog = await open(() => showBagCoinDialog(120));
    await press('bag-coin-increase');
    expect(dialog).toEqual({ settled: true, result: true });
    expect(dialogOpen()).toBe(false);
    await flushMicrotasks();
    expect(openAtPlayCheck).toEqual([]);
    expect(rewardedAsked()).toEqual([]);
  });
});

describe('showOpenRed', () => {
  test('shows the highest amount; a tap on the card closes it, then asks for the red packet ad', async () => {
    const dialog = await open(() => showOpenRed());
    expect(screen.getByTestId('open-red-dialog')).toHaveTextContent(/5000\s*最高/);
    await press('open-red-dialog-card');
    expect(dialog).toEqual({ settled: true, result: null });
    await waitFor(() => expect(rewardedAsked()).toEqual([code.red]));
    expect(openAtPlayCheck).toEqual([false]);
  });

  test.each([
    ['the close icon', () => press('reward-dialog-close')],
    ['a tap outside', tapOutside],
    ['the back action', back],
  ])('%s closes it without an ad', async (_, close) => {
    const dialog = await open(() => showOpenRed());
    await close();
    expect(dialog).toEqual({ settled: true, result: null });
    expect(openAtPlayCheck).toEqual([]);
  });

  test('with ads switched off, the tap closes it and shows the toast', async () => {
    AdState.adEnabled = false;
    await open(() => showOpenRed());
    await press('open-red-dialog-card');
    expect(dialogOpen()).toBe(false);
    expect(screen.getByTestId('toast')).toHaveTextContent(weightTooLow);
    expect(openAtPlayCheck).toEqual([]);
    expect(stub.requests).toEqual([]);
  });
});

describe('two presses before a render', () => {
  /** Presses both before the dialog has rendered its close. */
  async function pressBoth(first: string, second: string) {
    const a = screen.getAllByTestId(first).at(-1)!;
    const b = screen.getAllByTestId(second).at(-1)!;
    await act(async () => {
      fireEvent.press(a);
      fireEvent.press(b);
      await flushMicrotasks();
    });
  }

  test.each([
    [
      'the bag coin dialog: receive, then increase',
      () => showBagCoinDialog(120),
      'bag-coin-receive',
      'bag-coin-increase',
      false,
    ],
    [
      'the bag coin dialog: close, then increase',
      () => showBagCoinDialog(120),
      'reward-dialog-close',
      'bag-coin-increase',
      null,
    ],
    [
      'the red packet dialog: close, then the card',
      () => showOpenRed(),
      'reward-dialog-close',
      'open-red-dialog-card',
      null,
    ],
  ])('%s: settled by the first, and no ad', async (_, show, first, second, result) => {
    const dialog = await open<boolean | null>(show);
    await pressBoth(first, second);
    expect(dialog).toEqual({ settled: true, result });
    await flushMicrotasks();
    expect(openAtPlayCheck).toEqual([]);
  });
});

describe('the banner under each dialog', () => {
  test.each([
    ['showCoinDialog', () => showCoinDialog(1), u(10)],
    ['showBagCoinDialog', () => showBagCoinDialog(1), u(10)],
    ['showOpenRed', () => showOpenRed(), 0],
  ])('%s shows the ("red-dialog", "banner") banner when one is ready', async (_, show, radius) => {
    await open(show);
    expect(screen.queryByTestId('banner-ad')).toBeNull();
    await act(async () => overlayStore.closeKinds(['dialog']));

    AdState.bannerReady = true;
    await open(show);
    const banner = screen.getByTestId('banner-ad');
    expect(StyleSheet.flatten(banner.props.style).borderRadius).toBe(radius);
    expect(screen.UNSAFE_getByProps({ placementID: code.dialogBanner })).toBeTruthy();
  });
});
