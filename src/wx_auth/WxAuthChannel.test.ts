import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { WxAuthChannel, type WxAuthResult } from './WxAuthChannel';
import { MethodChannel } from '@/methodChannel';
import { InProcessTransport } from '@/platform/channelTransport/simulated';

describe('WxAuthChannel', () => {
  function setUp() {
    const transport = new InProcessTransport();
    const native = transport.attachNative('tide/harbor/wx_auth', () => null);
    const channel = new WxAuthChannel(new MethodChannel('tide/harbor/wx_auth', transport));
    return { native, channel };
  }

  test('decodes "onAuthRes" and replies with no value; other methods are ignored', async () => {
    const { native, channel } = setUp();
    const seen: WxAuthResult[] = [];
    channel.setHandler((r) => {
      seen.push(r);
    });
    const ok = { kind: 'result', value: null };
    await expect(
      native.callApp('onAuthRes', { errCode: 0, code: 'c1', errStr: '' }),
    ).resolves.toEqual(ok);
    await expect(native.callApp('onAuthRes', { errCode: -2, code: null })).resolves.toEqual(ok);
    await expect(native.callApp('onOther', { errCode: 0 })).resolves.toEqual(ok);
    expect(seen).toEqual([
      { errCode: 0, code: 'c1', errStr: '' },
      { errCode: -2, code: '', errStr: '' },
    ]);
  });

  test('a malformed result is an error reply and never reaches the handler', async () => {
    const { native, channel } = setUp();
    const handler = jest.fn();
    channel.setHandler(handler);
    await expect(native.callApp('onAuthRes', { errCode: '0', code: 'c' })).resolves.toMatchObject({
      kind: 'error',
    });
    await expect(native.callApp('onAuthRes', 'code')).resolves.toMatchObject({ kind: 'error' });
    expect(handler).not.toHaveBeenCalled();
    channel.setHandler(null);
    await expect(native.callApp('onAuthRes', {})).resolves.toEqual({ kind: 'notImplemented' });
  });
});

describe('simulated WeChat authorisation', () => {
  let server: Server;
  let baseUrl: string;
  const openids: string[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (url.pathname !== '/sandbox/wechat/authorize') {
        res.writeHead(404).end();
        return;
      }
      const openid = url.searchParams.get('openid') ?? '';
      openids.push(openid);
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ code: `code-for-${openid}` }));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  test('an authorisation request of the WeChat bridge ends in "onAuthRes" with a sandbox code', async () => {
    sim.world.setBaseUrl(() => baseUrl);
    sim.wechatAuth.openid = 'tester-1';
    const seen: WxAuthResult[] = [];
    new WxAuthChannel().setHandler((r) => {
      seen.push(r);
    });
    await expect(
      sim.wechat.authorize({
        scope: 'snsapi_userinfo',
        state: 'ffxcuy_ksj_ersx_iaed',
        nonAutomatic: false,
      }),
    ).resolves.toBe(true);
    await sim.wechatAuth.idle();
    expect(openids).toContain('tester-1');
    expect(seen).toEqual([{ errCode: 0, code: 'code-for-tester-1', errStr: '' }]);
  });

  test('can answer as a user who cancels, or report a server it cannot reach', async () => {
    const seen: WxAuthResult[] = [];
    new WxAuthChannel().setHandler((r) => {
      seen.push(r);
    });
    sim.wechatAuth.mode = 'cancel';
    await sim.wechatAuth.authorize();
    sim.wechatAuth.mode = 'approve';
    sim.world.setBaseUrl(() => `${baseUrl}/missing`);
    await sim.wechatAuth.authorize();
    expect(seen[0]).toEqual({ errCode: -2, code: '', errStr: '用户取消' });
    expect(seen[1]).toMatchObject({ errCode: -1, code: '' });
  });
});
