import { cleanup } from '@testing-library/react-native';

import { UserApi } from '@/api/UserApi';
import { Global } from '@/common/Global';
import {
  RedPacketPage,
  RedPacketPageState,
  redPacketTab,
  redPacketTiming,
} from '@/page/RedPacketPage';
import { signIn } from '@/test/login';
import { renderInNavigator } from '@/test/render';
import { setUpSandbox } from '@/test/sandbox';
import { settle, until } from '@/test/until';
import { AdState } from '@/util/ad/AdState';
import { AdTaKuUtil } from '@/util/AdTaKuUtil';

const visibleTicks = 1000;

setUpSandbox();
const lines: string[] = [];

afterAll(() => {
  process.stdout.write(`\n${lines.join('\n')}\n`);
});

test('the red packet feed over 1,000 visible ticks', async () => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  try {
    Global.adConfig = [{ position: 'red', type: 'native', code: 'b0000000000d03' }];
    AdState.adEnabled = true;
    // The ad bridge's diagnostic lines.
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
    await signIn();
    // Native ads load in the simulated SDK and come back as AdReady.
    await AdTaKuUtil.init();
    const redMsg = jest.spyOn(UserApi, 'getRedMsg');
    // The sandbox's messages, each request answered before the next tick: a steady supply.
    const answered = async () => {
      let done = false;
      void Promise.allSettled(redMsg.mock.results.map((r) => r.value)).then(() => (done = true));
      await until(() => done);
    };

    const mounted = jest.spyOn(RedPacketPageState.prototype, 'mount');
    Global.currentPage = redPacketTab;
    const view = renderInNavigator({ '/red': RedPacketPage }, '/red');
    const state = mounted.mock.contexts[0] as RedPacketPageState;
    mounted.mockRestore();
    await answered();

    // The feed grows at a tick and when an ad becomes ready (at most a second later), and
    // shrinks only at the trim 1.4 s after a tick: just after both is its largest.
    const beforeTrim = redPacketTiming.trimAfter - 1;
    let largest = 0;
    const adKeys = new Set<string>();
    for (let i = 0; i < visibleTicks; i++) {
      await settle(i === 0 ? redPacketTiming.tick : redPacketTiming.tick - beforeTrim);
      largest = Math.max(largest, state._feed.length);
      await answered();
      await settle(beforeTrim);
      largest = Math.max(largest, state._feed.length);
      for (const entry of state._feed) if (entry.kind === 'infoAd') adKeys.add(entry.key);
    }
    expect(state._tick).toBe(visibleTicks);
    // Every multiple of 10 that is not one of 6 asks for an ad, and each is shown once.
    const asked = Array.from({ length: visibleTicks }, (_, n) => n).filter(
      (n) => n % 10 === 0 && n % 6 !== 0,
    );
    expect(adKeys.size).toBe(asked.length);

    view.unmount();
    // The simulated phone outlives the screen; only the app's own timers count.
    sim.world.dispose();
    lines.push(`feed/max-entries ${largest}`);
    lines.push(`feed/timers-after-unmount ${jest.getTimerCount()}`);
  } finally {
    cleanup();
    jest.clearAllTimers();
    jest.useRealTimers();
    jest.restoreAllMocks();
  }
});
