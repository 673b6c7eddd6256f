// Test helpers: a signing HTTP client for the sandbox over real loopback HTTP.
//
// The signing below is written again from the contract on purpose instead of reusing the server's
// code, so that a slip in either one makes the tests fail rather than agree with itself.
import type { FastifyInstance } from 'fastify';
import { createCipheriv, createHash, createHmac, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { defaultSandboxSettings, type SandboxSettings } from '../config';
import { buildServer, type BuildServerOptions } from '../server';

export type SignSettings = Pick<SandboxSettings, 'signKeyMask' | 'signConstant' | 'signIv'>;

/** Parameters in their order: a map (insertion order) or a list of pairs. */
export type Params = Record<string, unknown> | [string, unknown][];

const entriesOf = (params: Params | undefined): [string, unknown][] =>
  !params ? [] : Array.isArray(params) ? params : Object.entries(params);

export function signKeyFor(nonce: string, mask: number): string {
  const codes = [...nonce].map((ch) => ch.charCodeAt(0));
  codes[0] ^= mask;
  codes.forEach((_, i) => {
    codes[i] ^= codes[(i + 1) % codes.length];
  });
  return createHash('md5').update(Uint8Array.from(codes)).digest('hex').substring(8, 24);
}

export function queryTextFor(params?: Params): string {
  return entriesOf(params)
    .map(([key, value]) => `${key}=${value}`)
    .join('&');
}

export function signRequest(args: {
  nonce: string;
  path: string;
  params?: Params;
  timestamp?: number;
  settings?: SignSettings;
}): string {
  const settings = args.settings ?? defaultSandboxSettings;
  if (!args.nonce) return '';
  const plain =
    String(args.timestamp ?? Date.now()) +
    args.nonce +
    args.path +
    settings.signConstant +
    queryTextFor(args.params);
  const cipher = createCipheriv(
    'aes-128-cbc',
    Buffer.from(signKeyFor(args.nonce, settings.signKeyMask)),
    Buffer.from(settings.signIv),
  );
  const sealed = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
  return sealed.replace(/\+/g, '-').replace(/\//g, '_');
}

/**
 * A sign of the right form (canonical Base64 of one AES block) that no request verifies: it gets
 * past the checks made before the body is read, for tests of what happens to the body.
 */
export const WELL_FORMED_SIGN = 'AAAAAAAAAAAAAAAAAAAAAA==';

const BASE64URL_DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** The other texts that decode to a padded Base64 text's bytes: its last digit's unused bits changed. */
export function base64Twins(text: string): string[] {
  const padding = text.length - text.replace(/=+$/, '').length;
  const at = text.length - padding - 1;
  const digit = BASE64URL_DIGITS.indexOf(text[at]);
  const unused = (1 << (2 * padding)) - 1;
  return Array.from({ length: unused + 1 }, (_, low) => (digit & ~unused) | low)
    .filter((value) => value !== digit)
    .map((value) => text.slice(0, at) + BASE64URL_DIGITS[value] + text.slice(at + 1));
}

/** The ad network's reward callback for a user and placement, as the network signs it. */
export function adNetworkCallback(args: {
  uid: number | string;
  placement: string;
  transId?: string;
  ecpm?: string;
  secret?: string;
}): { path: string; transId: string } {
  const transId = args.transId ?? `tx${randomBytes(12).toString('hex')}`;
  const fields: [string, string][] = [
    ['trans_id', transId],
    ['user_id', String(args.uid)],
    ['placement_id', args.placement],
    ['ecpm', args.ecpm ?? '12.5'],
  ];
  const text = fields.map(([key, value]) => `${key}=${value}`).join('&');
  const sign = createHmac('sha256', args.secret ?? defaultSandboxSettings.ads.networkSecret)
    .update(text)
    .digest('hex');
  return { path: `/adnet/reward?${new URLSearchParams([...fields, ['sign', sign]])}`, transId };
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  text: string;
  json: () => any;
}

/** One HTTP request with the path sent exactly as given (no normalisation), no keep-alive. */
export function rawRequest(
  baseUrl: string,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: Buffer | string,
): Promise<HttpResponse> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: hostname, port, method, path, headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          const data = Buffer.concat(chunks);
          const text = data.toString('utf8');
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: data,
            text,
            json: () => JSON.parse(text),
          });
        });
      },
    );
    req.on('error', reject);
    if (body !== undefined) req.write(body);
    req.end();
  });
}

const listening = new WeakMap<FastifyInstance, Promise<string>>();

/** The app's base URL, starting it on a free loopback port the first time. */
export function baseUrlOf(app: FastifyInstance): Promise<string> {
  let url = listening.get(app);
  if (!url) {
    url = app.listen({ port: 0, host: '127.0.0.1' }).then(() => {
      const address = app.server.address();
      if (!address || typeof address === 'string') throw new Error('no TCP address');
      return `http://127.0.0.1:${address.port}`;
    });
    listening.set(app, url);
  }
  return url;
}

export interface SignOptions {
  /** Sends this `sign` header instead of the computed one. */
  sign?: string;
  /** Sends this `nonce` header (and signs with it) instead of the client's nonce. */
  nonce?: string;
  timestamp?: number;
  /** Signs these parameters instead of the ones sent. */
  signParams?: Params;
  headers?: Record<string, string>;
}

export interface UploadFile {
  name: string;
  bytes: Buffer;
  contentType?: string;
}

/** Talks to the sandbox as the app does: common headers, a server nonce, a signature per request. */
export class SignedClient {
  token = '';
  ver = '1.0.0';
  nonce = '';

  constructor(
    private readonly target: FastifyInstance | string,
    private readonly options: { settings?: SignSettings; now?: () => number } = {},
  ) {}

  baseUrl(): Promise<string> {
    return typeof this.target === 'string' ? Promise.resolve(this.target) : baseUrlOf(this.target);
  }

  commonHeaders(nonce: string, sign: string): Record<string, string> {
    return {
      token: this.token,
      lang: 'zh',
      ver: this.ver,
      platform: 'tdrl',
      client: 'app',
      nonce,
      sign,
      'user-agent': 'Mozilla/5.0 (Linux; Android 14) TideReelTest',
      oaid: 'test-oaid',
    };
  }

  async fetchNonce(): Promise<string> {
    const res = await rawRequest(await this.baseUrl(), 'GET', '/v1/safe/nonce', {
      ...this.commonHeaders('', ''),
    });
    this.nonce = res.json().data;
    return this.nonce;
  }

  /** Every sign this client made, to make no sign twice unless a test asks for it. */
  private readonly signed = new Set<string>();

  private async send(
    method: string,
    path: string,
    params: Params | undefined,
    body: string | undefined,
    url: string,
    opts: SignOptions,
  ): Promise<HttpResponse> {
    if (!this.nonce && opts.nonce === undefined) await this.fetchNonce();
    const signWith = (nonce: string) =>
      signRequest({
        nonce,
        path,
        params: opts.signParams ?? params,
        timestamp: opts.timestamp ?? (this.options.now ?? Date.now)(),
        settings: this.options.settings,
      });
    let nonce = opts.nonce ?? this.nonce;
    let sign = opts.sign ?? signWith(nonce);
    // A stopped clock signs two equal requests alike, and the sandbox takes the second for a
    // repeat of the first; a fresh nonce makes it a request of its own, as a moving clock would.
    // A reading request may repeat.
    if (
      method !== 'GET' &&
      opts.sign === undefined &&
      opts.nonce === undefined &&
      this.signed.has(sign)
    ) {
      nonce = await this.fetchNonce();
      sign = signWith(nonce);
    }
    this.signed.add(sign);
    const headers = { ...this.commonHeaders(nonce, sign), ...opts.headers };
    if (body !== undefined) headers['content-type'] = 'application/json';
    return rawRequest(await this.baseUrl(), method, url, headers, body);
  }

  get(path: string, query?: Params, opts: SignOptions = {}): Promise<HttpResponse> {
    const search = entriesOf(query)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
      .join('&');
    return this.send('GET', path, query, undefined, search ? `${path}?${search}` : path, opts);
  }

  post(path: string, body?: Params, opts: SignOptions = {}): Promise<HttpResponse> {
    const json =
      body === undefined ? undefined : JSON.stringify(Object.fromEntries(entriesOf(body)));
    return this.send('POST', path, body, json, path, opts);
  }

  delete(path: string, opts: SignOptions = {}): Promise<HttpResponse> {
    return this.send('DELETE', path, undefined, undefined, path, opts);
  }

  /** The app's upload: multipart with part "file" and field "category", also in the query; unsigned. */
  async upload(file: UploadFile, category: string): Promise<HttpResponse> {
    const boundary = `----tide${randomBytes(8).toString('hex')}`;
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\n` +
          `Content-Type: ${file.contentType ?? 'application/octet-stream'}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from(
        `\r\n--${boundary}\r\nContent-Disposition: form-data; name="category"\r\n\r\n` +
          `${category}\r\n--${boundary}--\r\n`,
      ),
    ]);
    return rawRequest(
      await this.baseUrl(),
      'POST',
      `/v1/safe/file?category=${encodeURIComponent(category)}`,
      {
        ...this.commonHeaders(this.nonce, ''),
        'content-type': `multipart/form-data; boundary=${boundary}`,
      },
      body,
    );
  }

  /** Simulated WeChat authorisation, then the app's login; keeps the session token. */
  async login(
    args: { openid?: string; nickname?: string; inviteCode?: string | null } = {},
  ): Promise<any> {
    const search = new URLSearchParams();
    if (args.openid) search.set('openid', args.openid);
    if (args.nickname) search.set('nickname', args.nickname);
    const grant = await rawRequest(
      await this.baseUrl(),
      'GET',
      `/sandbox/wechat/authorize?${search}`,
    );
    const res = await this.post('/v1/safe/loginByWx', {
      code: grant.json().code,
      lat: '30.25',
      lng: '120.16',
      inviteCode: args.inviteCode ?? null,
    });
    const envelope = res.json();
    if (envelope.code !== 0) throw new Error(`login refused: ${envelope.msg}`);
    this.token = envelope.data.token;
    return envelope.data;
  }
}

export function signedClient(
  target: FastifyInstance | string,
  options?: { settings?: SignSettings; now?: () => number },
): SignedClient {
  return new SignedClient(target, options);
}

export interface TestServer {
  app: FastifyInstance;
  baseUrl: string;
  /** A scratch folder; uploads go to its "files" folder. */
  tempDir: string;
  dataDir: string;
  now: () => number;
  advance: (ms: number) => void;
  /** A fresh client that signs with the server's clock. */
  client: () => SignedClient;
  /** Plain request to the server without any application header. */
  raw: (
    method: string,
    path: string,
    headers?: Record<string, string>,
    body?: Buffer | string,
  ) => Promise<HttpResponse>;
  /**
   * A user's balances beside the sums of their ledger rows (the developer helpers'), to compare:
   * every credit and debit is one row, so the two always agree.
   */
  books: (uid: number | string) => Promise<{
    balances: { coin: number; fen: number };
    ledger: { coin: number; fen: number };
  }>;
  /** The ad network vouches for a rewarded ad of `placement` watched by `uid`; its envelope. */
  vouch: (
    uid: number | string,
    placement: string,
    options?: { transId?: string; ecpm?: string; secret?: string },
  ) => Promise<any>;
  close: () => Promise<void>;
}

/**
 * An in-memory sandbox on a free loopback port, with a clock the test moves by hand and the
 * developer helpers on (tests are developers).
 */
export async function startTestServer(
  options: BuildServerOptions & { startAt?: number } = {},
): Promise<TestServer> {
  let clock = options.startAt ?? Date.parse('2026-03-10T10:00:00+08:00');
  const now = () => clock;
  const tempDir = mkdtempSync(join(tmpdir(), 'tide-sandbox-'));
  const dataDir = options.dataDir ?? join(tempDir, 'files');
  const app = buildServer({ dbPath: ':memory:', now, devTools: true, ...options, dataDir });
  const baseUrl = await baseUrlOf(app);
  return {
    app,
    baseUrl,
    tempDir,
    dataDir,
    now,
    advance: (ms) => {
      clock += ms;
    },
    client: () => signedClient(baseUrl, { settings: options.settings, now }),
    raw: (method, path, headers, body) => rawRequest(baseUrl, method, path, headers, body),
    books: async (uid) => {
      const user = (await rawRequest(baseUrl, 'GET', `/sandbox/users/${uid}`)).json();
      const rows = (await rawRequest(baseUrl, 'GET', `/sandbox/ledger?uid=${uid}`)).json() as {
        coins: number;
        fen: number;
      }[];
      return {
        balances: { coin: user.coin, fen: user.money_fen },
        ledger: {
          coin: rows.reduce((sum, row) => sum + row.coins, 0),
          fen: rows.reduce((sum, row) => sum + row.fen, 0),
        },
      };
    },
    vouch: async (uid, placement, more = {}) =>
      (
        await rawRequest(
          baseUrl,
          'GET',
          adNetworkCallback({
            uid,
            placement,
            secret: options.settings?.ads.networkSecret,
            ...more,
          }).path,
        )
      ).json(),
    close: async () => {
      await app.close();
      rmSync(tempDir, { recursive: true, force: true });
    },
  };
}
