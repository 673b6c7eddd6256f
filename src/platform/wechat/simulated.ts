import type {
  WechatAuthRequest,
  WechatAuthResponse,
  WechatBridge,
  WechatImageShare,
} from './types';
import { Emitter } from '../../lib/emitter';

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
  private responses = new Emitter<WechatAuthResponse>();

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
    return this.responses.subscribe(listener);
  }
  /** Delivers a response as WeChat would after the user approved or refused. */
  respond(response: WechatAuthResponse) {
    this.responses.emit(response);
  }
  async shareImage(share: WechatImageShare) {
    this.shares.push(share);
    return this.shareResult;
  }
}
