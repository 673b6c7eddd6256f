// The one simulated world of the web build, shared by the channel and native-view ports.
import { createSimulatedWorld, type SimulatedWorld } from './world';
import { Env } from '@/common/Env';
import { wechatPort } from '@/platform/wechat';
import { SimulatedWechatBridge } from '@/platform/wechat/simulated';

declare global {
  /** The browser journey's handle on the simulated SDKs (web build only). */
  var __tideSim:
    | {
        ads: SimulatedWorld['ads'];
        drama: SimulatedWorld['drama'];
        oaid: SimulatedWorld['oaid'];
        wechat: SimulatedWorld['wechatAuth'];
        world: SimulatedWorld;
      }
    | undefined;
}

let shared: SimulatedWorld | null = null;

export function sharedSimulatedWorld(): SimulatedWorld {
  if (!shared) {
    const wechat = wechatPort.get();
    shared = createSimulatedWorld({
      baseUrl: () => Env.baseUrl,
      wechat: wechat instanceof SimulatedWechatBridge ? wechat : null,
    });
    globalThis.__tideSim = {
      ads: shared.ads,
      drama: shared.drama,
      oaid: shared.oaid,
      wechat: shared.wechatAuth,
      world: shared,
    };
  }
  return shared;
}
