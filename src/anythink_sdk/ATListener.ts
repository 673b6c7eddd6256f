import { anythinkChannel } from './channel';
import { adDiagnostic } from './log';
import {
  ATBannerResponse,
  ATDownloadResponse,
  ATInitResponse,
  ATInterstitialResponse,
  ATNativeResponse,
  ATRewardResponse,
  ATSplashResponse,
} from './responses';
import { describeError, StreamController, type SingleSubscriptionStream } from './stream';
import { type ChannelMap, type ChannelValue, isChannelMap, type MethodChannel } from '@/methodChannel';

/** Receives every callback of the SDK and hands it, decoded, to one stream per ad kind. */
export class ATListener {
  private readonly initController = new StreamController<ATInitResponse>('InitCallName');
  private readonly bannerController = new StreamController<ATBannerResponse>('BannerCall');
  private readonly interstitialController = new StreamController<ATInterstitialResponse>(
    'InterstitialCall',
  );
  private readonly nativeController = new StreamController<ATNativeResponse>('NativeCall');
  private readonly rewardedController = new StreamController<ATRewardResponse>('RewardedVideoCall');
  private readonly splashController = new StreamController<ATSplashResponse>('SplashCall');
  private readonly downloadController = new StreamController<ATDownloadResponse>('DownloadCall');

  readonly bannerEventHandler: SingleSubscriptionStream<ATBannerResponse> =
    this.bannerController.stream;
  readonly interstitialEventHandler: SingleSubscriptionStream<ATInterstitialResponse> =
    this.interstitialController.stream;
  readonly nativeEventHandler: SingleSubscriptionStream<ATNativeResponse> =
    this.nativeController.stream;
  readonly rewardedVideoEventHandler: SingleSubscriptionStream<ATRewardResponse> =
    this.rewardedController.stream;
  readonly splashEventHandler: SingleSubscriptionStream<ATSplashResponse> =
    this.splashController.stream;
  /** Fed, though nothing in the app listens: it keeps only its latest events. */
  readonly initEventHandler: SingleSubscriptionStream<ATInitResponse> = this.initController.stream;
  /** Fed, though nothing in the app listens: it keeps only its latest events. */
  readonly downloadEventHandler: SingleSubscriptionStream<ATDownloadResponse> =
    this.downloadController.stream;

  private readonly routes = new Map<string, (map: ChannelMap) => void>([
    ['NativeCall', (map) => this.nativeController.add(ATNativeResponse.withMap(map))],
    ['BannerCall', (map) => this.bannerController.add(ATBannerResponse.withMap(map))],
    [
      'InterstitialCall',
      (map) => this.interstitialController.add(ATInterstitialResponse.withMap(map)),
    ],
    ['RewardedVideoCall', (map) => this.rewardedController.add(ATRewardResponse.withMap(map))],
    ['SplashCall', (map) => this.splashController.add(ATSplashResponse.withMap(map))],
    ['InitCallName', (map) => this.initController.add(ATInitResponse.withMap(map))],
    ['DownloadCall', (map) => this.downloadController.add(ATDownloadResponse.withMap(map))],
  ]);

  constructor(channel: MethodChannel = anythinkChannel) {
    channel.setMethodCallHandler(({ method, arguments: args }) => this.handle(method, args));
  }

  /** Always answers null: a record that cannot be decoded is dropped, never reported back. */
  private handle(method: string, args: ChannelValue): null {
    const route = this.routes.get(method);
    if (!route) return null;
    try {
      if (!isChannelMap(args)) throw new TypeError(`${method} argument must be a map`);
      route(args);
    } catch (error) {
      adDiagnostic(`dropped ${method}: ${describeError(error)}`);
    }
    return null;
  }
}
