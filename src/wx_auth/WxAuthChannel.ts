import {
  type ChannelMap,
  type ChannelValue,
  isChannelInteger,
  isChannelMap,
  mapGet,
  MethodChannel,
} from '@/methodChannel';

export const wxAuthChannelName = 'tide/harbor/wx_auth';

/** What the app's own native WeChat code reports ("onAuthRes"). */
export interface WxAuthResult {
  /** 0 when the user approved. */
  errCode: number;
  code: string;
  errStr: string;
}

export type WxAuthHandler = (result: WxAuthResult) => void | Promise<void>;

function text(args: ChannelMap, key: string): string {
  const value = mapGet(args, key);
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`onAuthRes: "${key}" must be a text`);
  return value;
}

export function decodeAuthResult(args: ChannelValue): WxAuthResult {
  if (!isChannelMap(args)) throw new TypeError('onAuthRes: the argument must be a map');
  const errCode = mapGet(args, 'errCode');
  if (!isChannelInteger(errCode)) throw new TypeError('onAuthRes: "errCode" must be an integer');
  return { errCode, code: text(args, 'code'), errStr: text(args, 'errStr') };
}

/** The login screen's channel for the native WeChat authorisation result. */
export class WxAuthChannel {
  constructor(readonly channel: MethodChannel = new MethodChannel(wxAuthChannelName)) {}

  /** Receives every "onAuthRes"; other calls are ignored. Replies carry no value. */
  setHandler(handler: WxAuthHandler | null): void {
    if (!handler) {
      this.channel.setMethodCallHandler(null);
      return;
    }
    this.channel.setMethodCallHandler(async ({ method, arguments: args }) => {
      if (method !== 'onAuthRes') return null;
      await handler(decodeAuthResult(args));
      return null;
    });
  }
}
