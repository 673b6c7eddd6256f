import { ports } from '../ports';

export type { FileStore, ProgressListener } from './types';

export const fileStorePort = ports.files;
