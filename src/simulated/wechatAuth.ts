// The app's own native WeChat authorisation behind "tide/harbor/wx_auth": when the app asks WeChat
// to authorise, it gets a login code from the sandbox server and calls "onAuthRes".
import type { Reply } from '@/methodChannel/reply';
import { notImplemented } from '@/methodChannel/errors';
import type { InProcessTransport, NativeEndpoint } from '@/platform/channelTransport/simulated';
import type { WechatAuthRequest } from '@/platform/wechat';
import type { SimulatedWechatBridge } from '@/platform/wechat/simulated';
import { SerialQueue } from './observable';

export interface AuthResult {
  errCode: number;
  code: string;
  errStr: string;
}

export type WechatAuthMode = 'approve' | 'cancel';

const OPENID_KEY = 'tideSim.openid';

function randomOpenid(): string {
  let id = 'sim_';
  for (let i = 0; i < 16; i++) id += Math.floor(Math.random() * 16).toString(16);
  return id;
}

/** Stays the same for one browser (local storage), so the same person gets the same account. */
function browserOpenid(): string {
  const storage = (globalThis as { localStorage?: Storage }).localStorage;
  try {
    const stored = storage?.getItem(OPENID_KEY);
    if (stored) return stored;
    const id = randomOpenid();
    storage?.setItem(OPENID_KEY, id);
    return id;
  } catch {
    return randomOpenid();
  }
}

export class SimulatedWechatAuth {
  static readonly channel = 'tide/harbor/wx_auth';

  mode: WechatAuthMode = 'approve';
  openid: string;
  readonly requests: (WechatAuthRequest | null)[] = [];
  readonly results: { result: AuthResult; reply: Reply | Error }[] = [];
  private readonly pending = new SerialQueue();
  private readonly endpoint: NativeEndpoint;

  constructor(
    transport: InProcessTransport,
    public baseUrl: () => string,
    openid?: string,
  ) {
    this.openid = openid ?? browserOpenid();
    // The app never calls this channel; it only listens.
    this.endpoint = transport.attachNative(SimulatedWechatAuth.channel, () => notImplemented);
  }

  /** Answers every authorisation request of the simulated WeChat bridge through this channel. */
  hook(bridge: SimulatedWechatBridge): void {
    bridge.onAuthorizeRequest = (request) => void this.authorize(request);
  }

  /** The whole authorisation: the sandbox's login code (or the user's refusal), then "onAuthRes". */
  authorize(request: WechatAuthRequest | null = null): Promise<AuthResult> {
    this.requests.push(request);
    return this.pending.run(async () => {
      const result = this.mode === 'cancel' ? cancelled() : await this.loginCode();
      const reply = await this.endpoint.callApp('onAuthRes', { ...result }).catch((e: Error) => e);
      this.results.push({ result, reply });
      return result;
    });
  }

  /** Resolves once every authorisation started so far has been answered. */
  idle(): Promise<void> {
    return this.pending.idle();
  }

  dispose(): void {
    this.endpoint.detach();
  }

  private async loginCode(): Promise<AuthResult> {
    const url = `${this.baseUrl()}/sandbox/wechat/authorize?openid=${encodeURIComponent(this.openid)}`;
    try {
      const response = await fetch(url);
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const body = (await response.json()) as { code?: unknown };
      if (typeof body.code !== 'string' || body.code === '')
        throw new Error('no code in the answer');
      return { errCode: 0, code: body.code, errStr: '' };
    } catch (error) {
      // WeChat's "common error"; the app shows errStr.
      const reason = error instanceof Error ? error.message : String(error);
      return { errCode: -1, code: '', errStr: `模拟微信授权失败：${reason}` };
    }
  }
}

const cancelled = (): AuthResult => ({ errCode: -2, code: '', errStr: '用户取消' });
