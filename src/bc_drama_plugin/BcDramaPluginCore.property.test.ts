import { BcDramaPluginCore, type BcVideoEvent } from './BcDramaPluginCore';
import { isChannelInteger, MethodChannel, notImplemented, type Reply } from '@/methodChannel';
import { channelMap, channelValue, fc } from '@/methodChannel/testing/fastCheck';
import { InProcessTransport } from '@/platform/channelTransport/simulated';

const methods = [
  'bc_onPaymentRequest',
  'bc_onVideoPlayStart',
  'bc_onVideoPlayProgress',
  'bc_onVideoPlayEnd',
  'bc_onVideoUnlockEpisode',
  'bc_onVideoReward',
  'bc_onCustomAdvInit',
  'bc_onAdvLoadRewardVideo',
  'bc_onAdvShowRewardVideo',
  'bc_onAdvLoadNativeExpress',
  'bc_onAdvLoadBanner',
  'bc_onHomeLifeCycleDestroy',
  'bc_onRewardVideoAdvClose',
  'bc_onUnknown',
];
const keys = [
  'episodeNo',
  'isAdv',
  'isLock',
  'page',
  'recommendMaterialId',
  'videoId',
  'videoTitle',
  'current',
  'duration',
  'playable',
  'ecpm',
  'episodeNoList',
  'unlockType',
  'rewardInfo',
  'appId',
  'placementId',
  'userId',
  'customData',
  'width',
  'height',
  'uniqueId',
];
const intOrNull = (v: unknown) => v === null || isChannelInteger(v);

test.each([true, false])(
  'no incoming call, whatever its argument, escapes the handler (callbacks set: %s)',
  async (withCallbacks) => {
    const transport = new InProcessTransport();
    const sdk = transport.attachNative('bc_drama_plugin', () => notImplemented);
    const core = new BcDramaPluginCore(new MethodChannel('bc_drama_plugin', transport));
    const events: BcVideoEvent[] = [];
    if (withCallbacks) {
      core.setVideoCallback((e) => events.push(e));
      core.setCustomAdvCallback(jest.fn(), jest.fn(), jest.fn(), jest.fn());
      core.setHomeLifeCycleCallback(jest.fn());
    }

    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...methods),
        fc.oneof(channelMap(keys), channelValue),
        async (method, args) => {
          const reply: Reply = await sdk.callApp(method, args);
          if (reply.kind === 'error') {
            expect(reply.code).toBe(method === 'bc_onUnknown' ? 'Unimplemented' : 'error');
          } else {
            expect(reply).toEqual({ kind: 'result', value: null });
          }
        },
      ),
    );

    // Only well-typed records reached the callback.
    for (const { progress } of events) {
      if (progress)
        expect([progress.page, progress.current, progress.duration].every(intOrNull)).toBe(true);
    }
    events.length = 0;
    core.setVideoCallback((e) => events.push(e));
    await expect(sdk.callApp('bc_onVideoPlayProgress', { duration: 5 })).resolves.toEqual({
      kind: 'result',
      value: null,
    });
    expect(events).toEqual([{ progress: expect.objectContaining({ duration: 5 }) }]);
  },
);
