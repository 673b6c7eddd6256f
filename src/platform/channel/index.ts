import { createDefault } from './default';
import type { ChannelTransport } from './types';
import { definePort, type Port } from '../port';

export type * from './types';
export { DeviceChannelTransport, channelModuleNames } from './device';
export { InProcessTransport } from './simulated';
export type { NativeCallHandler, NativeEndpoint, NativeMethodCall } from './simulated';

export interface ChannelTransportPort extends Port<ChannelTransport> {
  /** Told of every newly installed transport, so long-lived channels can move their handlers. */
  onInstall(listener: (transport: ChannelTransport) => void): () => void;
}

const port = definePort<ChannelTransport>('channelTransport', createDefault);
const installListeners = new Set<(transport: ChannelTransport) => void>();

export const channelTransportPort: ChannelTransportPort = {
  name: port.name,
  get: () => port.get(),
  install(transport) {
    port.install(transport);
    for (const listener of [...installListeners]) listener(transport);
  },
  onInstall(listener) {
    installListeners.add(listener);
    return () => {
      installListeners.delete(listener);
    };
  },
};
