// Event records decoded from the SDK's callback maps.
import {
  BannerStatus,
  InterstitialStatus,
  NativeStatus,
  RewardedStatus,
  SplashStatus,
  statusFromName,
} from './status';
import {
  type ChannelMap,
  type ChannelValue,
  isChannelInteger,
  isChannelMap,
  mapGet,
  mapHas,
} from '@/methodChannel/codec';

/** A callback map with a value of the wrong type; the record is dropped. */
export class ATDecodeError extends TypeError {
  constructor(key: string, expected: string, value: ChannelValue | undefined) {
    const got = value === undefined ? 'nothing' : (JSON.stringify(value) ?? String(value));
    super(`"${key}" must be ${expected}, got ${got}`);
    this.name = 'ATDecodeError';
  }
}

export const noAdditionalInformation = (): ChannelMap => ({
  message: 'No additional information',
});

function requireText(map: ChannelMap, key: string): string {
  const value = mapGet(map, key);
  if (typeof value !== 'string') throw new ATDecodeError(key, 'a text', value);
  return value;
}

function requireInteger(map: ChannelMap, key: string): number {
  const value = mapGet(map, key);
  if (!isChannelInteger(value)) throw new ATDecodeError(key, 'an integer', value);
  return value;
}

function textOr(map: ChannelMap, key: string, fallback: string): string {
  const value = mapGet(map, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new ATDecodeError(key, 'a text', value);
  return value;
}

function flagOr(map: ChannelMap, key: string, fallback: boolean): boolean {
  const value = mapGet(map, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new ATDecodeError(key, 'a boolean', value);
  return value;
}

/** Present means it must be a boolean (a null is refused); absent is false. */
function strictFlag(map: ChannelMap, key: string): boolean {
  if (!mapHas(map, key)) return false;
  const value = mapGet(map, key);
  if (typeof value !== 'boolean') throw new ATDecodeError(key, 'a boolean', value);
  return value;
}

/** Present means it must be a map (a null is refused); absent is the default map. */
function strictExtraDic(map: ChannelMap): ChannelMap {
  if (!mapHas(map, 'extraDic')) return noAdditionalInformation();
  const value = mapGet(map, 'extraDic');
  if (!isChannelMap(value)) throw new ATDecodeError('extraDic', 'a map', value);
  return value;
}

export class BaseResponse {
  constructor(
    /** Error text of a failure callback, otherwise whatever the SDK sends. */
    readonly requestMessage: string,
    readonly placementID: string,
    readonly isDeeplinkSuccess: boolean,
  ) {}
}

type AdKindFields<S> = [
  requestMessage: string,
  placementID: string,
  isDeeplinkSuccess: boolean,
  status: S,
  extraDic: ChannelMap,
];

function decodeAdKind<S extends string>(
  map: ChannelMap,
  statuses: Record<string, S>,
): AdKindFields<S> {
  return [
    requireText(map, 'requestMessage'),
    requireText(map, 'placementID'),
    strictFlag(map, 'isDeeplinkSuccess'),
    statusFromName(statuses, mapGet(map, 'callbackName')),
    strictExtraDic(map),
  ];
}

/** The part common to the five ad-kind records. */
export abstract class AdKindResponse<S> extends BaseResponse {
  constructor(
    requestMessage: string,
    placementID: string,
    isDeeplinkSuccess: boolean,
    /** Which callback this is. */
    readonly status: S,
    /** The SDK's extra information about the ad ("adsource_price", "network_name", …). */
    readonly extraDic: ChannelMap,
  ) {
    super(requestMessage, placementID, isDeeplinkSuccess);
  }
}

export class ATRewardResponse extends AdKindResponse<RewardedStatus> {
  static withMap(map: ChannelMap): ATRewardResponse {
    return new ATRewardResponse(...decodeAdKind(map, RewardedStatus));
  }
}

export class ATInterstitialResponse extends AdKindResponse<InterstitialStatus> {
  static withMap(map: ChannelMap): ATInterstitialResponse {
    return new ATInterstitialResponse(...decodeAdKind(map, InterstitialStatus));
  }
}

export class ATBannerResponse extends AdKindResponse<BannerStatus> {
  static withMap(map: ChannelMap): ATBannerResponse {
    return new ATBannerResponse(...decodeAdKind(map, BannerStatus));
  }
}

export class ATNativeResponse extends AdKindResponse<NativeStatus> {
  static withMap(map: ChannelMap): ATNativeResponse {
    return new ATNativeResponse(...decodeAdKind(map, NativeStatus));
  }
}

export class ATSplashResponse extends AdKindResponse<SplashStatus> {
  constructor(
    requestMessage: string,
    placementID: string,
    isDeeplinkSuccess: boolean,
    status: SplashStatus,
    extraDic: ChannelMap,
    /** Whether the splash load ended by time-out. */
    readonly isTimeout: boolean,
  ) {
    super(requestMessage, placementID, isDeeplinkSuccess, status, extraDic);
  }

  /** Lenient: absent or null values take defaults; only a value of the wrong type is refused. */
  static withMap(map: ChannelMap): ATSplashResponse {
    const extraDic = mapGet(map, 'extraDic');
    if (extraDic !== undefined && extraDic !== null && !isChannelMap(extraDic)) {
      throw new ATDecodeError('extraDic', 'a map', extraDic);
    }
    return new ATSplashResponse(
      textOr(map, 'requestMessage', ''),
      textOr(map, 'placementID', ''),
      flagOr(map, 'isDeeplinkSuccess', false),
      statusFromName(SplashStatus, textOr(map, 'callbackName', '')),
      extraDic ?? noAdditionalInformation(),
      flagOr(map, 'isTimeout', false),
    );
  }
}

/** Nothing in the app decides on it; its values are kept as the SDK sends them. */
export class ATInitResponse {
  constructor(
    readonly location: ChannelValue,
    readonly consentSet: ChannelValue,
    readonly consentDismiss: ChannelValue | undefined,
  ) {}

  static withMap(map: ChannelMap): ATInitResponse {
    return new ATInitResponse(
      mapGet(map, 'location') ?? null,
      mapGet(map, 'consentSet') ?? null,
      mapHas(map, 'consentDismiss') ? mapGet(map, 'consentDismiss') : undefined,
    );
  }
}

export type DownloadCallbackName =
  | 'downloadStart'
  | 'downloadUpdate'
  | 'downloadPause'
  | 'downloadFinished'
  | 'downloadFailed'
  | 'downloadInstalled';

export class ATDownloadResponse {
  constructor(
    readonly placementID: string,
    /** One of the DownloadCallbackName texts; an unknown one is kept as sent. */
    readonly callbackName: string,
    readonly extraDic: ChannelMap,
    readonly totalBytes: number,
    readonly currBytes: number,
    readonly fileName: string,
    readonly appName: string,
  ) {}

  static withMap(map: ChannelMap): ATDownloadResponse {
    return new ATDownloadResponse(
      requireText(map, 'placementID'),
      requireText(map, 'callbackName'),
      strictExtraDic(map),
      requireInteger(map, 'totalBytes'),
      requireInteger(map, 'currBytes'),
      requireText(map, 'fileName'),
      requireText(map, 'appName'),
    );
  }
}
