import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { handleInit, oaidFrom } from './welcome/handleInit';
import { UserApi } from '@/api/UserApi';
import { Env } from '@/common/Env';
import { Global } from '@/common/Global';
import { AdComplete } from '@/event';
import { MyApp } from '@/MyApp';
import { buildConfigPort } from '@/platform/buildConfig';
import { SimulatedBuildConfig } from '@/platform/buildConfig/simulated';
import { flushMicrotasks, resetGlobals } from '@/test/globals';
import { signIn } from '@/test/login';
import { setUpSandbox } from '@/test/sandbox';
import { startStub, type StubRequest } from '@/test/stubServer';
import { StreamUtil } from '@/util/StreamUtil';
import { developmentSettings } from '../../config/settings';
import { settle, until } from '@/test/until';
import { startFaultServer } from '@/test/faultServer';
import { fakeTimersForScreens, replied } from '@/test/screenTimers';

const sandbox = setUpSandbox();
/** Lets the loopback server answer and the screen's zero-delay steps run, until `check` passes. */
interface HelloRow {
  field: string;
  value: string;
}

async function helloRows(): Promise<HelloRow[]> {
  const rows = (await (await fetch(`${sandbox.url}/sandbox/hello`)).json()) as HelloRow[];
  return rows.map(({ field, value }) => ({ field, value }));
}

/** What reached "/test" from now on. */
async function helloSince(): Promise<() => Promise<HelloRow[]>> {
  const before = (await helloRows()).length;
  return async () => (await helloRows()).slice(before);
}

/** A start of the app: preferences as given, `Global.init`, then the root with the welcome screen. */
async function startApp({ agreed = true, account }: { agreed?: boolean; account?: object } = {}) {
  if (agreed) await sim.preferences.setItem('agreement', 'true');
  if (account) await sim.preferences.setItem('account', JSON.stringify(account));
  await Global.init();
  render(<MyApp />);
  await act(flushMicrotasks);
}

const page = () =>
  (['welcome-page', 'login-page', 'index-page'] as const).filter(
    (id) => screen.queryByTestId(id) !== null,
  );

fakeTimersForScreens();

beforeEach(() => {
  Env.baseUrl = sandbox.url;
});

describe('the agreement', () => {
  test('first start: the dialog comes up before anything is initialised; refusing ends with 0', async () => {
    await startApp({ agreed: false });
    await until(() => expect(screen.getByTestId('agreement-dialog')).toBeTruthy());
    expect(screen.getByText('服务协议与隐私政策')).toBeTruthy();
    expect(sim.oaid.calls).toHaveLength(0);
    expect(sim.drama.registered.video).toBe(false);

    await act(async () => fireEvent.press(screen.getByTestId('agreement-refuse')));
    expect(sim.process.exitCode).toBe(0);
    expect(await sim.preferences.getItem('agreement')).toBeNull();
  });

  test('up to the agreement nothing that identifies the device or the person is read or sent', async () => {
    const tap = await startFaultServer(() => sandbox.url);
    try {
      Env.baseUrl = tap.url;
      const channelCalls = jest.spyOn(sim.channelTransport, 'invoke');
      const reads = [
        jest.spyOn(sim.imei, 'read'),
        jest.spyOn(sim.userAgent, 'read'),
        jest.spyOn(sim.clipboard, 'getString'),
        jest.spyOn(sim.location, 'checkPermission'),
        jest.spyOn(sim.location, 'lastKnownPosition'),
        jest.spyOn(sim.location, 'currentPosition'),
        jest.spyOn(sim.deviceIntegrity, 'check'),
      ];
      await startApp({ agreed: false });
      await until(() => expect(screen.getByTestId('agreement-dialog')).toBeTruthy());
      await replied();

      // No OAID, no ad or drama SDK start: no channel at all.
      expect(channelCalls.mock.calls).toEqual([]);
      expect(reads.filter((read) => read.mock.calls.length > 0)).toEqual([]);
      // Only what any visitor's app asks for: the nonce, the banners, the ad placements.
      expect([...new Set(tap.requests.map((r) => `${r.method} ${r.path}`))].sort()).toEqual([
        'GET /v1/safe/adConfig',
        'GET /v1/safe/banner',
        'GET /v1/safe/nonce',
      ]);
      for (const request of tap.requests) {
        expect([request.headers.oaid ?? '', request.headers.token ?? '']).toEqual(['', '']);
        expect(request.headers['user-agent'] ?? '').not.toContain('TideReelSimulator');
        expect(request.url + request.body).not.toMatch(/oaid|imei|deviceId|lat|lng/i);
      }

      // The same watch sees them once the agreement is given.
      await act(async () => fireEvent.press(screen.getByTestId('agreement-agree')));
      await until(() => expect(page()).toEqual(['login-page']));
      expect(channelCalls.mock.calls.map(([channel, method]) => `${channel} ${method}`)).toContain(
        'mas_oaid getOAID',
      );
      expect(sim.imei.read).toHaveBeenCalled();
    } finally {
      await tap.close();
    }
  });

  test('agreeing stores the flag, closes the dialog and runs the start-up', async () => {
    await startApp({ agreed: false });
    await until(() => expect(screen.getByTestId('agreement-dialog')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByTestId('agreement-agree')));
    expect(screen.queryByTestId('agreement-dialog')).toBeNull();
    expect(await sim.preferences.getItem('agreement')).toBe('true');
    await until(() => expect(page()).toEqual(['login-page']));
    expect(sim.drama.registered).toEqual({ video: true, customAdv: true, homeLifeCycle: true });
    expect(sim.drama.homeHeight).toBe(200);
    expect(sim.oaid.calls).toHaveLength(1);
    expect(sim.process.exitCode).toBeNull();
  });

  test('back neither leaves nor closes the dialog; a page its link opens goes back to it', async () => {
    await startApp({ agreed: false });
    await until(() => expect(screen.getByTestId('agreement-dialog')).toBeTruthy());
    // Unused, the phone would leave the app.
    const back = async () => {
      let used = false;
      await act(async () => void (used = sim.backButton.press()));
      return used;
    };
    expect(await back()).toBe(true);
    expect(screen.getByTestId('agreement-dialog')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('agreement-link')));
    expect(Global.currentRoute).toBe('/htmlViewPage');
    expect(await back()).toBe(true);
    expect(Global.currentRoute).toBe('/welcomePage');
    expect(screen.getByTestId('agreement-dialog')).toBeTruthy();
    expect(await back()).toBe(true);
    expect(sim.process.exitCode).toBeNull();
  });

  test('a second start shows no dialog and starts at once', async () => {
    await startApp();
    await until(() => expect(page()).toEqual(['login-page']));
    expect(screen.queryByTestId('agreement-dialog')).toBeNull();
    expect(sim.oaid.calls).toHaveLength(1);
  });
});

describe('oaidFrom', () => {
  test.each([
    ['the usual answer', 'Support: true\nOAID: 1a2b\nVAID: 7f6e\nAAID: 0a9b', '1a2b'],
    ['the OAID line anywhere', 'VAID: 7f6e\nOAID: abc\n', 'abc'],
    ['only the piece after the first space', 'OAID: abc def', 'abc'],
    ['no OAID', 'Support: false\nVAID: 7f6e', null],
    ['"OAID:" without its space', 'Support: true\nOAID:abc', null],
    ['an indented line', 'Support: true\n OAID: abc', null],
    ['no answer', null, null],
  ])('%s', (_what, answer, oaid) => {
    expect(oaidFrom(answer)).toBe(oaid);
  });
});

describe('handleInit', () => {
  const run = () => handleInit(() => undefined);

  test.each([
    ['several lines: only the OAID line counts', 'ok', '1a2b3c4d-5e6f-4a70-8b91-c2d3e4f5a6b7'],
    ['no "OAID:" line', 'noOaid', ''],
    ['no answer', 'none', ''],
  ] as const)('OAID from %s', async (_what, mode, oaid) => {
    sim.oaid.mode = mode;
    const hello = await helloSince();
    await run();
    expect(Global.oaid).toBe(oaid);
    expect(await hello()).toEqual([]);
  });

  test('a failed OAID query is reported to /test and the start goes on', async () => {
    sim.oaid.mode = 'fail';
    const hello = await helloSince();
    await run();
    expect(Global.oaid).toBe('');
    expect(await hello()).toEqual([{ field: 'oaid', value: '获取OAID失败 OAID provider failed' }]);
    expect(Global.deviceId).toBe('860000000000001');
  });

  test.each([
    ['trel_share_ABC', 'ABC'],
    ['trel_share_x7Kp2Q', 'x7Kp2Q'],
    ['hello trel_share_ABC', null],
    ['TREL_SHARE_ABC', null],
    ['', null],
  ])('the clipboard text %p gives the share code %p', async (text, code) => {
    sim.clipboard.text = text;
    await run();
    expect(Global.shareCode).toBe(code);
  });

  test.each([
    ['IMEI', 'imei', 'READ_PHONE_STATE refused', { deviceId: 'kept-id', userAgent: 'kept-ua' }],
    [
      'user agent',
      'userAgent',
      'no web view',
      { deviceId: '860000000000001', userAgent: 'kept-ua' },
    ],
  ] as const)(
    'a failed %s read is reported once; values not read keep theirs',
    async (_what, source, failure, kept) => {
      Global.deviceId = 'kept-id';
      Global.userAgent = 'kept-ua';
      sim[source].failure = failure;
      const hello = await helloSince();
      await run();
      expect({ deviceId: Global.deviceId, userAgent: Global.userAgent }).toEqual(kept);
      expect(await hello()).toEqual([{ field: 'imei', value: `获取IMEI和ua失败 ${failure}` }]);
    },
  );

  test('no IMEI or user agent at all gives ""', async () => {
    sim.imei.imei = null;
    sim.userAgent.userAgent = null;
    await run();
    expect([Global.deviceId, Global.userAgent]).toEqual(['', '']);
  });

  test('a signed-out user skips the ad start-up', async () => {
    await run();
    expect(sim.ads.callsTo('initAnyThinkSDK')).toHaveLength(0);
  });

  test('a stored user starts the ads; a failed start is reported to /test', async () => {
    Global.userData.uid = '77';
    await run();
    expect(sim.ads.initialized).toBe(true);

    buildConfigPort.install(
      new SimulatedBuildConfig({ ...developmentSettings, anythinkAppId: 'not-an-id' }),
    );
    const hello = await helloSince();
    await run();
    expect(await hello()).toEqual([
      { field: 'adInit', value: '初始化广告失败 appIdStr is not an AnyThink app id' },
    ]);
  });
});

describe('where the welcome screen goes', () => {
  test('a signed-out user goes to the login screen without the ad start-up', async () => {
    await startApp();
    await until(() => expect(page()).toEqual(['login-page']));
    expect(Global.currentRoute).toBe('/loginPage');
    expect(sim.ads.callsTo('initAnyThinkSDK')).toHaveLength(0);
  });

  test('a stored user with a valid session reaches the main screen with the configuration loaded', async () => {
    const user = await signIn();
    const stored = { ...user.toJson(), coin: -1 };
    resetGlobals();
    Env.baseUrl = sandbox.url;
    await startApp({ account: stored });
    expect(Global.userData.coin).toBe(-1);

    await until(() => expect(page()).toEqual(['index-page']));
    expect(Global.currentRoute).toBe('/indexPage');
    expect(sim.ads.initialized).toBe(true);
    expect(Global.sysConfigValue('app_bag_enable')).not.toBeNull();
    // The fresh record from the server replaced the stored one, in memory and in the preferences.
    expect(Global.userData.coin).toBe(0);
    expect(JSON.parse((await sim.preferences.getItem('account')) ?? '{}')).toMatchObject({
      uid: user.uid,
      coin: 0,
    });
  });

  test('an expired session ends on one login screen, under one kicked-off dialog', async () => {
    const user = await signIn('welcome-expiring');
    const stored = user.toJson();
    // A second login ends the first session.
    await signIn('welcome-expiring');
    resetGlobals();
    Env.baseUrl = sandbox.url;
    await startApp({ account: stored });
    await until(() => expect(page()).toEqual(['login-page']));
    expect(Global.sysConfig).toEqual([]);
    await until(() => expect(screen.getByText('您已被踢下线')).toBeTruthy());
    expect(screen.getAllByTestId('message-dialog')).toHaveLength(1);

    await act(async () => fireEvent.press(screen.getByTestId('dialog-confirm')));
    await settle();
    expect(screen.queryAllByTestId('message-dialog')).toHaveLength(0);
    expect(Global.navigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual(['/loginPage']);
    expect(Global.userData.uid).toBe('');
  });

  test('a screen that goes while its routing step waits asks the server nothing more', async () => {
    // Not agreed yet: nothing starts on its own, only the splash end below.
    await startApp({ agreed: false, account: { uid: '9', token: 't9' } });
    const info = jest.spyOn(UserApi, 'getUserInfo');
    StreamUtil.post(new AdComplete('splash'));
    await act(flushMicrotasks);
    screen.unmount();
    expect(jest.getTimerCount()).toBe(0);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(info).not.toHaveBeenCalled();
    info.mockRestore();
  });

  test('a failed configuration keeps the welcome screen with a toast; the splash end tries again', async () => {
    let configAnswers = 0;
    const stub = await startStub((request: StubRequest) => {
      if (request.path.startsWith('/v1/safe/nonce'))
        return { json: { code: 0, msg: 'ok', data: 'n' } };
      if (request.path.startsWith('/v1/user/info')) {
        return { json: { code: 0, msg: 'ok', data: { uid: '9', token: 't9', coin: 5 } } };
      }
      if (request.path.startsWith('/v1/sys/sysConfig')) {
        configAnswers += 1;
        return configAnswers === 1
          ? { json: { code: 1, msg: '配置暂不可用' } }
          : { json: { code: 0, msg: 'ok', data: [{ k: 'app_bag_enable', v: 'N' }] } };
      }
      return { json: { code: 0, msg: 'ok', data: [] } };
    });
    try {
      Env.baseUrl = stub.url;
      await startApp({ account: { uid: '9', token: 't9' } });
      await until(() => expect(screen.getByText('配置暂不可用')).toBeTruthy());
      expect(page()).toEqual(['welcome-page']);
      expect(Global.sysConfig).toEqual([]);
      expect(Global.userData.coin).toBe(5);

      StreamUtil.post(new AdComplete('splash'));
      await until(() => expect(page()).toEqual(['index-page']));
      expect(Global.sysConfig).toEqual([{ k: 'app_bag_enable', v: 'N' }]);
    } finally {
      await stub.close();
    }
  });
});
