export {
  ChannelCodecError,
  Double,
  decodeValue,
  double,
  encodeValue,
  isChannelDouble,
  isChannelInteger,
  isChannelMap,
  mapGet,
  mapHas,
  mapSet,
  roundTrip,
  toNumber,
} from './codec';
export type { ChannelMap, ChannelValue } from './codec';
export { decodeReply, encodeReply } from './reply';
export type { Reply } from './reply';
export { MissingPluginException, notImplemented, PlatformException } from './errors';
export type { NotImplemented } from './errors';
export { MethodChannel } from './MethodChannel';
export type { MethodCall, MethodCallHandler } from './MethodChannel';
