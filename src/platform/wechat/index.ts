import { ports } from '../ports';

export type * from './types';

export const wechatPort = ports.wechat;
