import { ports } from '../ports';

export type * from './types';

export const clipboardPort = ports.clipboard;
