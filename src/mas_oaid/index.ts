export { MasOaid, MethodChannelMasOaid, oaidChannelName } from './MasOaid';
export type { MasOaidPlatform } from './MasOaid';
