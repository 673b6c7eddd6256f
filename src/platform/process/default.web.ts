import { SimulatedProcessControl } from './simulated';
import type { ProcessControl } from './types';

export const createDefault = (): ProcessControl => new SimulatedProcessControl();
