// The AnyThink SDK as seen from its native side: loads, shows and reports ads over "anythink_sdk".
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { Observable, record, type RecordedCall, SerialQueue, TimerBag } from './observable';
import {
  type ChannelMap,
  type ChannelValue,
  Double,
  isChannelMap,
  mapGet,
} from '@/methodChannel/codec';
import type { Reply } from '@/methodChannel/reply';
import { notImplemented, PlatformException } from '@/methodChannel/errors';
import type {
  InProcessTransport,
  NativeEndpoint,
  NativeMethodCall,
} from '@/platform/channelTransport/simulated';

export type SimAdKind = 'rewarded' | 'interstitial' | 'splash' | 'banner' | 'native';

/** What a test (or a person in the browser) can set per placement. */
export interface PlacementScript {
  /** Sent as "adsource_price"; a number or a numeric text. */
  price: number | Double | string;
  failLoad: boolean;
  failShow: boolean;
  /** The show call is taken and then nothing is ever reported, as a hung SDK does. */
  silent: boolean;
}

export interface PlacementState {
  kind: SimAdKind;
  loaded: boolean;
  loading: boolean;
  autoLoad: boolean;
  localExtra: ChannelMap | null;
  loadExtra: ChannelMap | null;
}

export interface AdOverlay {
  kind: 'rewarded' | 'interstitial' | 'splash';
  placementID: string;
  secondsLeft: number;
  /** The close button is there (rewarded: after the reward; splash: the skip button, always). */
  closable: boolean;
  rewarded: boolean;
}

const callMethods: Record<SimAdKind, string> = {
  rewarded: 'RewardedVideoCall',
  interstitial: 'InterstitialCall',
  splash: 'SplashCall',
  banner: 'BannerCall',
  native: 'NativeCall',
};

const loadCallbacks: Record<SimAdKind, { ok: string; fail: string }> = {
  rewarded: { ok: 'rewardedVideoDidFinishLoading', fail: 'rewardedVideoDidFailToLoad' },
  interstitial: { ok: 'interstitialAdDidFinishLoading', fail: 'interstitialAdFailToLoadAD' },
  splash: { ok: 'splashDidFinishLoading', fail: 'splashDidFailToLoad' },
  banner: { ok: 'bannerAdDidFinishLoading', fail: 'bannerAdFailToLoadAD' },
  native: { ok: 'nativeAdDidFinishLoading', fail: 'nativeAdFailToLoadAD' },
};

const clickCallbacks: Record<SimAdKind, string> = {
  rewarded: 'rewardedVideoDidClick',
  interstitial: 'interstitialAdDidClick',
  splash: 'splashDidClick',
  banner: 'bannerAdDidClick',
  native: 'nativeAdDidClick',
};

/** The development key the sandbox checks the network's reward callbacks with. */
export const SIM_NETWORK_SECRET = 'tide-sim-adnet-development-key';

/** One reward callback the ad network's server made to the app's server. */
export interface RewardVerification {
  placementID: string;
  userId: string;
  transId: string;
  /** The server's answer (its envelope `code`), or the failure to reach it. */
  outcome: number | Error;
}

const APP_ID = /^a[0-9a-f]{13}$/;
const APP_KEY = /^a[0-9a-f]{32}$/;

function invalid(message: string): never {
  throw new PlatformException({ code: 'invalid_argument', message });
}

function argMap(call: NativeMethodCall): ChannelMap {
  if (!isChannelMap(call.arguments)) invalid(`${call.method} expects a map`);
  return call.arguments;
}

function text(args: ChannelMap, key: string, method: string): string {
  const value = mapGet(args, key);
  if (typeof value !== 'string' || value === '') invalid(`${method}: "${key}" must be a text`);
  return value;
}

function map(args: ChannelMap, key: string, method: string): ChannelMap {
  const value = mapGet(args, key);
  if (!isChannelMap(value)) invalid(`${method}: "${key}" must be a map`);
  return value;
}

export class SimulatedAds extends Observable {
  static readonly channel = 'anythink_sdk';

  /** The calls the app made, in order (the latest `recordLimit`). */
  readonly calls: RecordedCall[] = [];
  /** The callbacks sent to the app, with the app's reply (the latest `recordLimit`). */
  readonly sent: { method: string; args: ChannelMap; reply: Reply | Error }[] = [];
  readonly placements = new Map<string, PlacementState>();
  private readonly scripts = new Map<string, Partial<PlacementScript>>();

  loadDelayMs = 1000;
  rewardedSeconds = 5;
  interstitialSeconds = 3;
  splashSeconds = 3;
  /** The splash the SDK loads by itself after start; null for none. */
  splashPlacementID: string | null = 'b1a2b3c4d5e6f7';
  defaultPrice: number | Double | string = 12.5;
  /**
   * The ad network's server, where the creatives' pictures are (the world sets it); its reward
   * callbacks go to `/adnet/reward` there, signed with `networkSecret`.
   */
  baseUrl: () => string = () => '';
  networkSecret = SIM_NETWORK_SECRET;
  /** The network's reward callbacks, in the order they were answered (the latest `recordLimit`). */
  readonly verifications: RewardVerification[] = [];

  initialized = false;
  logEnabled: boolean | null = null;
  overlay: AdOverlay | null = null;
  private readonly waiting: AdOverlay[] = [];
  private stopCountdown: (() => void) | null = null;
  private readonly outbox = new SerialQueue();
  private readonly endpoint: NativeEndpoint;

  constructor(
    transport: InProcessTransport,
    private readonly timers: TimerBag = new TimerBag(),
  ) {
    super();
    this.endpoint = transport.attachNative(SimulatedAds.channel, (call) => this.handle(call));
  }

  /** Sets the price or failures of one placement. */
  script(placementID: string, script: Partial<PlacementScript>): void {
    this.scripts.set(placementID, { ...this.scripts.get(placementID), ...script });
    this.changed();
  }

  scriptOf(placementID: string): PlacementScript {
    return {
      price: this.defaultPrice,
      failLoad: false,
      failShow: false,
      silent: false,
      ...this.scripts.get(placementID),
    };
  }

  /** The arguments of every call to `method`. */
  callsTo(method: string): ChannelValue[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }

  isLoaded(placementID: string): boolean {
    return this.placements.get(placementID)?.loaded ?? false;
  }

  /** The "extraDic" sent with every callback of a placement. */
  extraDicFor(placementID: string): ChannelMap {
    return {
      adsource_price: this.scriptOf(placementID).price,
      network_placement_id: `sim-${placementID}`,
      network_name: 'TideSim',
      segment_id: 0,
      adsource_id: 'sim-source-1',
    };
  }

  /** Sends one callback to the app; callbacks keep their order. */
  emit(
    kind: SimAdKind,
    callbackName: string,
    placementID: string,
    extra: ChannelMap = {},
  ): Promise<Reply | Error> {
    const args: ChannelMap = {
      placementID,
      requestMessage: '',
      callbackName,
      extraDic: this.extraDicFor(placementID),
      ...extra,
    };
    return this.send(callMethods[kind], args);
  }

  /** Sends any call to the app, for protocol tests. */
  send(method: string, args: ChannelValue): Promise<Reply | Error> {
    const delivery = this.outbox.run(() =>
      this.endpoint.callApp(method, args).then(
        (reply) => reply,
        (error: Error) => error,
      ),
    );
    void delivery.then((reply) => {
      if (isChannelMap(args)) record(this.sent, { method, args, reply });
    });
    return delivery;
  }

  /** Resolves once every callback sent so far has been answered. */
  idle(): Promise<void> {
    return this.outbox.idle();
  }

  /**
   * A rewarded ad pays out: the network's server calls the app's server back for the user the
   * app registered, and the SDK tells the app. Resolves once both are done.
   */
  async reward(placementID: string): Promise<void> {
    const verified = this.verifyReward(placementID);
    await this.emit('rewarded', 'rewardedVideoDidRewardSuccess', placementID);
    await verified;
  }

  /** The network's server-to-server callback of one reward (none without a user or a server). */
  verifyReward(placementID: string): Promise<void> {
    const extra = this.placements.get(placementID)?.localExtra;
    const userId = extra ? mapGet(extra, 'kATAdLoadingExtraUserIDKey') : null;
    const server = this.baseUrl();
    if (typeof userId !== 'string' || userId === '' || server === '') return Promise.resolve();
    // The network's own eCPM, in the shape the callback takes.
    const price = Math.min(1e8, Number(this.scriptOf(placementID).price));
    const fields: [string, string][] = [
      ['trans_id', randomTransId()],
      ['user_id', userId],
      ['placement_id', placementID],
      ['ecpm', String(Number.isFinite(price) && price >= 0 ? Math.round(price * 100) / 100 : 0)],
    ];
    const text = fields.map(([key, value]) => `${key}=${value}`).join('&');
    const sign = bytesToHex(hmac(sha256, utf8ToBytes(this.networkSecret), utf8ToBytes(text)));
    const query = new URLSearchParams([...fields, ['sign', sign]]).toString();
    return fetch(`${server}/adnet/reward?${query}`)
      .then(async (response) => ((await response.json()) as { code: number }).code)
      .catch((error: unknown) => (error instanceof Error ? error : new Error(String(error))))
      .then((outcome) => {
        record(this.verifications, { placementID, userId, transId: fields[0][1], outcome });
        this.changed();
      });
  }

  // -- what the player does on the overlay and in the views

  /** The close (or skip) button of the full-screen ad. */
  close(): boolean {
    const overlay = this.overlay;
    if (!overlay || !overlay.closable) return false;
    this.stopCountdown?.();
    this.stopCountdown = null;
    this.overlay = null;
    if (overlay.kind === 'rewarded') {
      void this.emit('rewarded', 'rewardedVideoDidClose', overlay.placementID);
    } else if (overlay.kind === 'interstitial') {
      void this.emit('interstitial', 'interstitialAdDidClose', overlay.placementID);
    } else {
      void this.emit('splash', 'splashWillClose', overlay.placementID);
      void this.emit('splash', 'splashDidClose', overlay.placementID);
    }
    this.reloadIfAuto(overlay.placementID);
    this.showNext();
    this.changed();
    return true;
  }

  /**
   * The back key while a full-screen ad is up: the ad's own screen takes it, closing when its close
   * button is offered and doing nothing before. Answers whether an ad was up.
   */
  pressBack(): boolean {
    if (!this.overlay) return false;
    this.close();
    return true;
  }

  /** A tap on the full-screen ad. */
  clickOverlay(): void {
    if (this.overlay)
      void this.emit(
        this.overlay.kind,
        clickCallbacks[this.overlay.kind],
        this.overlay.placementID,
      );
  }

  /** A tap on a banner or native view. */
  clickView(kind: 'banner' | 'native', placementID: string): void {
    void this.emit(kind, clickCallbacks[kind], placementID);
  }

  /** A banner or native view came on screen. */
  viewShown(kind: 'banner' | 'native', placementID: string): void {
    if (!this.isLoaded(placementID)) return;
    void this.emit(
      kind,
      kind === 'banner' ? 'bannerAdDidShowSucceed' : 'nativeAdDidShowNativeAd',
      placementID,
    );
  }

  nativeDislike(placementID: string): void {
    void this.emit('native', 'nativeAdDidTapCloseButton', placementID);
  }

  dispose(): void {
    this.timers.clear();
    this.endpoint.detach();
  }

  // -- the native side of the channel

  private handle(call: NativeMethodCall): unknown {
    record(this.calls, { method: call.method, args: call.arguments });
    return this.answer(call);
  }

  private answer(call: NativeMethodCall): unknown {
    const method = call.method;
    switch (method) {
      case 'initAnyThinkSDK': {
        const args = argMap(call);
        const appId = mapGet(args, 'appIdStr');
        const appKey = mapGet(args, 'appKeyStr');
        if (typeof appId !== 'string' || !APP_ID.test(appId)) {
          throw new PlatformException({
            code: 'init_failed',
            message: 'appIdStr is not an AnyThink app id',
          });
        }
        if (typeof appKey !== 'string' || !APP_KEY.test(appKey)) {
          throw new PlatformException({
            code: 'init_failed',
            message: 'appKeyStr is not an AnyThink app key',
          });
        }
        const first = !this.initialized;
        this.initialized = true;
        if (first && this.splashPlacementID) this.load(this.splashPlacementID, 'splash');
        return 'success';
      }
      case 'setLogEnabled': {
        const value = mapGet(argMap(call), 'logEnabled');
        if (typeof value !== 'boolean') invalid('setLogEnabled: "logEnabled" must be a boolean');
        this.logEnabled = value;
        return true;
      }
      case 'autoLoadRewardedVideoAD':
      case 'autoLoadInterstitialAD': {
        const placementID = text(argMap(call), 'placementIDMulti', method);
        const kind = method === 'autoLoadRewardedVideoAD' ? 'rewarded' : 'interstitial';
        this.placement(placementID, kind).autoLoad = true;
        this.load(placementID, kind);
        return '';
      }
      case 'autoLoadRewardedVideoADSetLocalExtra': {
        const args = argMap(call);
        const placementID = text(args, 'placementIDMulti', method);
        const state = this.placement(placementID, 'rewarded');
        state.localExtra = map(args, 'extraDic', method);
        state.autoLoad = true;
        this.load(placementID, 'rewarded');
        return '';
      }
      case 'showAutoLoadRewardedVideoAD':
      case 'showAutoLoadInterstitialAD': {
        const args = argMap(call);
        const placementID = text(args, 'placementID', method);
        if (typeof mapGet(args, 'sceneID') !== 'string')
          invalid(`${method}: "sceneID" must be a text`);
        this.show(
          placementID,
          method === 'showAutoLoadRewardedVideoAD' ? 'rewarded' : 'interstitial',
        );
        return '';
      }
      case 'showSplashAdWithShowConfig': {
        const args = argMap(call);
        const placementID = text(args, 'placementID', method);
        text(args, 'sceneID', method);
        text(args, 'showCustomExt', method);
        this.show(placementID, 'splash');
        return '';
      }
      case 'getSplashValidAds': {
        const placementID = text(argMap(call), 'placementID', method);
        return this.isLoaded(placementID)
          ? JSON.stringify([
              {
                adsource_id: 'sim-source-1',
                adsource_price: Number(this.scriptOf(placementID).price),
              },
            ])
          : '[]';
      }
      case 'checkSplashLoadStatus': {
        const placementID = text(argMap(call), 'placementID', method);
        const state = this.placements.get(placementID);
        return { isLoading: state?.loading ?? false, isReady: state?.loaded ?? false };
      }
      case 'splashReady':
      case 'bannerAdReady':
      case 'nativeAdReady':
        return this.isLoaded(text(argMap(call), 'placementID', method));
      case 'loadBannerAd':
      case 'loadNativeAd': {
        const args = argMap(call);
        const placementID = text(args, 'placementID', method);
        const state = this.placement(placementID, method === 'loadBannerAd' ? 'banner' : 'native');
        state.loadExtra = map(args, 'extraDic', method);
        this.load(placementID, state.kind);
        return '';
      }
      default:
        return notImplemented;
    }
  }

  private placement(placementID: string, kind: SimAdKind): PlacementState {
    let state = this.placements.get(placementID);
    if (!state) {
      state = {
        kind,
        loaded: false,
        loading: false,
        autoLoad: false,
        localExtra: null,
        loadExtra: null,
      };
      this.placements.set(placementID, state);
    }
    return state;
  }

  private load(placementID: string, kind: SimAdKind) {
    const state = this.placement(placementID, kind);
    if (state.loading || (state.loaded && (kind === 'rewarded' || kind === 'interstitial'))) return;
    state.loading = true;
    this.timers.after(this.loadDelayMs, () => {
      state.loading = false;
      const script = this.scriptOf(placementID);
      if (!this.initialized || script.failLoad) {
        const requestMessage = this.initialized ? 'simulated load failure' : 'SDK not initialised';
        void this.emit(kind, loadCallbacks[kind].fail, placementID, { requestMessage });
      } else {
        state.loaded = true;
        void this.emit(kind, loadCallbacks[kind].ok, placementID);
      }
      this.changed();
    });
  }

  private reloadIfAuto(placementID: string) {
    const state = this.placements.get(placementID);
    if (state?.autoLoad) this.load(placementID, state.kind);
  }

  private show(placementID: string, kind: 'rewarded' | 'interstitial' | 'splash') {
    const state = this.placements.get(placementID);
    if (this.scriptOf(placementID).silent) return;
    if (!state?.loaded || this.scriptOf(placementID).failShow) {
      const failure = {
        rewarded: 'rewardedVideoDidFailToPlay',
        interstitial: 'interstitialFailedToShow',
        splash: 'splashDidShowFailed',
      }[kind];
      void this.emit(kind, failure, placementID, { requestMessage: 'simulated: no ad to show' });
      return;
    }
    // Shown ads are used up; auto-loaded placements load again after the close.
    state.loaded = false;
    const seconds = {
      rewarded: this.rewardedSeconds,
      interstitial: this.interstitialSeconds,
      splash: this.splashSeconds,
    }[kind];
    this.waiting.push({
      kind,
      placementID,
      secondsLeft: seconds,
      closable: kind === 'splash',
      rewarded: false,
    });
    if (!this.overlay) this.showNext();
  }

  private showNext() {
    const overlay = this.waiting.shift();
    if (!overlay) return;
    this.overlay = overlay;
    const started = {
      rewarded: 'rewardedVideoDidStartPlaying',
      interstitial: 'interstitialDidShowSucceed',
      splash: 'splashDidShowSuccess',
    }[overlay.kind];
    void this.emit(overlay.kind, started, overlay.placementID);
    this.stopCountdown = this.timers.every(1000, () => this.tick(overlay));
    if (overlay.secondsLeft <= 0) this.finishCountdown(overlay);
    this.changed();
  }

  private tick(overlay: AdOverlay) {
    if (this.overlay !== overlay) return;
    overlay.secondsLeft = Math.max(0, overlay.secondsLeft - 1);
    if (overlay.secondsLeft === 0) this.finishCountdown(overlay);
    this.changed();
  }

  private finishCountdown(overlay: AdOverlay) {
    this.stopCountdown?.();
    this.stopCountdown = null;
    if (overlay.kind === 'rewarded') {
      void this.emit('rewarded', 'rewardedVideoDidEndPlaying', overlay.placementID);
      void this.reward(overlay.placementID);
      overlay.rewarded = true;
      overlay.closable = true;
    } else if (overlay.kind === 'interstitial') {
      overlay.closable = true;
    } else {
      // A splash closes by itself at the end of its time.
      this.close();
    }
  }
}

function randomTransId(): string {
  let id = 'simtx';
  for (let i = 0; i < 24; i++) id += Math.floor(Math.random() * 16).toString(16);
  return id;
}
