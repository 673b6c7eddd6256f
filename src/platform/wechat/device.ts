import { requireOptionalNativeModule } from 'expo';

import type {
  WechatAuthRequest,
  WechatAuthResponse,
  WechatBridge,
  WechatImageShare,
} from './types';

interface TideWechatModule {
  register(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  sendAuth(scope: string, state: string, nonAutomatic: boolean): Promise<boolean>;
  shareImage(
    image: Uint8Array,
    title: string,
    description: string,
    thumbnail: Uint8Array,
    scene: number,
  ): Promise<boolean>;
  addListener(
    event: 'onAuthResponse',
    listener: (response: WechatAuthResponse) => void,
  ): { remove(): void };
}

/** Our own thin native module over the WeChat OpenSDK (see docs/native-channels.md). */
export class DeviceWechatBridge implements WechatBridge {
  private readonly native = requireOptionalNativeModule<TideWechatModule>('TideWechat');

  async register(appId: string, universalLink: string) {
    return this.native ? this.native.register(appId, universalLink) : false;
  }
  async isInstalled() {
    return this.native ? this.native.isInstalled() : false;
  }
  async authorize({ scope, state, nonAutomatic }: WechatAuthRequest) {
    return this.native ? this.native.sendAuth(scope, state, nonAutomatic) : false;
  }
  onAuthResponse(listener: (response: WechatAuthResponse) => void) {
    const subscription = this.native?.addListener('onAuthResponse', listener);
    return () => subscription?.remove();
  }
  async shareImage({ image, title, description, thumbnail, scene }: WechatImageShare) {
    if (!this.native) return false;
    return this.native.shareImage(
      image,
      title,
      description,
      thumbnail,
      scene === 'session' ? 0 : 1,
    );
  }
}
