import { SimulatedScreenSetup } from './simulated';
import type { ScreenSetup } from './types';

export const createDefault = (): ScreenSetup => new SimulatedScreenSetup();
