export interface WechatAuthResponse {
  errCode: number;
  code: string | null;
  state: string | null;
  /** WeChat's reason when `errCode` is not 0. */
  errStr?: string | null;
}

export interface WechatAuthRequest {
  scope: string;
  state: string;
  nonAutomatic: boolean;
}

export type WechatScene = 'session' | 'timeline';

export interface WechatImageShare {
  image: Uint8Array;
  title: string;
  description: string;
  thumbnail: Uint8Array;
  scene: WechatScene;
}

/** The WeChat open SDK: registration, authorisation and image sharing. */
export interface WechatBridge {
  register(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Resolves with whether the request reached WeChat; the answer arrives on the responses. */
  authorize(request: WechatAuthRequest): Promise<boolean>;
  onAuthResponse(listener: (response: WechatAuthResponse) => void): () => void;
  shareImage(share: WechatImageShare): Promise<boolean>;
}
