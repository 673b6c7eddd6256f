import type {
  WechatAuthRequest,
  WechatAuthResponse,
  WechatBridge,
  WechatImageShare,
} from './types';

/** Stands in for WeChat; the simulated login flow hooks `onAuthorizeRequest`. */
export class SimulatedWechatBridge implements WechatBridge {
  installed = true;
  registered: { appId: string; universalLink: string } | null = null;
  authRequests: WechatAuthRequest[] = [];
  shares: WechatImageShare[] = [];
  shareResult = true;
  /** Whether an authorisation request is "sent"; when it is, this hook decides what happens next. */
  onAuthorizeRequest: ((request: WechatAuthRequest) => void) | null = null;
  authRequestSent = true;
  private listeners = new Set<(response: WechatAuthResponse) => void>();

  async register(appId: string, universalLink: string) {
    this.registered = { appId, universalLink };
    return true;
  }
  async isInstalled() {
    return this.installed;
  }
  async authorize(request: WechatAuthRequest) {
    this.authRequests.push(request);
    if (!this.authRequestSent) return false;
    this.onAuthorizeRequest?.(request);
    return true;
  }
  onAuthResponse(listener: (response: WechatAuthResponse) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  /** Delivers a response as WeChat would after the user approved or refused. */
  respond(response: WechatAuthResponse) {
    for (const listener of [...this.listeners]) listener(response);
  }
  async shareImage(share: WechatImageShare) {
    this.shares.push(share);
    return this.shareResult;
  }
}
