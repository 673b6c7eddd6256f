import { ports } from '../ports';

export type { BackButton } from './types';

export const backButtonPort = ports.backButton;
