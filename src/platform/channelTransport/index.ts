import { ports } from '../ports';

export type * from './types';
export { DeviceChannelTransport, channelModuleNames } from './device';

/** Long-lived channels follow a newly installed transport through `onInstall`. */
export const channelTransportPort = ports.channelTransport;
