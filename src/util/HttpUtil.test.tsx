import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { HttpUtil, maxNonceReplays, pathOf } from './HttpUtil';
import { StreamUtil } from './StreamUtil';
import { UserApi } from '@/api/UserApi';
import { Double } from '@/methodChannel';
import { Env } from '@/common/Env';
import { Global } from '@/common/Global';
import { AppUpdateProgress } from '@/event';
import { flushMicrotasks } from '@/test/globals';
import { signIn } from '@/test/login';
import { setUpSandbox } from '@/test/sandbox';
import { startStub, type StubReply, type StubRequest } from '@/test/stubServer';
import { OverlayHost } from '@/widget/overlay/OverlayHost';
import { overlayStore } from '@/widget/overlay/store';

const sandbox = setUpSandbox();

const failure = { code: 444, msg: '请求失败' };
const dialogs = () => overlayStore.entries().filter((e) => e.kind === 'dialog').length;

async function withStub(
  reply: (request: StubRequest) => StubReply,
  run: (stub: Awaited<ReturnType<typeof startStub>>) => Promise<void>,
) {
  const stub = await startStub(reply);
  Env.baseUrl = stub.url;
  try {
    await run(stub);
  } finally {
    await stub.close();
  }
}

beforeEach(() => {
  Env.baseUrl = sandbox.url;
  Global.appVersion = '1.0.0';
  Global.lang = 'zh';
  render(<OverlayHost />);
});

afterEach(() => {
  overlayStore.closeKinds(['dialog', 'sheet', 'loading', 'toast']);
});

describe('pathOf', () => {
  test.each([
    ['http://h:1/v1/safe/file?category=avatar', '/v1/safe/file'],
    ['https://a.b/v1/x#frag', '/v1/x'],
    ['/v1/y?q=1', '/v1/y'],
  ])('%s -> %s', (url, path) => expect(pathOf(url)).toBe(path));
});

describe('the request handler', () => {
  test('sends the nine headers in order, signed over the query', async () => {
    await withStub(
      () => ({ json: { code: 0, msg: 'ok' } }),
      async (stub) => {
        Global.nonce = 'abcdef0123456789abcdef0123456789';
        Global.oaid = 'oaid-1';
        Global.userAgent = 'UA/1';
        await HttpUtil.getInstance().get('/v1/user/reward', {
          query: { page: 0, size: 20, reason: 'ad' },
        });
        const [request] = stub.requests;
        const ours = [
          'token',
          'lang',
          'ver',
          'platform',
          'client',
          'nonce',
          'sign',
          'user-agent',
          'oaid',
        ];
        expect(request.headerOrder.filter((h) => ours.includes(h))).toEqual(ours);
        expect(request.headers).toMatchObject({
          token: '',
          lang: 'zh',
          ver: '1.0.0',
          platform: 'tdrl',
          client: 'app',
          nonce: Global.nonce,
          'user-agent': 'UA/1',
          oaid: 'oaid-1',
        });
        expect(request.path).toBe('/v1/user/reward?page=0&size=20&reason=ad');
        expect(request.headers.sign).toMatch(/^[A-Za-z0-9_-]+=*$/);
      },
    );
  });

  test('before the locale is resolved, lang is the language it will pick', async () => {
    Global.lang = '';
    sim.locale.locale = { languageCode: 'de', countryCode: 'DE' };
    await withStub(
      () => ({}),
      async (stub) => {
        await UserApi.getNonce();
        expect(stub.requests[0].headers.lang).toBe('en');
        expect(stub.requests[0].headers.sign).toBe('');
      },
    );
  });

  test('the sandbox accepts the signature of GETs with and without query and of a POST body', async () => {
    await signIn();
    expect((await UserApi.getBanner()).data.code).toBe(0);
    expect((await UserApi.getRewardDetail({ page: 0, size: 20, reason: 'ad' })).data.code).toBe(0);
    const watched = await UserApi.reportWatchTime({ title: '第1集 重生', videoId: 12, t: 30 });
    expect(watched.data.code).toBe(0);
    const rows = await (
      await fetch(`${sandbox.url}/sandbox/watch-time?uid=${Global.userData.uid}`)
    ).json();
    expect(JSON.stringify(rows)).toContain('第1集 重生');
  });

  test('a body is signed as it is sent: a whole double from the ad SDK is the number JSON writes', async () => {
    await signIn();
    const record = await UserApi.reportAdRecord({
      type: 'interAd',
      price: new Double(10),
      adCode: 'b0000000000001',
      position: null,
      media: 'sim',
      segmentId: 0,
    });
    expect(record.data.code).toBe(0);
  });

  test('the upload goes out unsigned with the other headers, and the file comes back', async () => {
    await signIn();
    const bytes = Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3]);
    const reply = await UserApi.uploadFile(
      { name: '/storage/DCIM/IMG_1.png', bytes },
      { category: 'avatar' },
    );
    expect(reply.data.code).toBe(0);
    const url = (reply.data.data as { url: string }).url;
    const stored = new Uint8Array(await (await fetch(sandbox.url + url)).arrayBuffer());
    expect([...stored]).toEqual([...bytes]);

    await withStub(
      () => ({ json: { code: 0, msg: 'ok', data: { url: '/files/x.png' } } }),
      async (stub) => {
        await UserApi.uploadFile({ name: 'a/b/c.png', bytes }, { category: 'feedback' });
        const [request] = stub.requests;
        expect(request.path).toBe('/v1/safe/file?category=feedback');
        expect(request.headers.sign).toBe('');
        expect(request.headers.token).toBe(Global.userData.token);
        expect(request.body).toContain('filename="c.png"');
        expect(request.body).toContain('name="category"');
      },
    );
  });
});

describe('406: a stale nonce', () => {
  test('is refreshed and the request replayed with a new signature', async () => {
    await signIn();
    Global.nonce = 'ffffffffffffffffffffffffffffffff';
    const reply = await UserApi.getUserInfo();
    expect(reply.data.code).toBe(0);
    expect(Global.nonce).not.toBe('ffffffffffffffffffffffffffffffff');
  });

  test.each([
    ['an empty new nonce', { code: 0, msg: 'ok', data: '' }, 406, 1],
    ['a 406 on the nonce path itself', { code: 0 }, 406, 1],
  ])(
    '%s gives the failure envelope without a replay',
    async (what, nonceJson, nonceStatus, apiCalls) => {
      await withStub(
        (request) =>
          request.path.startsWith('/v1/safe/nonce')
            ? what.includes('nonce path')
              ? { status: nonceStatus }
              : { json: nonceJson }
            : { status: 406 },
        async (stub) => {
          Global.nonce = 'old';
          const reply = await (what.includes('nonce path')
            ? UserApi.getNonce()
            : UserApi.getUserInfo());
          expect(reply.data).toEqual(failure);
          expect(stub.requests.filter((r) => !r.path.startsWith('/v1/safe/nonce'))).toHaveLength(
            what.includes('nonce path') ? 0 : apiCalls,
          );
        },
      );
    },
  );

  test('a request that keeps getting 406 is replayed at most three times', async () => {
    let issued = 0;
    await withStub(
      (request) =>
        request.path.startsWith('/v1/safe/nonce')
          ? { json: { code: 0, msg: 'ok', data: `nonce-${++issued}` } }
          : { status: 406 },
      async (stub) => {
        Global.nonce = 'old';
        const reply = await UserApi.getUserInfo();
        expect(reply.data).toEqual(failure);
        const calls = stub.requests.filter((r) => r.path === '/v1/user/info');
        expect(calls).toHaveLength(1 + maxNonceReplays);
        expect(new Set(calls.map((c) => c.headers.nonce)).size).toBe(1 + maxNonceReplays);
      },
    );
  });
});

describe('401: signed in elsewhere', () => {
  test('a burst of failures shows one dialog; confirming opens the login screen', async () => {
    const openid = 'kicked-off-user';
    const first = await signIn(openid);
    const oldToken = first.token;
    await signIn(openid);
    Global.userData.token = oldToken;
    const replies = await Promise.all([
      UserApi.getUserInfo(),
      UserApi.getTaskList(),
      UserApi.getUserInfo(),
    ]);
    expect(replies.map((r) => r.data)).toEqual([failure, failure, failure]);
    await act(flushMicrotasks);
    expect(dialogs()).toBe(1);
    expect(screen.getByText('您已被踢下线')).toBeTruthy();
    expect(Global.userData.uid).toBe('');
    expect(Global.alertShowing).toBe(true);
    await act(async () => fireEvent.press(screen.getByTestId('dialog-confirm')));
    expect(Global.alertShowing).toBe(false);
  });
});

describe('failures that are not 401 or 406', () => {
  test('no server at all: the failure envelope and no dialog', async () => {
    Env.baseUrl = 'http://127.0.0.1:9';
    expect((await UserApi.getBanner()).data).toEqual(failure);
    expect(dialogs()).toBe(0);
  });

  test('a server error status gives the failure envelope', async () => {
    await withStub(
      () => ({ status: 500, json: { code: 0 } }),
      async () => {
        expect((await UserApi.getBanner()).data).toEqual(failure);
      },
    );
  });
});

describe('blocking warning codes', () => {
  test.each([
    [900, 0, false],
    [901, 0, true],
    [9999, 0, true],
    [10000, 0, false],
    [901, -1, false],
  ])('code %p with the main screen at %p: dialog %p', async (code, page, shown) => {
    Global.currentPage = page;
    await withStub(
      () => ({ json: { code, msg: '账号异常' } }),
      async () => {
        const reply = await UserApi.getBanner();
        expect(reply.data.code).toBe(code);
        await act(flushMicrotasks);
        expect(dialogs()).toBe(shown ? 1 : 0);
        if (!shown) return;
        expect(screen.getByText('账号异常')).toBeTruthy();
        expect(screen.queryByTestId('dialog-cancel')).toBeNull();
        await act(async () => fireEvent.press(screen.getByTestId('dialog-confirm')));
        expect(Global.alertShowing).toBe(false);
        expect(sim.process.exitCode).toBe(0);
      },
    );
  });
});

describe('the update download', () => {
  test('sends no app headers and posts progress until the whole package is in', async () => {
    const progress: [number, number][] = [];
    const sub = StreamUtil.listenFor<AppUpdateProgress>([AppUpdateProgress], (e) =>
      progress.push([e.received, e.total]),
    );
    await signIn();
    Global.appVersion = '1.0.0';
    const update = await UserApi.getAppUpdate();
    expect(update.data.code).toBe(0);
    const url = (update.data.data as { url: string }).url;
    await UserApi.downloadApk(url, 'sim://documents/app.apk');
    await flushMicrotasks();
    const total = progress.at(-1)?.[1];
    expect(total).toBeGreaterThan(0);
    expect(progress.at(-1)).toEqual([total, total]);
    expect(sim.files.files.get('sim://documents/app.apk')?.length).toBe(total);
    sub.cancel();

    await withStub(
      () => ({}),
      async (stub) => {
        await UserApi.downloadApk('/pkg.apk', 'sim://documents/app.apk');
        const headers = Object.keys(stub.requests[0].headers);
        expect(
          headers.filter((h) => ['token', 'sign', 'nonce', 'oaid', 'ver'].includes(h)),
        ).toEqual([]);
      },
    );
  });
});
