import {
  create as createAxios,
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { Platform } from 'react-native';

import { StreamUtil } from './StreamUtil';
import { Env } from '@/common/Env';
import { Global } from '@/common/Global';
import { pickLocale } from '@/common/LocaleResolution';
import { debugPrint } from '@/common/Log';
import { paramPairs, signReq, urlQuery, type Params } from '@/common/Signature';
import { AppUpdateProgress } from '@/event';
import { fileStorePort } from '@/platform/files';
import { localePort } from '@/platform/locale';
import { expire, sessionToken } from '@/session/expire';

/** Every reply body of the server, and the client's own failure; `UserApi` checks `data`. */
export interface Envelope {
  code: number;
  msg: string;
  data?: unknown;
  [key: string]: unknown;
}

export interface HttpReply<E = Envelope> {
  status: number;
  data: E;
}

export const failureEnvelope = (): Envelope => ({ code: 444, msg: '请求失败' });

export const noncePath = '/v1/safe/nonce';
export const uploadPath = '/v1/safe/file';
export const accountPath = '/v1/user/account';

/** A request that keeps answering 406 is sent again at most this many times in a row. */
export const maxNonceReplays = 3;

/** How long a request may take, from connecting to the last byte of its reply. */
export const requestTimeoutMillis = 120_000;

interface SignedConfig extends InternalAxiosRequestConfig {
  /** The parameters the request was first signed over, kept for a replay. */
  signPairs?: [string, string][];
  nonceReplays?: number;
}

export interface UploadFile {
  name: string;
  bytes: Uint8Array;
}

/** Only the path of an address: no scheme, host, query or fragment. */
export function pathOf(url: string | undefined): string {
  return (url ?? '').replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '').split(/[?#]/)[0];
}

function asParams(value: unknown): Record<string, unknown> | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'object' && !Array.isArray(value) && !(value instanceof FormData)) {
    return value as Record<string, unknown>;
  }
  return null;
}

/** The body as the server will read it back: JSON's own text form of every value. */
function asSent(body: Record<string, unknown> | null): Record<string, unknown> | null {
  return body === null ? null : (JSON.parse(JSON.stringify(body)) as Record<string, unknown>);
}

/**
 * Moves the query into the address, written from the very pairs that are signed: left to the
 * client, null and undefined would vanish and lists and maps be rewritten after signing.
 */
function takeQuery(config: SignedConfig): [string, string][] | null {
  if (config.params == null) return null;
  const query = paramPairs(config.params as Params);
  const url = config.url ?? '';
  if (query.length > 0) config.url = `${url}${url.includes('?') ? '&' : '?'}${urlQuery(query)}`;
  config.params = undefined;
  return query;
}

/** The body when there is one, else the query; the address then carries the query. */
function pairsToSign(config: SignedConfig): [string, string][] {
  const query = takeQuery(config);
  const body = asSent(asParams(config.data));
  return body !== null ? paramPairs(body) : (query ?? []);
}

/** A header as the request carried it; "" when it had none. */
function sentHeader(config: InternalAxiosRequestConfig, name: string): string {
  const value: unknown = config.headers?.get?.(name);
  return typeof value === 'string' ? value : '';
}

function isWarningCode(code: unknown): boolean {
  return typeof code === 'number' && code > 900 && code < 10000;
}

function synthesised(config: InternalAxiosRequestConfig, status = 0): AxiosResponse<Envelope> {
  return {
    data: failureEnvelope(),
    status,
    statusText: '',
    headers: {},
    config,
  };
}

/** The one gateway to the app's server: signs, adds the common headers, and never throws. */
export class HttpUtil {
  private static instance: HttpUtil | undefined;
  // Requests still on their way, so that a caller can wait until the client holds nothing (its
  // time-out timers included).
  private static readonly inFlight = new Set<Promise<unknown>>();
  // One nonce request for all the requests that find the nonce stale at the same time.
  private static nonceRequest: Promise<string> | null = null;
  readonly client: AxiosInstance;

  /** Resolves once every request sent so far has ended. */
  static async whenIdle(): Promise<void> {
    while (HttpUtil.inFlight.size > 0) await Promise.allSettled([...HttpUtil.inFlight]);
  }

  static getInstance(): HttpUtil {
    HttpUtil.instance ??= new HttpUtil();
    return HttpUtil.instance;
  }

  constructor() {
    this.client = createAxios({ validateStatus: (s) => s >= 200 && s < 300 });
    // Signing needs no waiting, so the request goes out without an extra turn of the event loop.
    this.client.interceptors.request.use((config) => HttpUtil.onRequest(config), null, {
      synchronous: true,
    });
    this.client.interceptors.response.use(
      (reply) => HttpUtil.onReply(reply),
      (error) => HttpUtil.onFailure(error),
    );
  }

  /** `query` as pairs keeps their order exactly; a map puts keys that look like numbers first. */
  async get(path: string, { query }: { query?: Params } = {}): Promise<HttpReply> {
    return this.send(() => this.client.get(Env.baseUrl + path, { params: query }));
  }

  async post(path: string, { data }: { data?: Record<string, unknown> } = {}): Promise<HttpReply> {
    return this.send(() => this.client.post(Env.baseUrl + path, data));
  }

  async delete(): Promise<HttpReply> {
    return this.send(() => this.client.delete(Env.baseUrl + accountPath));
  }

  async uploadFile(
    file: UploadFile,
    params: { category: string; [key: string]: unknown },
  ): Promise<HttpReply> {
    const fileName = file.name.split('/').pop() ?? file.name;
    return this.send(() =>
      fileStorePort.get().withFormFile(fileName, file.bytes, (part) => {
        const form = new FormData();
        (form.append as (name: string, value: unknown, fileName?: string) => void)(
          'file',
          part,
          fileName,
        );
        form.append('category', String(params.category));
        // No content type of our own: the platform writes the multipart one with its boundary.
        return this.client.post(Env.baseUrl + uploadPath, form, {
          params,
          headers: { 'Content-Type': false },
        });
      }),
    );
  }

  /** Downloads without any of the app's headers, posting the progress on the bus. */
  async httpDownload(path: string, localPath: string): Promise<void> {
    try {
      await fileStorePort
        .get()
        .download(Env.baseUrl + path, localPath, (received, total) =>
          StreamUtil.post(new AppUpdateProgress(received, total)),
        );
      debugPrint('download finished');
    } catch (error) {
      debugPrint(`download failed: ${String(error)}`);
    }
  }

  private async send(request: () => Promise<AxiosResponse>): Promise<HttpReply> {
    let sending: Promise<AxiosResponse>;
    try {
      sending = request();
    } catch (error) {
      sending = Promise.reject(error);
    }
    HttpUtil.inFlight.add(sending);
    void sending.then(
      () => HttpUtil.inFlight.delete(sending),
      () => HttpUtil.inFlight.delete(sending),
    );
    try {
      const reply = await sending;
      const body = reply.data as Envelope | undefined;
      const data =
        body && typeof body === 'object' && typeof body.code === 'number'
          ? body
          : failureEnvelope();
      return { status: reply.status, data };
    } catch (error) {
      debugPrint(`request failed: ${String(error)}`);
      return { status: 0, data: failureEnvelope() };
    }
  }

  static onRequest(config: SignedConfig): SignedConfig {
    const path = pathOf(config.url);
    config.signPairs ??= pairsToSign(config);
    const sign = path === uploadPath ? '' : signReq(path, config.signPairs);

    config.timeout = requestTimeoutMillis;

    const headers = config.headers;
    headers.set('token', sessionToken() ?? '');
    // Start-up requests go out before the locale is resolved: send the language it will pick.
    headers.set('lang', Global.lang || pickLocale(localePort.get().deviceLocale()).languageCode);
    headers.set('ver', Global.appVersion);
    headers.set('platform', 'tdrl');
    headers.set('client', 'app');
    headers.set('nonce', Global.nonce);
    headers.set('sign', sign);
    // A browser sends its own User-Agent and refuses to let a page set one.
    if (Platform.OS !== 'web') headers.set('User-Agent', Global.userAgent);
    headers.set('oaid', Global.oaid);
    return config;
  }

  static onReply(reply: AxiosResponse): AxiosResponse {
    const code = (reply.data as Envelope | undefined)?.code;
    if (isWarningCode(code)) {
      expire({ kind: 'blocked', message: String((reply.data as Envelope).msg ?? '') });
    }
    return reply;
  }

  static async onFailure(error: unknown): Promise<AxiosResponse> {
    const axiosError = error instanceof AxiosError ? error : null;
    const config = (axiosError?.config ?? {}) as SignedConfig;
    const status = axiosError?.response?.status;

    if (!Global.alertShowing) {
      if (status === 401) {
        expire({ kind: 'kickedOff' }, sentHeader(config, 'token'));
      } else if (status === 406 && pathOf(config.url) !== noncePath) {
        const replay = await HttpUtil.replayWithFreshNonce(config);
        if (replay) return replay;
      } else {
        debugPrint(`request failed: ${status ?? 'no reply'} ${String(error)}`);
      }
    }
    return synthesised(config, status);
  }

  private static async replayWithFreshNonce(config: SignedConfig): Promise<AxiosResponse | null> {
    const replays = config.nonceReplays ?? 0;
    if (replays >= maxNonceReplays) return null;
    if ((await HttpUtil.freshNonce(sentHeader(config, 'nonce'))) === '') return null;

    const fresh = new HttpUtil();
    const again: SignedConfig = {
      ...config,
      headers: AxiosHeaders.from(config.headers),
      nonceReplays: replays + 1,
    };
    try {
      return await fresh.client.request(again);
    } catch {
      return synthesised(config);
    }
  }

  /** A nonce other than `stale`: one fetched since, or a new one shared by all who ask meanwhile. */
  private static freshNonce(stale: string): Promise<string> {
    if (Global.nonce !== '' && Global.nonce !== stale) return Promise.resolve(Global.nonce);
    HttpUtil.nonceRequest ??= HttpUtil.fetchNonce().finally(() => (HttpUtil.nonceRequest = null));
    return HttpUtil.nonceRequest;
  }

  private static async fetchNonce(): Promise<string> {
    Global.signKey = '';
    const reply = await HttpUtil.getInstance().get(noncePath);
    const nonce = reply.data.data;
    Global.nonce = typeof nonce === 'string' ? nonce : '';
    return Global.nonce;
  }
}
