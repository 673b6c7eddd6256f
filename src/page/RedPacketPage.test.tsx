import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { IndexPage } from './IndexPage';
import { RedPacketPage, redPacketTab, redPacketTiming } from './RedPacketPage';
import { redPacketExpiryMillis } from './redPacket/RedPacketItem';
import { UserApi } from '@/api/UserApi';
import { Env } from '@/common/Env';
import { Global } from '@/common/Global';
import { AdReady } from '@/event';
import { signIn } from '@/test/login';
import { renderInNavigator } from '@/test/render';
import { setUpSandbox } from '@/test/sandbox';
import { fakeTimersForScreens } from '@/test/screenTimers';
import { startStub } from '@/test/stubServer';
import { settle, until } from '@/test/until';
import { AdState } from '@/util/ad/AdState';
import { AdTaKuUtil } from '@/util/AdTaKuUtil';
import { StreamUtil } from '@/util/StreamUtil';
import { overlayStore } from '@/widget/overlay/store';

setUpSandbox();
const redNative = 'b0000000000d03';
const meNative = 'b0000000000d01';

let redMsg: jest.SpyInstance<ReturnType<typeof UserApi.getRedMsg>>;

fakeTimersForScreens();

beforeEach(async () => {
  Global.adConfig = [
    { position: 'red', type: 'reward', code: 'b0000000000a01' },
    { position: 'bag', type: 'reward', code: 'b0000000000a02' },
    { position: 'cash-out', type: 'reward', code: 'b0000000000a03' },
    { position: 'cs', type: 'inter', code: 'b0000000000b01' },
    { position: 'red', type: 'native', code: redNative },
    { position: 'me', type: 'native', code: meNative },
  ];
  AdState.adEnabled = true;
  // The ad bridge's diagnostic lines.
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  await signIn();
  // As after sign-in: the SDK started and its native events turned into AdReady.
  await AdTaKuUtil.init();
  redMsg = jest.spyOn(UserApi, 'getRedMsg');
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** Waits in real time until every message request sent so far has its reply. */
async function answered() {
  let done = false;
  void Promise.allSettled(redMsg.mock.results.map((r) => r.value)).then(() => (done = true));
  await until(() => done);
}

async function mountTab() {
  Global.currentPage = redPacketTab;
  const view = renderInNavigator({ '/red': RedPacketPage }, '/red');
  await answered();
  return view;
}

/** Runs `count` ticks, each with the server's reply to what it asked. */
async function ticks(count = 1) {
  for (let i = 0; i < count; i++) {
    await settle(redPacketTiming.tick);
    await answered();
  }
}

const feed = () =>
  screen.queryAllByTestId(/^feed-/).map((e) => (e.props.testID as string).slice('feed-'.length));
const label = (key: string) =>
  within(screen.getByTestId(`feed-${key}`)).getByTestId('red-packet-label').props.children;
const tapPacket = (key: string) =>
  act(async () =>
    fireEvent.press(within(screen.getByTestId(`feed-${key}`)).getByTestId('red-packet')),
  );
const redDialogOpen = () => screen.queryByTestId('open-red-dialog') !== null;
const toasts = () =>
  screen.queryAllByTestId('toast').map((t) => within(t).getByText(/.+/).props.children);
const nativeLoads = () => sim.ads.callsTo('loadNativeAd').length;

describe('the feed on the main screen', () => {
  test('a hidden tab adds and asks nothing; a failing server leaves the first red packet alone', async () => {
    let serve = false;
    const stub = await startStub((request) => {
      if (!request.path.startsWith('/v1/sys/redMsg')) return { json: { code: 1, msg: '-' } };
      if (!serve) return { json: { code: 500, msg: '服务繁忙' } };
      const data = [{ avatar: '/files/a.png', name: '小林', content: '来了' }];
      return { json: { code: 0, msg: 'ok', data } };
    });
    try {
      Env.baseUrl = stub.url;
      const asked = () => stub.requests.filter((r) => r.path.startsWith('/v1/sys/redMsg')).length;
      renderInNavigator({ '/indexPage': IndexPage }, '/indexPage');
      await answered();
      expect(Global.currentPage).toBe(0);
      expect(asked()).toBe(1);

      await ticks(3);
      expect({ feed: feed(), asked: asked() }).toEqual({ feed: [], asked: 1 });

      await act(async () => fireEvent.press(screen.getByTestId(`tab-${redPacketTab}`)));
      // Each shown tick that finds no message asks again.
      await ticks(2);
      expect({ feed: feed(), asked: asked() }).toEqual({ feed: ['redPacket0'], asked: 3 });

      serve = true;
      // Tick 2 finds the queue still empty and asks; tick 3 shows the answer under its own number.
      await ticks(2);
      expect(feed()).toEqual(['redPacket0', 'textMsg3']);

      await act(async () => fireEvent.press(screen.getByTestId('tab-0')));
      const before = asked();
      await ticks(4);
      expect({ feed: feed(), asked: asked() }).toEqual({
        feed: ['redPacket0', 'textMsg3'],
        asked: before,
      });
    } finally {
      await stub.close();
    }
  });
});

describe('the entry rule', () => {
  test('redPacket0, messages, an ad asked for at 10 and 20, a red packet at 30, then the trim', async () => {
    await mountTab();
    await ticks(31);
    expect(feed()).toEqual([
      'redPacket0',
      ...[1, 2, 3, 4, 5].map((n) => `textMsg${n}`),
      'redPacket6',
      ...[7, 8, 9].map((n) => `textMsg${n}`),
      // Asked for at tick 10, added when the SDK has loaded it.
      'infoAd10',
      'textMsg11',
      'redPacket12',
      ...[13, 14, 15, 16, 17].map((n) => `textMsg${n}`),
      'redPacket18',
      'textMsg19',
      // Loaded already: ready at once.
      'infoAd20',
      ...[21, 22, 23].map((n) => `textMsg${n}`),
      'redPacket24',
      ...[25, 26, 27, 28, 29].map((n) => `textMsg${n}`),
      // 30 is a multiple of 6 and 10: the red packet rule comes first.
      'redPacket30',
    ]);
    expect(nativeLoads()).toBe(1);
    expect(sim.ads.callsTo('nativeAdReady')).toHaveLength(2);

    // 31 entries, the newest ad not among the last 5: the first 20 go 1.4 s after the tick.
    await settle(redPacketTiming.trimAfter - 1);
    expect(feed()).toHaveLength(31);
    await settle(1);
    expect(feed()).toEqual([
      'infoAd20',
      'textMsg21',
      'textMsg22',
      'textMsg23',
      'redPacket24',
      'textMsg25',
      'textMsg26',
      'textMsg27',
      'textMsg28',
      'textMsg29',
      'redPacket30',
    ]);
    // A bubble kept by the trim keeps its own state and its own expiry.
    expect(label('redPacket30')).toBe('立即领取');
    await settle(redPacketExpiryMillis - redPacketTiming.trimAfter - 1);
    expect(label('redPacket30')).toBe('立即领取');
    await settle(1);
    expect(label('redPacket30')).toBe('已领完');
  });

  test('an ad among the last five holds the trim off until five entries follow it', async () => {
    // Asked for at tick 10 (33 s), loaded between tick 30 (93 s) and tick 31 (96 s).
    sim.ads.loadDelayMs = 61_000;
    await mountTab();
    await ticks(31);
    // No ad yet at 10 or 20, so no entry for those ticks.
    expect(feed()).toHaveLength(29);
    await settle(redPacketTiming.trimAfter);
    expect(feed().at(-1)).toBe('infoAd20');
    const lengths: number[] = [];
    // Each one 1.4 s after a tick, when its trim has had its turn.
    for (let i = 0; i < 5; i++) {
      await ticks(1);
      lengths.push(feed().length);
    }
    expect(lengths).toEqual([31, 32, 33, 34, 15]);
    expect(feed()[0]).toBe('textMsg22');
  });

  test('one ad entry per request, however often AdReady comes', async () => {
    await mountTab();
    await ticks(11);
    await settle(sim.ads.loadDelayMs);
    expect(feed().filter((key) => key.startsWith('infoAd'))).toEqual(['infoAd10']);

    // The SDK reports the same placement again, and other placements report theirs.
    await act(async () => {
      await sim.ads.emit('native', 'nativeAdDidFinishLoading', redNative);
      StreamUtil.post(new AdReady(redNative));
      StreamUtil.post(new AdReady(meNative));
    });
    await settle();
    expect(feed().filter((key) => key.startsWith('infoAd'))).toEqual(['infoAd10']);
    expect(screen.getAllByTestId('native-ad')).toHaveLength(1);

    await ticks(10);
    expect(feed().filter((key) => key.startsWith('infoAd'))).toEqual(['infoAd10', 'infoAd20']);
  });
});

describe('the red packet bubble', () => {
  test('a tap opens it and the dialog once; an untouched one expires after 9 s; then a toast', async () => {
    await mountTab();
    await ticks(1);
    expect(label('redPacket0')).toBe('立即领取');
    await tapPacket('redPacket0');
    expect(label('redPacket0')).toBe('已领完');
    expect(redDialogOpen()).toBe(true);
    await act(async () => fireEvent.press(screen.getByTestId('overlay-barrier')));
    expect(redDialogOpen()).toBe(false);

    await tapPacket('redPacket0');
    expect(redDialogOpen()).toBe(false);
    expect(toasts()).toEqual(['你来的太晚了，红包已被抢完']);
    act(() => overlayStore.closeKinds(['toast']));

    await ticks(6);
    expect(feed().at(-1)).toBe('redPacket6');
    await settle(redPacketExpiryMillis - 1);
    expect(label('redPacket6')).toBe('立即领取');
    await settle(1);
    expect(label('redPacket6')).toBe('已领完');
    await tapPacket('redPacket6');
    expect(redDialogOpen()).toBe(false);
    expect(toasts()).toEqual(['你来的太晚了，红包已被抢完']);
  });
});

describe('following the bottom', () => {
  const entryHeight = 100;
  const viewport = 600;
  const list = () => screen.getByTestId('red-feed');
  const max = () => Math.max(0, feed().length * entryHeight - viewport);
  const userScrollsTo = (y: number) =>
    act(() =>
      fireEvent.scroll(list(), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 300, height: feed().length * entryHeight },
          layoutMeasurement: { width: 300, height: viewport },
        },
      }),
    );

  test('more than 20 px up stops the ticks scrolling; within 10 px of the bottom resumes it', async () => {
    const scrolls = jest.spyOn(ScrollView.prototype, 'scrollTo');
    AdState.adEnabled = false;
    await mountTab();
    fireEvent(list(), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: viewport } },
    });

    /** One tick as the phone shows it: the list reports its new size, then where it scrolled to. */
    async function shownTick(): Promise<boolean> {
      const before = scrolls.mock.calls.length;
      await ticks(1);
      act(() => fireEvent(list(), 'contentSizeChange', 300, feed().length * entryHeight));
      const call = scrolls.mock.calls.slice(before);
      if (call.length === 0) return false;
      expect(call).toEqual([[{ y: max(), animated: true }]]);
      await userScrollsTo(max());
      return true;
    }

    // Ticks 0 to 10 (10 adds nothing with ads off); the feed is taller than the list from tick 6.
    const early: boolean[] = [];
    for (let i = 0; i <= 10; i++) early.push(await shownTick());
    expect(early).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
      true,
      true,
      true,
      true,
      false,
    ]);

    const steps: [number, boolean][] = [];
    for (const above of [21, 15, 10, 15, 20, 21, 11, 9]) {
      await userScrollsTo(max() - above);
      steps.push([above, await shownTick()]);
    }
    expect(steps).toEqual([
      [21, false],
      [15, false],
      [10, true],
      [15, true],
      [20, true],
      [21, false],
      [11, false],
      [9, true],
    ]);

    // An AdReady (for any placement) follows the bottom only for a user who is there: one
    // reading further up stays where they are.
    const onAdReady: [number, boolean][] = [];
    for (const above of [200, 21, 9, 5]) {
      await userScrollsTo(max() - above);
      const before = scrolls.mock.calls.length;
      await act(async () => StreamUtil.post(new AdReady(meNative)));
      const calls = scrolls.mock.calls.slice(before);
      if (calls.length > 0) expect(calls).toEqual([[{ y: max(), animated: true }]]);
      onAdReady.push([above, calls.length > 0]);
    }
    expect(onAdReady).toEqual([
      [200, false],
      [21, false],
      [9, true],
      [5, true],
    ]);
  });
});

describe('leaving', () => {
  test('unmounting stops the tick, every bubble expiry and trim, and the bus subscription', async () => {
    const listeners = () => StreamUtil._su['events'].size;
    const before = listeners();
    const view = await mountTab();
    expect(listeners()).toBe(before + 1);
    await ticks(13);
    expect(feed()).toContain('redPacket12');
    view.unmount();
    expect(listeners()).toBe(before);
    sim.world.dispose();
    expect(jest.getTimerCount()).toBe(0);
    const asked = redMsg.mock.calls.length;
    await settle(60_000);
    expect(redMsg.mock.calls.length).toBe(asked);
  });
});
