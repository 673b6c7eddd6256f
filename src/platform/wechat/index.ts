import { createDefault } from './default';
import type { WechatBridge } from './types';
import { definePort } from '../port';

export type * from './types';
export { SimulatedWechatBridge } from './simulated';

export const wechatPort = definePort<WechatBridge>('wechat', createDefault);
