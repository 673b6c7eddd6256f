import { DeviceWechatBridge } from './device';
import type { WechatBridge } from './types';

export const createDefault = (): WechatBridge => new DeviceWechatBridge();
