import { createDefault } from './default';
import type { UserAgentSource } from './types';
import { definePort } from '../port';

export type * from './types';
export { SimulatedUserAgentSource } from './simulated';

export const userAgentPort = definePort<UserAgentSource>('userAgent', createDefault);
