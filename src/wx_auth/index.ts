export { decodeAuthResult, WxAuthChannel, wxAuthChannelName } from './WxAuthChannel';
export type { WxAuthHandler, WxAuthResult } from './WxAuthChannel';
