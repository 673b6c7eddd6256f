import { ports } from '../ports';

export type * from './types';

export const installerPort = ports.installer;
