import type { ReactElement } from 'react';

import {
  BcCustomAdvBannerModel,
  BcCustomAdvInitModel,
  BcCustomAdvNativeExpressModel,
  BcCustomAdvRewardVideoModel,
  BcVideoEndModel,
  BcVideoProgressModel,
  BcVideoRewardModel,
  BcVideoStartModel,
  BcVideoUnlockEpisodeModel,
  uniqueIdOf,
} from './models';
import {
  type ChannelMap,
  isChannelMap,
  mapSet,
  type MethodCall,
  MethodChannel,
  PlatformException,
} from '@/methodChannel';
import { buildConfigPort } from '@/platform/buildConfig';
import { NativeView } from '@/platform/nativeView';

export const dramaChannelName = 'bc_drama_plugin';
export const dramaHomeViewType = 'bc_home_view';

/** One SDK event; exactly one of the records is present. */
export interface BcVideoEvent {
  start?: BcVideoStartModel;
  progress?: BcVideoProgressModel;
  end?: BcVideoEndModel;
  unlockEpisode?: BcVideoUnlockEpisodeModel;
  reward?: BcVideoRewardModel;
}

export type BcVideoCallback = (event: BcVideoEvent) => void;
export type BcCustomAdvInitCallback = (model: BcCustomAdvInitModel) => void;
export type BcRewardVideoCallback = (
  uniqueId: number | null,
  model: BcCustomAdvRewardVideoModel,
) => void;
export type BcNativeExpressCallback = (
  uniqueId: number | null,
  model: BcCustomAdvNativeExpressModel,
) => void;
export type BcBannerCallback = (uniqueId: number | null, model: BcCustomAdvBannerModel) => void;
export type BcHomeLifeCycleCallback = () => void;

// Calls the app acknowledges and does nothing with.
const acknowledged = new Set([
  'bc_onPaymentRequest',
  'bc_onAdvShowRewardVideo',
  'bc_onVideoDetailListLifeCycleCallback',
  'bc_onRewardVideoAdvShow',
  'bc_onRewardVideoAdvReward',
  'bc_onRewardVideoAdvExposure',
  'bc_onRewardVideoAdvUnlock',
  'bc_onRewardVideoAdvClose',
]);

/** The app's side of the drama SDK: its commands, its view and its callbacks. */
export class BcDramaPluginCore {
  private static shared: BcDramaPluginCore | null = null;

  /** The one bridge, made at first use (which registers the call handler). */
  static get _instance(): BcDramaPluginCore {
    BcDramaPluginCore.shared ??= new BcDramaPluginCore();
    return BcDramaPluginCore.shared;
  }

  private _videoCallback: BcVideoCallback | null = null;
  private _customAdvInitCallback: BcCustomAdvInitCallback | null = null;
  private _rewardVideoCallback: BcRewardVideoCallback | null = null;
  private _nativeExpressCallback: BcNativeExpressCallback | null = null;
  private _bannerCallback: BcBannerCallback | null = null;
  private _homeLifeCycleCallback: BcHomeLifeCycleCallback | null = null;

  constructor(private readonly channel: MethodChannel = new MethodChannel(dramaChannelName)) {
    channel.setMethodCallHandler((call) => this._handleMethodCall(call));
  }

  /** Starts the SDK for a user; waits for the SDK's answer. */
  async initBCVideoSDK(userId: string): Promise<void> {
    const settings = buildConfigPort.get().settings;
    await this.channel.invokeMethod('bc_initBCVideoSDK', {
      appId: settings.dramaAppId,
      userId,
      packageName: settings.androidPackage,
      appSecret: settings.dramaAppSecret,
      flag: 1,
      envType: 0,
      isDebug: false,
    });
  }

  setHomeHeight(): void {
    this.send('bc_setHomeHeight', { height: 200 });
  }

  setVideoCallback(callback: BcVideoCallback): void {
    this._videoCallback = callback;
    this.send('bc_setVideoCallback');
  }

  setCustomAdvCallback(
    init: BcCustomAdvInitCallback,
    rewardVideo: BcRewardVideoCallback,
    nativeExpress: BcNativeExpressCallback,
    banner: BcBannerCallback,
  ): void {
    this._customAdvInitCallback = init;
    this._rewardVideoCallback = rewardVideo;
    this._nativeExpressCallback = nativeExpress;
    this._bannerCallback = banner;
    this.send('bc_setCustomAdvCallback');
  }

  setHomeLifeCycleCallback(callback: BcHomeLifeCycleCallback): void {
    this._homeLifeCycleCallback = callback;
    this.send('bc_setHomeLifeCycleCallback');
  }

  startVideo(): void {
    this.send('bc_startVideo');
  }

  stopVideo(): void {
    this.send('bc_stopVideo');
  }

  /** The SDK's home screen, filling its parent. */
  getBCHomeWidget(): ReactElement {
    return (
      <NativeView
        viewType={dramaHomeViewType}
        creationParams={{ viewType: dramaHomeViewType }}
        style={{ flex: 1, direction: 'ltr' }}
      />
    );
  }

  // Commands nobody waits for never report failures to the app.
  private send(method: string, args: ChannelMap | null = null) {
    this.channel.invokeMethod(method, args).catch(() => undefined);
  }

  /** Answers the SDK's calls: null when handled, an error for a bad payload or an unknown name. */
  private _handleMethodCall(call: MethodCall): null {
    const { method } = call;
    if (acknowledged.has(method)) return null;
    const deliver = this.deliveryFor(method);
    if (deliver === undefined) {
      throw new PlatformException({
        code: 'Unimplemented',
        details: `The method ${method} is not implemented`,
      });
    }
    // No callback registered: answered, and the record is not even built.
    if (deliver === null) return null;
    deliver(textKeyed(call.arguments, method));
    return null;
  }

  /** What a known call does with its map; null when its callback is missing, undefined when unknown. */
  private deliveryFor(method: string): ((args: ChannelMap) => void) | null | undefined {
    const video = this._videoCallback;
    const withVideo = (run: (callback: BcVideoCallback, args: ChannelMap) => void) =>
      video ? (args: ChannelMap) => run(video, args) : null;
    switch (method) {
      case 'bc_onVideoPlayStart':
        return withVideo((cb, args) => cb({ start: BcVideoStartModel.fromJson(args) }));
      case 'bc_onVideoPlayProgress':
        return withVideo((cb, args) => cb({ progress: BcVideoProgressModel.fromJson(args) }));
      case 'bc_onVideoPlayEnd':
        return withVideo((cb, args) => cb({ end: BcVideoEndModel.fromJson(args) }));
      case 'bc_onVideoUnlockEpisode':
        return withVideo((cb, args) =>
          cb({ unlockEpisode: BcVideoUnlockEpisodeModel.fromJson(args) }),
        );
      case 'bc_onVideoReward':
        return withVideo((cb, args) => cb({ reward: BcVideoRewardModel.fromJson(args) }));
      case 'bc_onCustomAdvInit': {
        const callback = this._customAdvInitCallback;
        return callback && ((args) => callback(BcCustomAdvInitModel.fromJson(args)));
      }
      case 'bc_onAdvLoadRewardVideo': {
        const callback = this._rewardVideoCallback;
        return (
          callback &&
          ((args) => {
            const uniqueId = uniqueIdOf(args);
            callback(uniqueId, BcCustomAdvRewardVideoModel.fromJson(args));
          })
        );
      }
      case 'bc_onAdvLoadNativeExpress': {
        const callback = this._nativeExpressCallback;
        return (
          callback &&
          ((args) => {
            const uniqueId = uniqueIdOf(args);
            callback(uniqueId, BcCustomAdvNativeExpressModel.fromJson(args));
          })
        );
      }
      case 'bc_onAdvLoadBanner': {
        const callback = this._bannerCallback;
        return (
          callback &&
          ((args) => {
            const uniqueId = uniqueIdOf(args);
            callback(uniqueId, BcCustomAdvBannerModel.fromJson(args));
          })
        );
      }
      case 'bc_onHomeLifeCycleDestroy': {
        const callback = this._homeLifeCycleCallback;
        return callback && (() => callback());
      }
      default:
        return undefined;
    }
  }
}

/** The call's argument as a map with text keys; no argument reads as an empty map. */
function textKeyed(args: unknown, method: string): ChannelMap {
  if (args === null || args === undefined) return {};
  if (!isChannelMap(args)) throw new TypeError(`${method}: the argument must be a map`);
  const copy: ChannelMap = {};
  for (const key of Object.keys(args)) mapSet(copy, key, args[key]);
  return copy;
}
