import type { ChannelTransport } from './types';
import { sharedSimulatedWorld } from '../../simulated/shared';

export const createDefault = (): ChannelTransport => sharedSimulatedWorld().transport;
