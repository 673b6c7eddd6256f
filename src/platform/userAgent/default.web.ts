import { SimulatedUserAgentSource } from './simulated';
import type { UserAgentSource } from './types';

export const createDefault = (): UserAgentSource => new SimulatedUserAgentSource();
