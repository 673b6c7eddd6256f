import { ports } from '../ports';

export type * from './types';

export const accessibilityPort = ports.accessibility;
