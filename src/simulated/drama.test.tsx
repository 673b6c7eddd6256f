import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { BcDramaPluginCore, type BcVideoEvent } from '@/bc_drama_plugin';
import { MethodChannel } from '@/methodChannel';
import { Env } from '@/common/Env';
import { settle } from '@/test/until';

function bridge() {
  const core = new BcDramaPluginCore();
  const events: BcVideoEvent[] = [];
  core.setVideoCallback((e) => events.push(e));
  const kinds = () => events.map((e) => Object.keys(e)[0]);
  return { core, events, kinds };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('simulated drama SDK', () => {
  test('an episode: start, progress every second in seconds, end', async () => {
    const { core, events, kinds } = bridge();
    await core.initBCVideoSDK('u7');
    expect(sim.drama.initArgs).toMatchObject({ userId: 'u7' });
    sim.drama.play(91002, 2);
    await settle();
    expect(events[0].start).toMatchObject({
      videoId: 91002,
      episodeNo: '2',
      page: 1,
      videoTitle: '逆风翻盘',
    });
    await settle(3000);
    expect(events.slice(1).map((e) => e.progress?.duration)).toEqual([1, 2, 3]);
    await settle(sim.drama.episodeSeconds * 1000 - 3000);
    expect(kinds()).toEqual(['start', ...Array(sim.drama.episodeSeconds).fill('progress'), 'end']);
    expect(events.at(-2)?.progress).toMatchObject({ current: 8, duration: 8, playable: 8 });
    expect(events.at(-1)?.end).toMatchObject({ videoId: 91002, episodeNo: '2' });
    await settle(5000);
    expect(events).toHaveLength(sim.drama.episodeSeconds + 2);
  });

  test('stopVideo pauses the episode, startVideo resumes it', async () => {
    const { core, events } = bridge();
    await core.initBCVideoSDK('u7');
    sim.drama.play(91001);
    await settle(2000);
    core.stopVideo();
    await settle(4000);
    expect(events.filter((e) => e.progress)).toHaveLength(2);
    expect(sim.drama.playback?.paused).toBe(true);
    core.startVideo();
    await settle(1000);
    expect(events.filter((e) => e.progress).at(-1)?.progress).toMatchObject({
      current: 3,
      duration: 3,
    });
  });

  test('the SDK start checks its argument types', async () => {
    const channel = new MethodChannel('bc_drama_plugin');
    await expect(
      channel.invokeMethod('bc_initBCVideoSDK', { appId: 'a', userId: 1, packageName: 'p' }),
    ).rejects.toMatchObject({ code: 'invalid_argument' });
    expect(sim.drama.initialized).toBe(false);
    await expect(bridge().core.initBCVideoSDK('u1')).resolves.toBeUndefined();
    expect(sim.drama.initialized).toBe(true);
  });

  test('the home view shows the catalogue once started; tapping an episode plays it', async () => {
    const { core, kinds } = bridge();
    render(core.getBCHomeWidget());
    expect(screen.getByText('短剧加载中…')).toBeTruthy();
    await act(() => core.initBCVideoSDK('u7'));
    for (const series of sim.drama.catalogue)
      expect(screen.getAllByText(series.title).length).toBeGreaterThan(0);
    fireEvent.press(screen.getByTestId('tide-sim-drama-open-91003'));
    fireEvent.press(screen.getByTestId('tide-sim-drama-episode-91003-1'));
    await settle(1000);
    expect(screen.getByTestId('tide-sim-drama-time').props.children).toContain('1 / 8 秒');
    fireEvent.press(screen.getByTestId('tide-sim-drama-pause'));
    await settle(3000);
    expect(kinds()).toEqual(['start', 'progress']);
  });

  test('the home feed reports progress only while its catalogue is in front', async () => {
    const { core, events, kinds } = bridge();
    render(core.getBCHomeWidget());
    await act(() => core.initBCVideoSDK('u7'));
    await settle(3000);
    // A preview: progress as an episode would report it, never a start or an end.
    expect(kinds()).toEqual(['progress', 'progress', 'progress']);
    expect(events.map((e) => e.progress?.duration)).toEqual([1, 2, 3]);
    core.stopVideo();
    await settle(3000);
    expect(events).toHaveLength(3);
    core.startVideo();
    fireEvent.press(screen.getByTestId('tide-sim-drama-open-91002'));
    await settle(3000);
    expect(events).toHaveLength(3);
    fireEvent.press(screen.getByTestId('tide-sim-drama-back'));
    await settle(1000);
    expect(events).toHaveLength(4);
  });

  test("the back key walks the home back: player, series, catalogue, then it is the app's", async () => {
    const { core } = bridge();
    render(core.getBCHomeWidget());
    await act(() => core.initBCVideoSDK('u7'));
    fireEvent.press(screen.getByTestId('tide-sim-drama-open-91003'));
    fireEvent.press(screen.getByTestId('tide-sim-drama-episode-91003-1'));
    await settle(1000);
    const presses: boolean[] = [];
    for (let i = 0; i < 3; i++) {
      act(() => void presses.push(sim.drama.pressBack()));
      presses.push(screen.queryByTestId('tide-sim-drama-series') !== null);
    }
    expect(presses).toEqual([true, true, true, false, false, false]);
    expect(screen.getByTestId('tide-sim-drama-home')).toBeTruthy();
    // Not the tab in front: the press is the app's.
    fireEvent.press(screen.getByTestId('tide-sim-drama-open-91003'));
    core.stopVideo();
    await settle();
    expect(sim.drama.pressBack()).toBe(false);
  });

  test('each series shows its poster from the server the world points the SDK at', async () => {
    const { core } = bridge();
    Env.baseUrl = 'http://sandbox.test:8787';
    render(core.getBCHomeWidget());
    await act(() => core.initBCVideoSDK('u7'));
    const posters = () =>
      sim.drama.catalogue.map(
        (series) =>
          (
            screen.getByTestId(`tide-sim-drama-poster-${series.videoId}`).props.source as {
              uri: string;
            }
          ).uri,
      );
    const paths = sim.drama.catalogue.map((series) => `/static/drama/${series.videoId}.png`);
    expect(posters()).toEqual(paths.map((path) => `http://sandbox.test:8787${path}`));
    for (const path of paths) {
      // Drawn in sandbox/art and rendered, so the sandbox serves it.
      expect([path, existsSync(join(__dirname, '../../sandbox', path))]).toEqual([path, true]);
    }

    act(() => sim.world.setBaseUrl(() => 'http://10.0.2.2:8787'));
    fireEvent.press(screen.getByTestId('tide-sim-drama-open-91002'));
    fireEvent.press(screen.getByTestId('tide-sim-drama-back'));
    expect(posters()).toEqual(paths.map((path) => `http://10.0.2.2:8787${path}`));
  });
});
