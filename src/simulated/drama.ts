// The drama SDK as seen from its native side: a small catalogue and a player that reports over
// "bc_drama_plugin". Progress numbers are seconds.
import { Observable, record, type RecordedCall, SerialQueue, TimerBag } from './observable';
import {
  type ChannelMap,
  type ChannelValue,
  isChannelInteger,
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

export interface DramaSeries {
  videoId: number;
  title: string;
  /** Cover colours, top and bottom. */
  colors: [string, string];
  episodes: number;
}

export const dramaCatalogue: DramaSeries[] = [
  { videoId: 91001, title: '潮汐之约', colors: ['#2B6CB0', '#153E75'], episodes: 6 },
  { videoId: 91002, title: '逆风翻盘', colors: ['#C05621', '#7B341E'], episodes: 5 },
  { videoId: 91003, title: '千金归来', colors: ['#B83280', '#702459'], episodes: 8 },
  { videoId: 91004, title: '星河长明', colors: ['#2F855A', '#1C4532'], episodes: 4 },
];

export interface Playback {
  series: DramaSeries;
  episodeNo: number;
  /** Playback position, seconds. */
  current: number;
  /** Seconds actually watched of this episode; sent as `duration`. */
  watched: number;
  /** Length of the episode, seconds; sent as `playable`. */
  length: number;
  paused: boolean;
  ended: boolean;
}

/** The home's own feed: the featured series plays on a loop while the home is on screen. */
export interface FeedPlayback {
  series: DramaSeries;
  current: number;
  watched: number;
  length: number;
}

const SECRET = /^[0-9a-f]{32}$/;

function invalid(message: string): never {
  throw new PlatformException({ code: 'invalid_argument', message });
}

export class SimulatedDrama extends Observable {
  static readonly channel = 'bc_drama_plugin';

  readonly calls: RecordedCall[] = [];
  readonly sent: { method: string; args: ChannelValue; reply: Reply | Error }[] = [];
  readonly catalogue = dramaCatalogue;
  episodeSeconds = 8;
  /** The drama service's server, where the posters are (the world sets it). */
  baseUrl: () => string = () => '';

  initialized = false;
  initArgs: ChannelMap | null = null;
  homeHeight: number | null = null;
  registered = { video: false, customAdv: false, homeLifeCycle: false };
  playback: Playback | null = null;
  /** The series whose episodes the home shows; null on the catalogue. */
  openSeries: DramaSeries | null = null;
  /**
   * Whether the home plays its feed when on screen, as the real home does; false scripts an SDK
   * that never comes up far enough to play.
   */
  homeFeedPlays = true;
  feed: FeedPlayback | null = null;
  /** The app's start and stop commands tell the SDK whether its home is the tab in front. */
  private inFront = true;
  /** Home views on screen: a view built anew may come before the old one has gone. */
  private homeViews = 0;
  private stopFeed: (() => void) | null = null;
  private stopTicking: (() => void) | null = null;
  private readonly outbox = new SerialQueue();
  private readonly endpoint: NativeEndpoint;

  constructor(
    transport: InProcessTransport,
    private readonly timers: TimerBag = new TimerBag(),
  ) {
    super();
    this.endpoint = transport.attachNative(SimulatedDrama.channel, (call) => this.handle(call));
  }

  callsTo(method: string): ChannelValue[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }

  /** Starts an episode as a tap in the catalogue would: start now, progress every second, end at the end. */
  play(videoId: number, episodeNo = 1): void {
    const series = this.catalogue.find((item) => item.videoId === videoId);
    if (!series) throw new Error(`no series ${videoId}`);
    if (episodeNo < 1 || episodeNo > series.episodes) throw new Error(`no episode ${episodeNo}`);
    this.stopTicking?.();
    this.playback = {
      series,
      episodeNo,
      current: 0,
      watched: 0,
      length: this.episodeSeconds,
      paused: false,
      ended: false,
    };
    void this.send('bc_onVideoPlayStart', this.episodeRecord(this.playback));
    this.stopTicking = this.timers.every(1000, () => this.tick());
    this.updateFeed();
    this.changed();
  }

  /** Shows the episodes of a series, as a tap on its cover does. */
  showSeries(videoId: number): void {
    this.openSeries = this.catalogue.find((item) => item.videoId === videoId) ?? null;
    this.updateFeed();
    this.changed();
  }

  /** Back from the episodes to the catalogue. */
  closeSeries(): void {
    this.openSeries = null;
    this.updateFeed();
    this.changed();
  }

  /**
   * The back key: the player goes back to its series and the series to the catalogue, while the
   * home is the tab in front. Answers whether the press was taken.
   */
  pressBack(): boolean {
    if (!this.inFront || this.homeViews === 0) return false;
    if (this.playback) {
      this.leavePlayer();
      return true;
    }
    if (this.openSeries) {
      this.closeSeries();
      return true;
    }
    return false;
  }

  /** Pauses as the player's own pause button does (no callback). */
  pause(): void {
    if (this.playback && !this.playback.ended) {
      this.playback.paused = true;
      this.changed();
    }
  }

  resume(): void {
    if (this.playback && !this.playback.ended) {
      this.playback.paused = false;
      this.changed();
    }
  }

  /** Leaves the player for the catalogue. */
  leavePlayer(): void {
    this.stopTicking?.();
    this.stopTicking = null;
    this.playback = null;
    this.updateFeed();
    this.changed();
  }

  /** Sends any call to the app, in order with the player's own. */
  send(method: string, args: ChannelValue = null): Promise<Reply | Error> {
    const delivery = this.outbox.run(() =>
      this.endpoint.callApp(method, args).then(
        (reply) => reply,
        (error: Error) => error,
      ),
    );
    void delivery.then((reply) => record(this.sent, { method, args, reply }));
    return delivery;
  }

  idle(): Promise<void> {
    return this.outbox.idle();
  }

  /** The home view came on screen. */
  homeCreated(): void {
    this.homeViews += 1;
    this.updateFeed();
  }

  /** The home view went away. */
  homeDestroyed(): void {
    this.homeViews = Math.max(0, this.homeViews - 1);
    this.pause();
    this.updateFeed();
    void this.send('bc_onHomeLifeCycleDestroy', {});
  }

  /** The feed plays while the home shows its catalogue in front, started and with nothing else playing. */
  private updateFeed(): void {
    const plays =
      this.homeFeedPlays &&
      this.initialized &&
      this.homeViews > 0 &&
      this.inFront &&
      !this.playback &&
      !this.openSeries;
    if (plays && !this.stopFeed) {
      this.feed ??= {
        series: this.catalogue[0],
        current: 0,
        watched: 0,
        length: this.episodeSeconds * 4,
      };
      this.stopFeed = this.timers.every(1000, () => this.feedTick());
    } else if (!plays && this.stopFeed) {
      this.stopFeed();
      this.stopFeed = null;
    }
  }

  /** A feed preview reports its progress like an episode, loops, and never ends an episode. */
  private feedTick(): void {
    const feed = this.feed;
    if (!feed) return;
    feed.current = feed.current >= feed.length ? 1 : feed.current + 1;
    feed.watched += 1;
    void this.send('bc_onVideoPlayProgress', {
      page: 0,
      current: feed.current,
      duration: feed.watched,
      playable: feed.length,
    });
    this.changed();
  }

  dispose(): void {
    this.timers.clear();
    this.endpoint.detach();
  }

  private episodeRecord(playback: Playback): ChannelMap {
    return {
      episodeNo: String(playback.episodeNo),
      isAdv: false,
      isLock: 0,
      page: playback.episodeNo - 1,
      recommendMaterialId: playback.series.videoId * 100 + playback.episodeNo,
      videoId: playback.series.videoId,
      videoTitle: playback.series.title,
    };
  }

  private tick() {
    const playback = this.playback;
    if (!playback || playback.paused || playback.ended) return;
    playback.current += 1;
    playback.watched += 1;
    void this.send('bc_onVideoPlayProgress', {
      page: playback.episodeNo - 1,
      current: playback.current,
      duration: playback.watched,
      playable: playback.length,
    });
    if (playback.current >= playback.length) {
      playback.ended = true;
      this.stopTicking?.();
      this.stopTicking = null;
      void this.send('bc_onVideoPlayEnd', this.episodeRecord(playback));
    }
    this.changed();
  }

  private handle(call: NativeMethodCall): unknown {
    record(this.calls, { method: call.method, args: call.arguments });
    return this.answer(call);
  }

  private answer({ method, arguments: args }: NativeMethodCall): unknown {
    switch (method) {
      case 'bc_initBCVideoSDK': {
        if (!isChannelMap(args)) invalid('bc_initBCVideoSDK expects a map');
        const texts = ['appId', 'userId', 'packageName', 'appSecret'];
        for (const key of texts) {
          if (typeof mapGet(args, key) !== 'string') invalid(`"${key}" must be a text`);
        }
        if (!SECRET.test(mapGet(args, 'appSecret') as string)) {
          invalid('"appSecret" must be 32 lowercase hexadecimal characters');
        }
        for (const key of ['flag', 'envType']) {
          if (!isChannelInteger(mapGet(args, key))) invalid(`"${key}" must be an integer`);
        }
        if (typeof mapGet(args, 'isDebug') !== 'boolean') invalid('"isDebug" must be a boolean');
        this.initialized = true;
        this.initArgs = args;
        this.updateFeed();
        this.changed();
        return null;
      }
      case 'bc_setHomeHeight': {
        const height = isChannelMap(args) ? mapGet(args, 'height') : undefined;
        if (!isChannelInteger(height)) invalid('"height" must be an integer');
        this.homeHeight = height;
        return null;
      }
      case 'bc_setVideoCallback':
        this.registered.video = true;
        return null;
      case 'bc_setCustomAdvCallback':
        this.registered.customAdv = true;
        return null;
      case 'bc_setHomeLifeCycleCallback':
        this.registered.homeLifeCycle = true;
        return null;
      case 'bc_startVideo':
        this.inFront = true;
        this.resume();
        this.updateFeed();
        return null;
      case 'bc_stopVideo':
        this.inFront = false;
        this.pause();
        this.updateFeed();
        return null;
      default:
        return notImplemented;
    }
  }
}
