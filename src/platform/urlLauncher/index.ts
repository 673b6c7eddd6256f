import { ports } from '../ports';

export type * from './types';

export const urlLauncherPort = ports.urlLauncher;
