// Payload records of the drama SDK's calls. `fromJson` refuses a value of the wrong type (the call
// then fails with an error reply); `toJson` gives back the same keys in the same order.
import {
  type ChannelMap,
  type ChannelValue,
  isChannelInteger,
  isChannelMap,
  mapGet,
} from '@/methodChannel/codec';

export class BcDecodeError extends TypeError {
  constructor(key: string, expected: string, value: ChannelValue | undefined) {
    const got = value === undefined ? 'nothing' : (JSON.stringify(value) ?? String(value));
    super(`"${key}" must be ${expected}, got ${got}`);
    this.name = 'BcDecodeError';
  }
}

const isNone = (value: ChannelValue | undefined): value is null | undefined =>
  value === null || value === undefined;

function optText(json: ChannelMap, key: string): string | null {
  const value = mapGet(json, key);
  if (isNone(value)) return null;
  if (typeof value !== 'string') throw new BcDecodeError(key, 'a text or null', value);
  return value;
}

function optInt(json: ChannelMap, key: string): number | null {
  const value = mapGet(json, key);
  if (isNone(value)) return null;
  if (!isChannelInteger(value)) throw new BcDecodeError(key, 'an integer or null', value);
  return value;
}

function optFlag(json: ChannelMap, key: string): boolean | null {
  const value = mapGet(json, key);
  if (isNone(value)) return null;
  if (typeof value !== 'boolean') throw new BcDecodeError(key, 'a boolean or null', value);
  return value;
}

function optMap(json: ChannelMap, key: string): ChannelMap | null {
  const value = mapGet(json, key);
  if (isNone(value)) return null;
  if (!isChannelMap(value)) throw new BcDecodeError(key, 'a map or null', value);
  return value;
}

function optTextList(json: ChannelMap, key: string): string[] | null {
  const value = mapGet(json, key);
  if (isNone(value)) return null;
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new BcDecodeError(key, 'a list of texts or null', value);
  }
  return value as string[];
}

function reqText(json: ChannelMap, key: string): string {
  const value = mapGet(json, key);
  if (typeof value !== 'string') throw new BcDecodeError(key, 'a text', value);
  return value;
}

function reqInt(json: ChannelMap, key: string): number {
  const value = mapGet(json, key);
  if (!isChannelInteger(value)) throw new BcDecodeError(key, 'an integer', value);
  return value;
}

abstract class BcEpisodeModel {
  constructor(
    readonly episodeNo: string | null,
    readonly isAdv: boolean | null,
    readonly isLock: number | null,
    /** 0 when the SDK sends none. */
    readonly page: number,
    readonly recommendMaterialId: number | null,
    readonly videoId: number | null,
    readonly videoTitle: string | null,
  ) {}

  protected static fields(json: ChannelMap) {
    return [
      optText(json, 'episodeNo'),
      optFlag(json, 'isAdv'),
      optInt(json, 'isLock'),
      optInt(json, 'page') ?? 0,
      optInt(json, 'recommendMaterialId'),
      optInt(json, 'videoId'),
      optText(json, 'videoTitle'),
    ] as const;
  }

  toJson(): ChannelMap {
    return {
      episodeNo: this.episodeNo,
      isAdv: this.isAdv,
      isLock: this.isLock,
      page: this.page,
      recommendMaterialId: this.recommendMaterialId,
      videoId: this.videoId,
      videoTitle: this.videoTitle,
    };
  }
}

export class BcVideoStartModel extends BcEpisodeModel {
  static fromJson(json: ChannelMap): BcVideoStartModel {
    return new BcVideoStartModel(...BcEpisodeModel.fields(json));
  }
}

export class BcVideoEndModel extends BcEpisodeModel {
  static fromJson(json: ChannelMap): BcVideoEndModel {
    return new BcVideoEndModel(...BcEpisodeModel.fields(json));
  }
}

/** Numbers in the SDK's own unit (the simulated SDK: seconds). */
export class BcVideoProgressModel {
  constructor(
    readonly page: number | null,
    readonly current: number | null,
    readonly duration: number | null,
    readonly playable: number | null,
  ) {}

  static fromJson(json: ChannelMap): BcVideoProgressModel {
    return new BcVideoProgressModel(
      optInt(json, 'page'),
      optInt(json, 'current'),
      optInt(json, 'duration'),
      optInt(json, 'playable'),
    );
  }

  toJson(): ChannelMap {
    return {
      page: this.page,
      current: this.current,
      duration: this.duration,
      playable: this.playable,
    };
  }
}

export class BcVideoUnlockEpisodeModel {
  constructor(
    readonly ecpm: number | null,
    readonly episodeNoList: string[] | null,
    readonly unlockType: number | null,
    readonly videoId: number | null,
    readonly videoTitle: string | null,
  ) {}

  static fromJson(json: ChannelMap): BcVideoUnlockEpisodeModel {
    return new BcVideoUnlockEpisodeModel(
      optInt(json, 'ecpm'),
      optTextList(json, 'episodeNoList'),
      optInt(json, 'unlockType'),
      optInt(json, 'videoId'),
      optText(json, 'videoTitle'),
    );
  }

  toJson(): ChannelMap {
    return {
      ecpm: this.ecpm,
      episodeNoList: this.episodeNoList,
      unlockType: this.unlockType,
      videoId: this.videoId,
      videoTitle: this.videoTitle,
    };
  }
}

export class BcVideoRewardModel {
  constructor(
    readonly ecpm: number | null,
    readonly rewardInfo: ChannelMap | null,
  ) {}

  static fromJson(json: ChannelMap): BcVideoRewardModel {
    return new BcVideoRewardModel(optInt(json, 'ecpm'), optMap(json, 'rewardInfo'));
  }

  toJson(): ChannelMap {
    return { ecpm: this.ecpm, rewardInfo: this.rewardInfo };
  }
}

export class BcCustomAdvInitModel {
  constructor(readonly appId: string) {}

  static fromJson(json: ChannelMap): BcCustomAdvInitModel {
    return new BcCustomAdvInitModel(reqText(json, 'appId'));
  }

  toJson(): ChannelMap {
    return { appId: this.appId };
  }
}

export class BcCustomAdvRewardVideoModel {
  constructor(
    readonly placementId: string,
    readonly userId: string,
    readonly customData: string,
  ) {}

  static fromJson(json: ChannelMap): BcCustomAdvRewardVideoModel {
    return new BcCustomAdvRewardVideoModel(
      reqText(json, 'placementId'),
      reqText(json, 'userId'),
      reqText(json, 'customData'),
    );
  }

  toJson(): ChannelMap {
    return { placementId: this.placementId, userId: this.userId, customData: this.customData };
  }
}

export class BcCustomAdvNativeExpressModel {
  constructor(
    readonly placementId: string,
    readonly width: number,
    readonly height: number,
  ) {}

  static fromJson(json: ChannelMap): BcCustomAdvNativeExpressModel {
    return new BcCustomAdvNativeExpressModel(
      reqText(json, 'placementId'),
      reqInt(json, 'width'),
      reqInt(json, 'height'),
    );
  }

  toJson(): ChannelMap {
    return { placementId: this.placementId, width: this.width, height: this.height };
  }
}

export class BcCustomAdvBannerModel {
  constructor(readonly placementId: string) {}

  static fromJson(json: ChannelMap): BcCustomAdvBannerModel {
    return new BcCustomAdvBannerModel(reqText(json, 'placementId'));
  }

  toJson(): ChannelMap {
    return { placementId: this.placementId };
  }
}

/** `uniqueId` of an ad request: an integer or null. */
export const uniqueIdOf = (json: ChannelMap): number | null => optInt(json, 'uniqueId');
