import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { HomePage, HomePageState, homeTiming } from './HomePage';
import { initShortPlay } from './welcome/initShortPlay';
import { Env } from '@/common/Env';
import { Global } from '@/common/Global';
import { InitShortPlay } from '@/event';
import { signIn } from '@/test/login';
import { setUpSandbox } from '@/test/sandbox';
import { StreamUtil } from '@/util/StreamUtil';
import { settle, until } from '@/test/until';
import { fakeTimersForScreens } from '@/test/screenTimers';

const sandbox = setUpSandbox();

const inits = () => sim.drama.callsTo('bc_initBCVideoSDK').length;
const stops = () => sim.drama.callsTo('bc_stopVideo').length;
const state = () => ({
  view: screen.queryByTestId('drama-home') !== null,
  spinner: screen.queryByTestId('drama-spinner') !== null,
  reload: screen.queryByTestId('drama-reload') !== null,
});

function progress(duration: number | null, current = 1) {
  return sim.drama.send('bc_onVideoPlayProgress', { page: 0, current, duration, playable: 8 });
}

function countInitShortPlay() {
  const seen: InitShortPlay[] = [];
  const sub = StreamUtil.listenFor<InitShortPlay>([InitShortPlay], (e) => seen.push(e));
  return { seen, cancel: () => sub.cancel() };
}

fakeTimersForScreens();

beforeEach(() => {
  Env.baseUrl = sandbox.url;
  Global.userData.uid = '4711';
  // The welcome screen registers the callbacks once per process.
  initShortPlay();
});

describe('the drama tab start', () => {
  // A home that never gets far enough to play its feed.
  beforeEach(() => {
    sim.drama.homeFeedPlays = false;
  });

  test('without progress: the SDK starts, its view shows, and the reload button comes later', async () => {
    const start = homeTiming.startDelay;
    const check = start + homeTiming.checkAfter;
    const reshown = check + homeTiming.reloadShowAfter;
    const offered = reshown + homeTiming.reloadCheckAfter;
    render(<HomePage />);
    await settle();
    const timeline: [number, ReturnType<typeof state> & { inits: number }][] = [
      [start - 1, { view: false, spinner: true, reload: false, inits: 0 }],
      [start, { view: false, spinner: true, reload: false, inits: 1 }],
      [start + homeTiming.showViewAfter, { view: true, spinner: false, reload: false, inits: 1 }],
      [check - 1, { view: true, spinner: false, reload: false, inits: 1 }],
      // The first check restarts the SDK behind the spinner.
      [check, { view: false, spinner: true, reload: false, inits: 2 }],
      [reshown, { view: true, spinner: false, reload: false, inits: 2 }],
      [offered - 1, { view: true, spinner: false, reload: false, inits: 2 }],
      [offered, { view: true, spinner: false, reload: true, inits: 2 }],
    ];
    let now = 0;
    for (const [at, expected] of timeline) {
      await settle(at - now);
      now = at;
      expect({ at, ...state(), inits: inits() }).toEqual({ at, ...expected });
    }
    expect(sim.drama.initArgs).toMatchObject({ userId: '4711' });
    expect(now).toBe(16_000);
  });

  test('reload hides the view for 2 s and offers the button again 5 s later while nothing plays', async () => {
    render(<HomePage />);
    await settle(16_000);
    expect(state().reload).toBe(true);

    await act(async () => fireEvent.press(screen.getByTestId('drama-reload')));
    expect(state()).toEqual({ view: false, spinner: true, reload: false });
    await settle();
    expect(inits()).toBe(3);
    await settle(1999);
    expect(state().view).toBe(false);
    await settle(1);
    expect(state()).toEqual({ view: true, spinner: false, reload: false });
    await settle(4999);
    expect(state().reload).toBe(false);
    await settle(1);
    expect(state().reload).toBe(true);
  });

  test('the first progress hides the button and posts InitShortPlay once; reload then does nothing', async () => {
    const events = countInitShortPlay();
    render(<HomePage />);
    await settle(16_000);
    expect(state().reload).toBe(true);

    // Long enough that the episode does not end within the test.
    sim.drama.episodeSeconds = 60;
    await act(async () => sim.drama.play(91001));
    await settle(3000);
    expect(events.seen).toHaveLength(1);
    expect(Global.shortPlayReady).toBe(true);
    expect(Global.playDuration).toBe(3);
    expect(state()).toEqual({ view: true, spinner: false, reload: false });

    // Nothing brings the button or the spinner back once the SDK has played.
    await settle(20_000);
    expect(events.seen).toHaveLength(1);
    expect(state()).toEqual({ view: true, spinner: false, reload: false });
    expect(inits()).toBe(2);
    events.cancel();
  });

  test('reloads leave no timer behind', async () => {
    const mounted = jest.spyOn(HomePageState.prototype, 'mount');
    render(<HomePage />);
    const tab = mounted.mock.contexts[0] as HomePageState;
    mounted.mockRestore();
    await settle(16_000);
    // The tab holds the one delay of a reload while it waits, and nothing once it has run.
    const held: number[] = [];
    for (let i = 0; i < 5; i++) {
      await act(async () => fireEvent.press(screen.getByTestId('drama-reload')));
      held.push(tab.pendingTimers);
      await settle(homeTiming.reloadShowAfter + homeTiming.reloadCheckAfter);
      held.push(tab.pendingTimers);
    }
    expect(inits()).toBe(7);
    expect(held).toEqual([1, 0, 1, 0, 1, 0, 1, 0, 1, 0]);
  });

  test('a progress before the check keeps the SDK as it is: no restart, no button', async () => {
    render(<HomePage />);
    await settle(5000);
    await act(async () => void progress(1));
    await settle(30_000);
    expect(inits()).toBe(1);
    expect(state()).toEqual({ view: true, spinner: false, reload: false });
  });

  test('a home whose feed plays is left alone: no restart, no button over it', async () => {
    sim.drama.homeFeedPlays = true;
    render(<HomePage />);
    // A second at a time, so that the view mounts when it shows, as on a phone.
    for (let i = 0; i < 30; i++) await settle(1000);
    expect(inits()).toBe(1);
    expect(state()).toEqual({ view: true, spinner: false, reload: false });
    expect(Global.shortPlayReady).toBe(true);
  });
});

describe('the drama callbacks', () => {
  test.each([
    [-1, 0],
    [0, 0],
    [1, 1],
    [2, 1],
    [4, 1],
  ])('a progress while tab %p is visible sends stopVideo %p times', async (page, expected) => {
    Global.currentPage = page;
    await progress(5);
    await settle();
    expect(stops()).toBe(expected);
    expect(Global.playDuration).toBe(5);
  });

  test('a progress without duration counts as 0, and only the first posts InitShortPlay', async () => {
    const events = countInitShortPlay();
    await progress(7);
    await progress(null);
    await progress(9);
    await settle();
    expect(events.seen).toHaveLength(1);
    expect(Global.playDuration).toBe(9);
    await progress(null);
    expect(Global.playDuration).toBe(0);
    events.cancel();
  });

  test('playback on another tab is paused by the stop the progress sends', async () => {
    Global.currentPage = 2;
    await Global.bcDramaPlugin.initBCVideoSDK('4711');
    sim.drama.play(91003);
    await settle(3000);
    expect(sim.drama.playback?.paused).toBe(true);
    expect(sim.drama.playback?.current).toBe(1);
  });

  describe('an episode end', () => {
    const interCode = 'b_reward_inter_1';
    const watchTime = async () =>
      (await (
        await fetch(`${sandbox.url}/sandbox/watch-time?uid=${Global.userData.uid}`)
      ).json()) as { video_id: number; title: string; t: number }[];
    const interstitials = () =>
      sim.ads
        .callsTo('showAutoLoadInterstitialAD')
        .map((a) => (a as { placementID: string }).placementID);

    beforeEach(async () => {
      await signIn();
      Global.adConfig = [
        { position: 'reward', type: 'banner', code: 'b_other' },
        { position: 'reward', type: 'inter', code: interCode },
      ];
    });

    test('reports the duration of the last progress and shows the episode-end interstitial', async () => {
      await Global.bcDramaPlugin.initBCVideoSDK(Global.userData.uid);
      sim.drama.play(91002, 2);
      await settle(sim.drama.episodeSeconds * 1000);
      await until(async () =>
        expect(await watchTime()).toEqual([
          expect.objectContaining({ video_id: 91002, title: '逆风翻盘', t: 8 }),
        ]),
      );
      expect(interstitials()).toEqual([interCode]);
    });

    test('with no progress before it, t is 0', async () => {
      await sim.drama.send('bc_onVideoPlayEnd', {
        episodeNo: '1',
        isAdv: false,
        isLock: 0,
        page: 0,
        recommendMaterialId: 9100101,
        videoId: 91001,
        videoTitle: '潮汐之约',
      });
      await until(async () =>
        expect(await watchTime()).toEqual([
          expect.objectContaining({ video_id: 91001, title: '潮汐之约', t: 0 }),
        ]),
      );
      expect(interstitials()).toEqual([interCode]);
    });
  });
});
