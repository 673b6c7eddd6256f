import { ATListener } from './ATListener';
import { RewardedStatus } from './status';
import { MethodChannel, notImplemented } from '@/methodChannel';
import { channelMap, channelValue, fc } from '@/methodChannel/testing/fastCheck';
import { InProcessTransport } from '@/platform/channelTransport/simulated';
import { flushMicrotasks } from '@/test/globals';

const methods = [
  'NativeCall',
  'BannerCall',
  'InterstitialCall',
  'RewardedVideoCall',
  'SplashCall',
  'InitCallName',
  'DownloadCall',
  'SomethingElse',
];
const keys = [
  'placementID',
  'requestMessage',
  'callbackName',
  'extraDic',
  'isDeeplinkSuccess',
  'isTimeout',
  'location',
  'consentSet',
  'consentDismiss',
  'totalBytes',
  'currBytes',
  'fileName',
  'appName',
];

test('no incoming call, whatever its argument, fails the handler or stops the bridge', async () => {
  const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
  const transport = new InProcessTransport();
  const sdk = transport.attachNative('anythink_sdk', () => notImplemented);
  const listener = new ATListener(new MethodChannel('anythink_sdk', transport));
  const rewards: { placementID: string; status: string }[] = [];
  listener.rewardedVideoEventHandler.listen((e) => rewards.push(e));

  await fc.assert(
    fc.asyncProperty(
      fc.constantFrom(...methods),
      fc.oneof(channelMap(keys), channelValue),
      async (method, args) => {
        await expect(sdk.callApp(method, args)).resolves.toEqual({ kind: 'result', value: null });
      },
    ),
  );

  await flushMicrotasks();
  // Whatever got through was a well-typed record.
  for (const e of rewards) expect(typeof e.placementID).toBe('string');
  rewards.length = 0;
  await sdk.callApp('RewardedVideoCall', {
    placementID: 'after',
    requestMessage: '',
    callbackName: 'rewardedVideoDidClose',
  });
  await flushMicrotasks();
  expect(rewards).toEqual([
    expect.objectContaining({ placementID: 'after', status: RewardedStatus.rewardedVideoDidClose }),
  ]);
  info.mockRestore();
});
