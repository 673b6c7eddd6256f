import { SimulatedWechatBridge } from './simulated';
import type { WechatBridge } from './types';

export const createDefault = (): WechatBridge => new SimulatedWechatBridge();
