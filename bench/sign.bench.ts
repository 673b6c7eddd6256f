import { createCipheriv, createHash } from 'node:crypto';

import { create as createAxios, type AxiosAdapter } from 'axios';
import CryptoJS from 'crypto-js';

import { UserApi } from '@/api/UserApi';
import { Env } from '@/common/Env';
import { Global } from '@/common/Global';
import { signReq } from '@/common/Signature';
import { HttpUtil } from '@/util/HttpUtil';

import { developmentSettings } from '../config/settings';

const { signKeyMask, signConstant, signIv } = developmentSettings;
const nonce = '9f2c4e6a8b0d1f3e5a7c9e1b3d5f7a9c';
const path = '/v1/safe/watchTime';
const params = { title: '第12集 重逢', videoId: 1024, t: 86 };
const query = 'title=第12集 重逢&videoId=1024&t=86';

function walkedCodes(): number[] {
  const c = [...nonce].map((ch) => ch.charCodeAt(0));
  c[0] ^= signKeyMask;
  for (let i = 0; i < c.length; i++) c[i] ^= c[(i + 1) % c.length];
  return c;
}

function nodeCryptoSign(): string {
  const key = createHash('md5').update(Buffer.from(walkedCodes())).digest('hex').slice(8, 24);
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(key), Buffer.from(signIv));
  const plain = `${Date.now()}${nonce}${path}${signConstant}${query}`;
  const out = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
  return out.replace(/\+/g, '-').replace(/\//g, '_');
}

function cryptoJsSign(): string {
  const bytes = CryptoJS.lib.WordArray.create(
    Uint8Array.from(walkedCodes()) as unknown as number[],
  );
  const key = CryptoJS.MD5(bytes).toString().slice(8, 24);
  const plain = `${Date.now()}${nonce}${path}${signConstant}${query}`;
  const sealed = CryptoJS.AES.encrypt(plain, CryptoJS.enc.Utf8.parse(key), {
    iv: CryptoJS.enc.Utf8.parse(signIv),
    mode: CryptoJS.mode.CBC,
    padding: CryptoJS.pad.Pkcs7,
  });
  return sealed.ciphertext.toString(CryptoJS.enc.Base64).replace(/\+/g, '-').replace(/\//g, '_');
}

async function meanMillis(run: () => unknown, millis: number): Promise<number> {
  let calls = 0;
  const start = performance.now();
  while (performance.now() - start < millis) {
    await run();
    calls++;
  }
  return (performance.now() - start) / calls;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Time per call in milliseconds of each contender: warmed up, then measured in alternating rounds
 * so that drift of the machine touches all of them alike; the median round counts.
 */
async function compare(
  contenders: Record<string, () => unknown>,
  rounds: number,
  roundMillis: number,
): Promise<Record<string, number>> {
  const samples: Record<string, number[]> = {};
  for (const [name, run] of Object.entries(contenders)) {
    samples[name] = [];
    await meanMillis(run, roundMillis);
  }
  for (let round = 0; round < rounds; round++) {
    for (const [name, run] of Object.entries(contenders)) {
      samples[name].push(await meanMillis(run, roundMillis));
    }
  }
  return Object.fromEntries(Object.entries(samples).map(([name, s]) => [name, median(s)]));
}

const lines: string[] = [];

afterAll(() => {
  process.stdout.write(`\n${lines.join('\n')}\n`);
});

test('signing', async () => {
  Global.nonce = nonce;
  const t = await compare(
    { ours: () => signReq(path, params), node: nodeCryptoSign, cryptoJs: cryptoJsSign },
    9,
    200,
  );
  lines.push(
    `signReq ${(1000 / t.ours).toFixed(0)}/s, node:crypto ${(1000 / t.node).toFixed(0)}/s, ` +
      `crypto-js ${(1000 / t.cryptoJs).toFixed(0)}/s`,
  );
  lines.push(`sign/node-crypto ${(t.ours / t.node).toFixed(2)}`);
  lines.push(`sign/crypto-js ${(t.ours / t.cryptoJs).toFixed(2)}`);
});

test('signed client against bare axios', async () => {
  Env.baseUrl = 'http://tide.test';
  Global.nonce = nonce;
  Global.lang = 'zh';
  // Both clients get the one reply from the same stub: no network and no server in the process,
  // so only the clients' own work is measured.
  const body = JSON.stringify({
    code: 0,
    msg: 'ok',
    data: [
      { k: 'app_bag_enable', v: 'Y' },
      { k: 'app_bag_period', v: '3600' },
      { k: 'app_ad_inter_auto_time', v: '180' },
      { k: 'customer_service_wx', v: 'tide_service' },
    ],
  });
  const stub: AxiosAdapter = async (config) => ({
    data: body,
    status: 200,
    statusText: 'OK',
    headers: { 'content-type': 'application/json' },
    config,
    request: {},
  });
  HttpUtil.getInstance().client.defaults.adapter = stub;
  const bare = createAxios({ adapter: stub });
  const path = '/v1/sys/sysConfig';
  const url = `${Env.baseUrl}${path}`;
  // The headers the signed client sends, by hand: what they cost apart from the client.
  const headers = {
    token: '',
    lang: 'zh',
    ver: '1.0.0',
    platform: 'tdrl',
    client: 'app',
    nonce,
    sign: signReq(path, {}),
    'User-Agent': '',
    oaid: '',
  };
  const first = await UserApi.getSystemConfig();
  if (first.data.code !== 0) throw new Error(`the stub's reply was refused: ${first.data.msg}`);
  const t = await compare(
    { ours: () => UserApi.getSystemConfig(), bare: () => bare.get(url, { headers }) },
    9,
    400,
  );
  lines.push(
    `signed GET through UserApi ${(t.ours * 1000).toFixed(1)} µs, bare axios GET with the same ` +
      `headers ${(t.bare * 1000).toFixed(1)} µs (one stub adapter for both)`,
  );
  lines.push(`client/signed-get ${(t.ours / t.bare).toFixed(2)}`);
});
