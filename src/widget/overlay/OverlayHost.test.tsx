import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { OverlayHost } from './OverlayHost';
import { overlayStore } from './store';
import { ToastLayer } from './ToastLayer';
import { ATBannerManager, ATInitManger } from '@/anythink_sdk';
import { Global } from '@/common/Global';
import { flushMicrotasks } from '@/test/globals';
import { AdState } from '@/util/ad/AdState';
import { Interactive } from '@/widget/Interactive';

const dialogBanner = 'b0000000000c02';

async function open<T>(show: () => Promise<T>) {
  const state: { settled: boolean; result?: T } = { settled: false };
  await act(async () => {
    void show().then((result) => {
      state.settled = true;
      state.result = result;
    });
  });
  return state;
}

const back = () => act(async () => void sim.backButton.press());

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  Object.assign(AdState, { adEnabled: true, bannerReady: false, rewardAction: '' });
  render(<OverlayHost />);
});

afterEach(() => {
  act(() => overlayStore.closeKinds(['dialog', 'sheet', 'loading', 'toast']));
  expect(jest.getTimerCount()).toBe(0);
  jest.useRealTimers();
});

describe('the back action', () => {
  test('closes the top dialog while a toast shows over it', async () => {
    const dialog = await open(() => Interactive.showMyDialog('提示', 'x'));
    await act(async () => ToastLayer.show('已复制'));
    await back();
    expect(dialog).toEqual({ settled: true, result: null });
    expect(screen.queryByTestId('message-dialog')).toBeNull();
    expect(screen.getByTestId('toast')).toBeTruthy();
  });

  test('with only toasts up it is left to the screens', async () => {
    await act(async () => ToastLayer.show('x'));
    let used = true;
    await act(async () => {
      used = sim.backButton.press();
    });
    expect(used).toBe(false);
  });
});

describe('a dialog or sheet closed from outside', () => {
  test.each([
    ['the message dialog', () => Interactive.showMyDialog('提示', 'x', { hasCancel: false })],
    ['the input dialog', () => Interactive.showMyInputDialog()],
    ['the picture sheet', () => Interactive.takePicture()],
    ['the coin dialog', () => Interactive.showCoinDialog(10)],
    ['the bag coin dialog', () => Interactive.showBagCoinDialog(10)],
    ['the red packet dialog', () => Interactive.showOpenRed()],
    ['the share sheet', () => Interactive.showShare()],
  ])('%s settles with null, so its caller goes on', async (_, show) => {
    const shown = await open(show as () => Promise<unknown>);
    // As the update hand-over closes everything over the main screen.
    await act(async () => overlayStore.closeKinds(['dialog', 'sheet']));
    expect(shown).toEqual({ settled: true, result: null });
    expect(sim.ads.calls).toEqual([]);
  });

  test('a flag set around a dialog is cleared', async () => {
    let asking = true;
    await act(async () => {
      void Interactive.showMyDialog('提示', 'x').then(() => (asking = false));
    });
    const [entry] = overlayStore.entries();
    await act(async () => overlayStore.close(entry.id));
    expect(asking).toBe(false);
  });

  test('toasts and the loading overlay closed from outside leave no timer behind', async () => {
    await act(async () => {
      ToastLayer.show('x');
      Interactive.showLoading();
    });
    expect(jest.getTimerCount()).toBe(2);
    await act(async () => overlayStore.closeKinds(['toast', 'loading']));
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the banner under a dialog or sheet', () => {
  /** The SDK's word for every banner view it created. */
  const bannersShown = () =>
    sim.ads.sent.filter((s) => s.args.callbackName === 'bannerAdDidShowSucceed').length;

  async function settle() {
    await act(async () => {
      await sim.ads.idle();
      await flushMicrotasks();
    });
  }

  beforeEach(async () => {
    Global.adConfig = [{ position: 'red-dialog', type: 'banner', code: dialogBanner }];
    sim.ads.splashPlacementID = null;
    await act(async () => {
      await ATInitManger.initAnyThinkSDK();
      await ATBannerManager.loadBannerAd(dialogBanner, {
        size: ATBannerManager.createLoadBannerAdSize(),
      });
      await jest.advanceTimersByTimeAsync(sim.ads.loadDelayMs);
    });
    AdState.bannerReady = true;
  });

  test.each([
    ['three toasts over the message dialog', () => Interactive.showMyDialog('提示', 'x')],
    ['three toasts over the share sheet', () => Interactive.showShare()],
  ])('%s: one banner for the one opening', async (_, show) => {
    await open(show as () => Promise<unknown>);
    await settle();
    expect(bannersShown()).toBe(1);
    for (let i = 0; i < 3; i++) {
      await act(async () => ToastLayer.show(`toast ${i}`));
      await act(async () => jest.advanceTimersByTimeAsync(2000));
    }
    await settle();
    expect(bannersShown()).toBe(1);
  });

  test('a banner that gets ready while the dialog is open comes once, and stays', async () => {
    AdState.bannerReady = false;
    await open(() => Interactive.showMyDialog('提示', 'x'));
    expect(screen.queryByTestId('banner-ad')).toBeNull();
    AdState.bannerReady = true;
    for (let i = 0; i < 3; i++) await act(async () => overlayStore.refresh());
    await settle();
    expect(screen.getByTestId('banner-ad')).toBeTruthy();
    expect(bannersShown()).toBe(1);
  });

  test('progress steps keep it too; the next opening has a banner of its own', async () => {
    await open(() => Interactive.showMyDialog('提示', 'x'));
    for (let i = 0; i < 3; i++) await act(async () => overlayStore.refresh());
    await settle();
    expect(bannersShown()).toBe(1);
    await act(async () => fireEvent.press(screen.getByTestId('dialog-confirm')));
    await open(() => Interactive.showMyDialog('提示', 'y'));
    await settle();
    expect(bannersShown()).toBe(2);
  });
});
