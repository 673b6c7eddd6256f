import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { UserApi } from '@/api/UserApi';
import { Env } from '@/common/Env';
import { Global } from '@/common/Global';
import { Nav } from '@/common/Nav';
import { MyApp } from '@/MyApp';
import { appDetailsSettings } from '@/platform/intent/types';
import { flushMicrotasks } from '@/test/globals';
import { wechatCode } from '@/test/login';
import { setUpSandbox } from '@/test/sandbox';
import { startStub, type StubRequest } from '@/test/stubServer';
import { overlayStore } from '@/widget/overlay/store';
import { idle, until } from '@/test/until';
import { fakeTimersForScreens } from '@/test/screenTimers';

const sandbox = setUpSandbox();

/** A signed-out start: the welcome screen hands over to the login screen. */
async function openLogin() {
  await sim.preferences.setItem('agreement', 'true');
  await Global.init();
  render(<MyApp />);
  await act(flushMicrotasks);
  await until(() => expect(screen.getByTestId('login-page')).toBeTruthy());
}

const tick = () => act(async () => fireEvent.press(screen.getByTestId('login-agree')));
const tapWechat = () => act(async () => fireEvent.press(screen.getByTestId('login-wechat')));
const ticked = () => screen.getByTestId('login-agree').props.accessibilityState.checked as boolean;
const textIn = (node: ReactTestInstance | string): string =>
  typeof node === 'string' ? node : node.children.map(textIn).join('');
const toasts = () => screen.queryAllByTestId('toast').map(textIn);
const loading = () => overlayStore.entries().some((e) => e.kind === 'loading');
const onMainScreen = () => expect(screen.getByTestId('index-page')).toBeTruthy();

/** A server that only knows the login path, recording every request. */
async function loginStub() {
  return startStub((request: StubRequest) => {
    const path = request.path.split('?')[0];
    switch (path) {
      case '/v1/safe/nonce':
        return { json: { code: 0, msg: 'ok', data: 'nonce-1' } };
      case '/sandbox/wechat/authorize':
        return { json: { code: 'wx-code-1' } };
      case '/v1/safe/loginByWx':
        return { json: { code: 0, msg: 'ok', data: { uid: '31', token: 't31', name: '阿潮' } } };
      case '/v1/sys/sysConfig':
        return { json: { code: 0, msg: 'ok', data: [{ k: 'app_bag_enable', v: 'N' }] } };
      default:
        return { json: { code: 1, msg: 'not here', data: [] } };
    }
  });
}

const loginBodies = (requests: StubRequest[]) =>
  requests
    .filter((r) => r.path === '/v1/safe/loginByWx')
    .map((r) => Object.entries(JSON.parse(r.body) as Record<string, unknown>));

fakeTimersForScreens();

beforeEach(() => {
  Env.baseUrl = sandbox.url;
});

describe('the WeChat button', () => {
  test('with the box unticked it asks first; confirming ticks the box and logs in without a second tap', async () => {
    await openLogin();
    expect(ticked()).toBe(false);
    await tapWechat();
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByText('您是否同意《服务协议》和《隐私政策》？')).toBeTruthy();
    expect(sim.wechat.authRequests).toEqual([]);

    await act(async () => fireEvent.press(screen.getByTestId('dialog-confirm')));
    expect(ticked()).toBe(true);
    await until(onMainScreen);
    expect(sim.wechat.authRequests).toEqual([
      { scope: 'snsapi_userinfo', state: 'ffxcuy_ksj_ersx_iaed', nonAutomatic: false },
    ]);
  });

  test('cancelling the question leaves the box unticked and asks WeChat nothing', async () => {
    await openLogin();
    await tapWechat();
    await act(async () => fireEvent.press(screen.getByTestId('dialog-cancel')));
    await idle(10);
    expect(ticked()).toBe(false);
    expect(sim.wechat.authRequests).toEqual([]);
  });

  test('when the location service is off: its toast, and no authorisation', async () => {
    sim.location.serviceEnabled = false;
    await openLogin();
    await tick();
    await tapWechat();
    await until(() => expect(toasts()).toEqual(['为保证账号安全，请打开定位服务']));
    expect(loading()).toBe(false);
    expect(sim.wechat.authRequests).toEqual([]);
    expect(screen.queryByTestId('permission-dialog')).toBeNull();
  });

  test.each([
    ['WeChat is not installed', { installed: false }, '请先安装微信', 0],
    [
      'the request does not reach WeChat',
      { authRequestSent: false },
      '微信授权失败，请稍后重试',
      1,
    ],
  ] as const)('when %s: its toast', async (_what, wechat, text, requests) => {
    Object.assign(sim.wechat, wechat);
    await openLogin();
    await tick();
    await tapWechat();
    await until(() => expect(toasts()).toEqual([text]));
    expect(loading()).toBe(false);
    expect(sim.wechat.authRequests).toHaveLength(requests);
  });
});

describe('the location permission', () => {
  const permissionNote = () => screen.getByTestId('permission-dialog');
  const answer = async (button: 'dialog-confirm' | 'dialog-cancel', text: string) => {
    await until(() => expect(permissionNote()).toHaveTextContent(text, { exact: false }));
    await act(async () => fireEvent.press(screen.getByTestId(button)));
  };
  const refusedToast = '为保证账号安全，请允许定位服务';

  test('not yet allowed: the note comes first, then the system prompt, then the login', async () => {
    sim.location.permission = 'denied';
    await openLogin();
    await tick();
    await tapWechat();
    expect(sim.location.requests).toBe(0);
    await answer('dialog-confirm', '仅用于账号安全校验');
    await until(onMainScreen);
    expect(sim.location.requests).toBe(1);
  });

  test('"取消" on the note asks the system nothing and signs nobody in', async () => {
    sim.location.permission = 'denied';
    await openLogin();
    await tick();
    await tapWechat();
    await answer('dialog-cancel', '位置权限使用说明');
    await until(() => expect(toasts()).toEqual([refusedToast]));
    expect([sim.location.requests, sim.wechat.authRequests]).toEqual([0, []]);
  });

  test('refused at the prompt: the next tap says where to allow it and opens the settings', async () => {
    Object.assign(sim.location, { permission: 'denied', permissionAfterRequest: 'denied' });
    await openLogin();
    await tick();
    await tapWechat();
    await answer('dialog-confirm', '位置权限使用说明');
    await until(() => expect(toasts()).toEqual([refusedToast]));

    await tapWechat();
    await answer('dialog-confirm', '您已拒绝位置权限');
    await until(() => expect(sim.intent.requests).toEqual([appDetailsSettings]));
    expect(sim.location.requests).toBe(1);
    expect(sim.wechat.authRequests).toEqual([]);
  });

  test('refused for good before: the way to the settings at once, never the prompt', async () => {
    sim.location.permission = 'deniedForever';
    await openLogin();
    await tick();
    await tapWechat();
    await answer('dialog-cancel', '您已拒绝位置权限');
    await until(() => expect(toasts()).toEqual([refusedToast]));
    expect([sim.location.requests, sim.intent.requests]).toEqual([0, []]);
  });
});

describe('the own authorisation channel', () => {
  test('"onAuthRes" with errCode 0 logs in on the server and opens the main screen', async () => {
    await openLogin();
    await tick();
    await tapWechat();
    await until(onMainScreen);
    expect(Global.userData.uid).not.toBe('');
    expect(Global.userData.token).toMatch(/.+/);
    expect(Global.sysConfig.map((r) => r.k)).toEqual(
      expect.arrayContaining(['app_bag_enable', 'app_bag_period']),
    );
    expect(JSON.parse((await sim.preferences.getItem('account')) ?? '{}').uid).toBe(
      Global.userData.uid,
    );
    expect(sim.ads.initialized).toBe(true);
    // The login screen stays underneath the main screen.
    expect(Global.navigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual([
      '/loginPage',
      '/indexPage',
    ]);
  });

  test.each([
    ['a known position', { lat: 30.2741, lng: 120.1551 }, null, ['30.2741', '120.1551']],
    ['whole degrees', { lat: 31, lng: -121 }, null, ['31.0', '-121.0']],
    ['half a degree', { lat: 31.5, lng: 0 }, null, ['31.5', '0.0']],
    ['no position at all', null, 'INV123', ['0.0', '0.0']],
  ])(
    'the login carries code, position as text and the share code, in order: %s',
    async (_what, position, shareCode, [lat, lng]) => {
      sim.location.lastKnown = position;
      sim.location.current = position;
      const stub = await loginStub();
      try {
        Env.baseUrl = stub.url;
        await openLogin();
        Global.shareCode = shareCode;
        await tick();
        await tapWechat();
        await until(onMainScreen);
        expect(loginBodies(stub.requests)).toEqual([
          [
            ['code', 'wx-code-1'],
            ['lat', lat],
            ['lng', lng],
            ['inviteCode', shareCode],
          ],
        ]);
        expect(Global.userData).toMatchObject({ uid: '31', token: 't31', name: '阿潮' });
        expect(Global.sysConfig).toEqual([{ k: 'app_bag_enable', v: 'N' }]);
      } finally {
        await stub.close();
      }
    },
  );

  test('"onAuthRes" with another errCode shows errStr and sends nothing', async () => {
    sim.wechatAuth.mode = 'cancel';
    const stub = await loginStub();
    try {
      Env.baseUrl = stub.url;
      await openLogin();
      await tick();
      await tapWechat();
      await sim.wechatAuth.idle();
      await until(() => expect(toasts()).toEqual(['用户取消']));
      await idle(10);
      expect(loginBodies(stub.requests)).toEqual([]);
      expect(screen.queryByTestId('index-page')).toBeNull();
      expect(Global.userData.uid).toBe('');
    } finally {
      await stub.close();
    }
  });
});

describe('the WeChat bridge response', () => {
  test('logs in with the code alone and takes the same after-login steps', async () => {
    await openLogin();
    const code = await wechatCode('bridge-user');
    await act(async () => sim.wechat.respond({ errCode: 0, code, state: 'ffxcuy_ksj_ersx_iaed' }));
    expect(screen.getByText('正在登录...')).toBeTruthy();
    await until(onMainScreen);
    expect(Global.userData.uid).not.toBe('');
    expect(Global.sysConfigValue('app_bag_enable')).not.toBeNull();
    expect(sim.ads.initialized).toBe(true);
    expect(loading()).toBe(false);
  });

  test('sends only the code, in its own body', async () => {
    const stub = await loginStub();
    try {
      Env.baseUrl = stub.url;
      await openLogin();
      await act(async () => sim.wechat.respond({ errCode: 0, code: 'bridge-code', state: null }));
      await until(onMainScreen);
      expect(loginBodies(stub.requests)).toEqual([[['code', 'bridge-code']]]);
    } finally {
      await stub.close();
    }
  });

  test('a second answer while the first login is on its way is dropped: one login, one main screen', async () => {
    const stub = await loginStub();
    try {
      Env.baseUrl = stub.url;
      await openLogin();
      const login = jest.spyOn(UserApi, 'login');
      await act(async () => {
        sim.wechat.respond({ errCode: 0, code: 'bridge-code', state: null });
        sim.wechat.respond({ errCode: 0, code: 'bridge-code-again', state: null });
      });
      await until(onMainScreen);
      expect(login).toHaveBeenCalledTimes(1);
      expect(loginBodies(stub.requests)).toEqual([[['code', 'bridge-code']]]);
      expect(Global.navigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual([
        '/loginPage',
        '/indexPage',
      ]);
    } finally {
      jest.restoreAllMocks();
      await stub.close();
    }
  });
});

describe('two login screens at once (a 401 over the main screen)', () => {
  // The lower screen is hidden from accessibility, not gone.
  const loginScreens = () =>
    screen.queryAllByTestId('login-page', { includeHiddenElements: true }).length;

  async function openSecondLogin() {
    await openLogin();
    await act(async () => void Nav.push('/loginPage'));
    expect(loginScreens()).toBe(2);
  }

  test('one bridge response makes one login request', async () => {
    const stub = await loginStub();
    try {
      Env.baseUrl = stub.url;
      await openSecondLogin();
      const login = jest.spyOn(UserApi, 'login');
      await act(async () => sim.wechat.respond({ errCode: 0, code: 'bridge-code', state: null }));
      expect(login).toHaveBeenCalledTimes(1);
      await until(onMainScreen);
      expect(loginBodies(stub.requests)).toEqual([[['code', 'bridge-code']]]);
    } finally {
      await stub.close();
    }
  });

  test('when the upper one goes, the lower one still takes the answer of the own channel', async () => {
    await openSecondLogin();
    await act(async () => Nav.pop());
    expect(loginScreens()).toBe(1);
    await tick();
    await tapWechat();
    await until(onMainScreen);
    expect(Global.userData.uid).not.toBe('');
    expect(sim.wechatAuth.results.map((r) => r.reply)).toEqual([{ kind: 'result', value: null }]);
  });
});

describe('a bridge response that is no approval', () => {
  test.each([
    [
      'refused, with its reason',
      { errCode: -4, code: null, errStr: '用户拒绝授权' },
      '用户拒绝授权',
    ],
    ['cancelled, no reason', { errCode: -2, code: null }, '微信授权失败，请稍后重试'],
    ['approved without a code', { errCode: 0, code: '' }, '微信授权失败，请稍后重试'],
  ])('%s: no login, no overlay, its reason as a toast', async (_what, response, text) => {
    const stub = await loginStub();
    try {
      Env.baseUrl = stub.url;
      await openLogin();
      await tick();
      // WeChat answers while the app still waits for its request to return.
      sim.wechat.onAuthorizeRequest = () => sim.wechat.respond({ state: null, ...response });
      await tapWechat();
      await until(() => expect(toasts()).toEqual([text]));
      expect(loading()).toBe(false);
      expect(loginBodies(stub.requests)).toEqual([]);
      await act(() => jest.advanceTimersByTimeAsync(2000));
      expect(toasts()).toEqual([]);
      screen.unmount();
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      await stub.close();
    }
  });
});
