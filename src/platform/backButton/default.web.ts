import { SimulatedBackButton } from './simulated';
import type { BackButton } from './types';

export const createDefault = (): BackButton =>
  new SimulatedBackButton(typeof document === 'undefined' ? undefined : document);
