import { SimulatedAppLifecycle } from './simulated';
import type { AppLifecycle } from './types';

export const createDefault = (): AppLifecycle =>
  new SimulatedAppLifecycle(typeof document === 'undefined' ? undefined : document);
