import { render } from '@testing-library/react-native';

import { BcDramaPluginCore, type BcVideoEvent } from './BcDramaPluginCore';
import { BcVideoStartModel, BcVideoUnlockEpisodeModel } from './models';
import { Double, MethodChannel, PlatformException } from '@/methodChannel';
import { InProcessTransport, type NativeMethodCall } from '@/platform/channelTransport/simulated';
import { nativeViewPort, type NativeViewProps } from '@/platform/nativeView';
import { flushMicrotasks } from '@/test/globals';
import { developmentSettings } from '../../config/settings';

function setUp(reply: (call: NativeMethodCall) => unknown = () => null) {
  const transport = new InProcessTransport();
  const calls: NativeMethodCall[] = [];
  const sdk = transport.attachNative('bc_drama_plugin', (call) => {
    calls.push(call);
    return reply(call);
  });
  const core = new BcDramaPluginCore(new MethodChannel('bc_drama_plugin', transport));
  return { calls, sdk, core };
}

const nullReply = { kind: 'result', value: null };

describe('drama commands', () => {
  test('initBCVideoSDK sends the exact map, in order, and waits for the reply', async () => {
    let answer: (() => void) | null = null;
    const { calls, core } = setUp(
      () => new Promise<null>((resolve) => (answer = () => resolve(null))),
    );
    let done = false;
    const init = core.initBCVideoSDK('u42').then(() => (done = true));
    await flushMicrotasks();
    expect(done).toBe(false);
    answer!();
    await init;
    const s = developmentSettings;
    expect(calls[0].method).toBe('bc_initBCVideoSDK');
    expect(Object.entries(calls[0].arguments as object)).toEqual([
      ['appId', s.dramaAppId],
      ['userId', 'u42'],
      ['packageName', s.androidPackage],
      ['appSecret', s.dramaAppSecret],
      ['flag', 1],
      ['envType', 0],
      ['isDebug', false],
    ]);
  });

  test('initBCVideoSDK reports the SDK refusing; the other commands never report', async () => {
    const { core } = setUp(() => {
      throw new PlatformException({ code: 'E', message: 'no' });
    });
    await expect(core.initBCVideoSDK('u1')).rejects.toMatchObject({ code: 'E' });
    const missing = new BcDramaPluginCore(
      new MethodChannel('bc_drama_plugin', new InProcessTransport()),
    );
    expect(() => {
      missing.setHomeHeight();
      missing.startVideo();
      missing.stopVideo();
    }).not.toThrow();
    await flushMicrotasks();
  });

  test('the fire-and-forget commands and their arguments', async () => {
    const { calls, core } = setUp();
    core.setHomeHeight();
    core.setVideoCallback(() => undefined);
    core.setCustomAdvCallback(jest.fn(), jest.fn(), jest.fn(), jest.fn());
    core.setHomeLifeCycleCallback(() => undefined);
    core.startVideo();
    core.stopVideo();
    await flushMicrotasks();
    expect(calls).toEqual([
      { method: 'bc_setHomeHeight', arguments: { height: 200 } },
      { method: 'bc_setVideoCallback', arguments: null },
      { method: 'bc_setCustomAdvCallback', arguments: null },
      { method: 'bc_setHomeLifeCycleCallback', arguments: null },
      { method: 'bc_startVideo', arguments: null },
      { method: 'bc_stopVideo', arguments: null },
    ]);
  });

  test('getBCHomeWidget is the "bc_home_view" native view', () => {
    const seen: NativeViewProps[] = [];
    nativeViewPort.install({
      View: (props) => {
        seen.push(props);
        return null;
      },
      Host: () => null,
    });
    render(setUp().core.getBCHomeWidget());
    expect(seen[0]).toMatchObject({
      viewType: 'bc_home_view',
      creationParams: { viewType: 'bc_home_view' },
    });
  });
});

describe('calls from the drama SDK', () => {
  test('progress before setVideoCallback is answered and nothing is called', async () => {
    const { sdk, core } = setUp();
    const video = jest.fn();
    await expect(
      sdk.callApp('bc_onVideoPlayProgress', { page: 0, current: 1, duration: 1 }),
    ).resolves.toEqual(nullReply);
    // Not even built: a bad payload is still a quiet null.
    await expect(sdk.callApp('bc_onVideoPlayStart', { page: 'x' })).resolves.toEqual(nullReply);
    core.setVideoCallback(video);
    await sdk.callApp('bc_onVideoPlayProgress', { page: 0, current: 1, duration: 3, playable: 8 });
    expect(video).toHaveBeenCalledWith({
      progress: expect.objectContaining({ current: 1, duration: 3, playable: 8 }),
    });
  });

  test.each<[string, object, keyof BcVideoEvent, object]>([
    [
      'bc_onVideoPlayStart',
      { videoId: 5, episodeNo: '2' },
      'start',
      { page: 0, videoId: 5, episodeNo: '2', isAdv: null },
    ],
    ['bc_onVideoPlayEnd', { videoTitle: 'T', page: 3 }, 'end', { videoTitle: 'T', page: 3 }],
    ['bc_onVideoPlayProgress', { current: 4 }, 'progress', { current: 4, duration: null }],
    [
      'bc_onVideoUnlockEpisode',
      { episodeNoList: ['1', '2'], ecpm: 9 },
      'unlockEpisode',
      { episodeNoList: ['1', '2'], ecpm: 9 },
    ],
    ['bc_onVideoReward', { rewardInfo: { a: 1 } }, 'reward', { ecpm: null, rewardInfo: { a: 1 } }],
  ])('%s hands exactly one record to the video callback', async (method, args, key, fields) => {
    const { sdk, core } = setUp();
    const events: BcVideoEvent[] = [];
    core.setVideoCallback((e) => events.push(e));
    await expect(sdk.callApp(method, args)).resolves.toEqual(nullReply);
    expect(events).toHaveLength(1);
    expect(Object.keys(events[0])).toEqual([key]);
    expect(events[0][key]).toMatchObject(fields);
  });

  test('the custom ad callbacks get uniqueId and their record', async () => {
    const { sdk, core } = setUp();
    const [init, reward, express, banner] = [jest.fn(), jest.fn(), jest.fn(), jest.fn()];
    core.setCustomAdvCallback(init, reward, express, banner);
    await sdk.callApp('bc_onCustomAdvInit', { appId: 'x' });
    await sdk.callApp('bc_onAdvLoadRewardVideo', {
      uniqueId: 3,
      placementId: 'p',
      userId: 'u',
      customData: 'c',
    });
    await sdk.callApp('bc_onAdvLoadNativeExpress', { placementId: 'p', width: 300, height: 200 });
    await sdk.callApp('bc_onAdvLoadBanner', { uniqueId: 4, placementId: 'b' });
    expect(init.mock.calls[0][0]).toMatchObject({ appId: 'x' });
    expect(reward.mock.calls[0]).toEqual([
      3,
      expect.objectContaining({ placementId: 'p', customData: 'c' }),
    ]);
    expect(express.mock.calls[0]).toEqual([
      null,
      expect.objectContaining({ width: 300, height: 200 }),
    ]);
    expect(banner.mock.calls[0]).toEqual([4, expect.objectContaining({ placementId: 'b' })]);
  });

  test('an unknown method gets the "Unimplemented" error reply with its name', async () => {
    const { sdk } = setUp();
    await expect(sdk.callApp('bc_onSomethingNew', {})).resolves.toEqual({
      kind: 'error',
      code: 'Unimplemented',
      message: null,
      details: 'The method bc_onSomethingNew is not implemented',
    });
  });

  test('acknowledged methods and the home life-cycle', async () => {
    const { sdk, core } = setUp();
    const destroyed = jest.fn();
    for (const method of [
      'bc_onPaymentRequest',
      'bc_onAdvShowRewardVideo',
      'bc_onRewardVideoAdvClose',
    ]) {
      await expect(sdk.callApp(method, 'anything')).resolves.toEqual(nullReply);
    }
    await expect(sdk.callApp('bc_onHomeLifeCycleDestroy')).resolves.toEqual(nullReply);
    core.setHomeLifeCycleCallback(destroyed);
    await sdk.callApp('bc_onHomeLifeCycleDestroy');
    expect(destroyed).toHaveBeenCalledTimes(1);
  });

  test.each<[string, unknown]>([
    ['a text page', { page: '1' }],
    ['a whole double for an integer', { videoId: new Double(3) }],
    ['a numeric episodeNo', { episodeNo: 2 }],
    ['a list for the argument', [1, 2]],
  ])(
    'a record of the wrong type (%s) fails with an error reply; the bridge keeps working',
    async (_name, args) => {
      const { sdk, core } = setUp();
      const events: BcVideoEvent[] = [];
      core.setVideoCallback((e) => events.push(e));
      const bad = await sdk.callApp('bc_onVideoPlayStart', args);
      expect(bad).toMatchObject({ kind: 'error', code: 'error' });
      expect(events).toEqual([]);
      await expect(sdk.callApp('bc_onVideoPlayStart', { videoId: 1 })).resolves.toEqual(nullReply);
      expect(events).toHaveLength(1);
    },
  );

  test('required fields of the custom ad records', async () => {
    const { sdk, core } = setUp();
    core.setCustomAdvCallback(jest.fn(), jest.fn(), jest.fn(), jest.fn());
    await expect(sdk.callApp('bc_onCustomAdvInit', {})).resolves.toMatchObject({ kind: 'error' });
    await expect(
      sdk.callApp('bc_onAdvLoadNativeExpress', {
        placementId: 'p',
        width: 1,
        height: 2,
        uniqueId: 'x',
      }),
    ).resolves.toMatchObject({ kind: 'error' });
  });
});

test('records give back their keys in order', () => {
  expect(
    Object.keys(BcVideoStartModel.fromJson({ videoTitle: 'a', episodeNo: '1' }).toJson()),
  ).toEqual([
    'episodeNo',
    'isAdv',
    'isLock',
    'page',
    'recommendMaterialId',
    'videoId',
    'videoTitle',
  ]);
  expect(BcVideoUnlockEpisodeModel.fromJson({ unlockType: 1 }).toJson()).toEqual({
    ecpm: null,
    episodeNoList: null,
    unlockType: 1,
    videoId: null,
    videoTitle: null,
  });
});

test('the shared instance is made once, on first use', () => {
  expect(BcDramaPluginCore._instance).toBe(BcDramaPluginCore._instance);
  expect(sim.channelTransport.hasAppHandler('bc_drama_plugin')).toBe(true);
});
