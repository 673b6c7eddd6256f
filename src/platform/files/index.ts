import { createDefault } from './default';
import type { FileStore } from './types';
import { definePort } from '../port';

export type { FileStore, ProgressListener } from './types';
export { SimulatedFileStore } from './simulated';

export const fileStorePort = definePort<FileStore>('files', createDefault);
