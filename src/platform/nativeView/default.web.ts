import { SimulatedNativeViews } from './simulated';
import type { NativeViews } from './types';
import { sharedSimulatedWorld } from '../../simulated/shared';

export const createDefault = (): NativeViews => new SimulatedNativeViews(sharedSimulatedWorld());
