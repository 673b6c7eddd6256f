import { ports } from '../ports';

export type { ScreenSetup } from './types';

export const screenPort = ports.screen;
