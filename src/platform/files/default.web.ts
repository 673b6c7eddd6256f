import { SimulatedFileStore } from './simulated';
import type { FileStore } from './types';

export const createDefault = (): FileStore => new SimulatedFileStore();
