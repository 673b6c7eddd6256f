import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { HttpUtil, maxNonceReplays, noncePath, requestTimeoutMillis } from './HttpUtil';
import { StreamUtil } from './StreamUtil';
import { UserApi } from '@/api/UserApi';
import { Env } from '@/common/Env';
import { Global } from '@/common/Global';
import { Nav } from '@/common/Nav';
import { Prefs } from '@/common/Prefs';
import { ClickPage } from '@/event';
import { RewardPage } from '@/page/RewardPage';
import { refusedUrl, startFaultServer, type Fault, type FaultServer } from '@/test/faultServer';
import { flushMicrotasks } from '@/test/globals';
import { signIn } from '@/test/login';
import { renderInNavigator } from '@/test/render';
import { setUpSandbox } from '@/test/sandbox';
import { fakeTimersForScreens, replied } from '@/test/screenTimers';
import { until } from '@/test/until';
import { overlayStore } from '@/widget/overlay/store';

const sandbox = setUpSandbox();
const failure = { code: 444, msg: '请求失败' };
const staleNonce = 'ffffffffffffffffffffffffffffffff';

// Jest listens for unhandled rejections on the runner's process; the `process` a test sees is a
// copy whose listeners never hear them. A function made by the runner's realm reaches the real one.
const runnerProcess = (fetch.constructor as FunctionConstructor)(
  'return process',
)() as NodeJS.Process;
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => void unhandled.push(reason);

let fault: FaultServer;
let refused: string;

beforeAll(async () => {
  runnerProcess.on('unhandledRejection', onUnhandled);
  fault = await startFaultServer(() => sandbox.url);
  refused = await refusedUrl();
});

afterAll(async () => {
  runnerProcess.off('unhandledRejection', onUnhandled);
  await fault.close();
});

beforeEach(() => {
  // Whatever an earlier test left waiting goes now.
  fault.release({ kind: 'reset' });
  fault.set({ kind: 'proxy' });
  fault.requests.length = 0;
  Global.appVersion = '1.0.0';
  Global.lang = 'zh';
});

// Taken out as checked, so that one does not fail every later test.
afterEach(() => expect(unhandled.splice(0)).toEqual([]));

const proxy: Fault = { kind: 'proxy' };
const dialogs = () => overlayStore.entries().filter((e) => e.kind === 'dialog').length;
const throughFaultServer = () => {
  Env.baseUrl = fault.url;
};
/** The same path with this query, as the server received it. */
const sentTo = (url: string) => fault.requests.filter((r) => r.url === url);

/** Each way a server can fail a request; the first one is the address itself. */
const faults: [string, Fault | 'refused', number][] = [
  ['connection refused', 'refused', 0],
  ['reset in the middle of the reply', { kind: 'reset' }, 0],
  ['502 with an HTML page', { kind: 'html', status: 502 }, 502],
  ['200 with broken JSON', { kind: 'brokenJson' }, 200],
  ['200 with a JSON list', { kind: 'json', body: [{ code: 0, msg: 'ok' }] }, 200],
  ['200 with a JSON text', { kind: 'json', body: 'success' }, 200],
  ['200 with JSON null', { kind: 'json', body: null }, 200],
  ['200 with a code that is text', { kind: 'json', body: { code: '0', msg: 'ok' } }, 200],
];

function applyFault(which: Fault | 'refused') {
  if (which === 'refused') {
    Env.baseUrl = refused;
    return;
  }
  throughFaultServer();
  fault.set(which);
}

describe('the client against a failing server', () => {
  beforeEach(async () => {
    throughFaultServer();
    Global.nonce = (await UserApi.getNonce()).data.data as string;
  });

  test.each(faults)(
    '%s: the failure envelope, nothing shown; the same call works once the server is back',
    async (_, which, status) => {
      applyFault(which);
      const reply = await HttpUtil.getInstance().get('/v1/safe/banner');
      expect(reply).toEqual({ status, data: failure });
      expect(overlayStore.entries()).toEqual([]);

      throughFaultServer();
      fault.set(proxy);
      expect((await HttpUtil.getInstance().get('/v1/safe/banner')).data.code).toBe(0);
    },
  );

  describe('a reply slower than the time-out', () => {
    beforeEach(() =>
      jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] }),
    );
    afterEach(() => jest.useRealTimers());

    test('ends as the failure envelope at the time-out, not before; the late reply changes nothing', async () => {
      fault.set({ kind: 'hold' });
      let reply: unknown;
      void HttpUtil.getInstance()
        .get('/v1/safe/banner')
        .then((r) => (reply = r));
      await until(() => fault.held() === 1);

      await act(() => jest.advanceTimersByTimeAsync(requestTimeoutMillis - 1));
      expect(reply).toBeUndefined();
      await act(() => jest.advanceTimersByTimeAsync(1));
      await until(() => reply !== undefined);
      expect(reply).toEqual({ status: 0, data: failure });
      expect(jest.getTimerCount()).toBe(0);

      fault.release({ kind: 'json', body: { code: 0, msg: 'late', data: [] } });
      fault.set(proxy);
      expect((await HttpUtil.getInstance().get('/v1/safe/banner')).data.code).toBe(0);
      expect(overlayStore.entries()).toEqual([]);
    });
  });
});

describe('406: many requests at once with a nonce the server has let go', () => {
  beforeEach(throughFaultServer);

  test('100 at once: one nonce request between them, each sent again once and answered', async () => {
    Global.nonce = staleNonce;
    const replies = await Promise.all(
      Array.from({ length: 100 }, (_, n) =>
        HttpUtil.getInstance().get('/v1/safe/banner', { query: { n } }),
      ),
    );
    expect(replies.map((r) => r.data.code)).toEqual(Array(100).fill(0));
    expect(fault.count(noncePath)).toBe(1);
    for (let n = 0; n < 100; n++) {
      const chain = sentTo(`/v1/safe/banner?n=${n}`).map((r) => r.headers.nonce);
      expect(chain).toEqual([staleNonce, Global.nonce]);
    }
    expect(overlayStore.entries()).toEqual([]);
  });

  test('a server that keeps answering 406: every chain ends, with one nonce request a round', async () => {
    fault.set((request) =>
      request.path === noncePath
        ? proxy
        : { kind: 'json', status: 406, body: { code: 406, msg: '' } },
    );
    Global.nonce = staleNonce;
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, n) =>
        HttpUtil.getInstance().get('/v1/safe/banner', { query: { n } }),
      ),
    );
    expect(replies.map((r) => r.data)).toEqual(Array(20).fill(failure));
    for (let n = 0; n < 20; n++) {
      expect(sentTo(`/v1/safe/banner?n=${n}`)).toHaveLength(1 + maxNonceReplays);
    }
    expect(fault.count(noncePath)).toBe(maxNonceReplays);
  });
});

describe('on screen', () => {
  fakeTimersForScreens();

  const Home = () => <Text testID="home">home</Text>;
  const Login = () => <Text testID="login">login</Text>;
  const routesNamed = () => Global.navigatorKey.getRootState()?.routes.map((r) => r.name) ?? [];
  const textIn = (testID: string) => within(screen.getByTestId(testID));
  const press = (testID: string) =>
    act(async () => {
      fireEvent.press(screen.getByTestId(testID));
      await flushMicrotasks();
    });

  beforeEach(async () => {
    Global.prefs = await Prefs.open(sim.preferences);
    Global.adConfig = [{ position: 'check-in', type: 'inter', code: 'b_check_in_inter' }];
    Nav.setResolver((name) => (name === '/loginPage' ? { path: name, screen: 'login' } : null));
  });

  /** The screen that is mounted and the requests it sent are let end; then nothing is left. */
  async function unmountAndCheck(view: { unmount: () => void }) {
    await replied();
    act(() => overlayStore.closeKinds(['dialog', 'sheet', 'loading', 'toast']));
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  }

  describe('the reward centre', () => {
    const screenFaults: [string, Fault | 'refused'][] = [
      ...faults.slice(0, 5).map(([what, which]) => [what, which] as [string, Fault | 'refused']),
      ['a reply slower than the time-out', { kind: 'hold' }],
    ];

    /** For a held request, the time-out passes and the reply comes late. */
    async function letTimeOut(which: Fault | 'refused', requests: number) {
      if (which === 'refused' || which.kind !== 'hold') return;
      await until(() => fault.held() >= requests);
      await act(() => jest.advanceTimersByTimeAsync(requestTimeoutMillis));
      fault.release({ kind: 'json', body: { code: 0, msg: 'late', data: 5 } });
    }

    test.each(screenFaults)(
      '%s: the check-in says 请求失败 and the tasks go; once the server is back both work again',
      async (_, which) => {
        await signIn();
        throughFaultServer();
        const view = renderInNavigator({ '/reward': RewardPage }, '/reward');
        await until(() => expect(screen.getByTestId('task-0')).toBeTruthy());
        await until(() => expect(screen.getByTestId('check-in-cell-0')).toBeTruthy());

        applyFault(which);
        await press('check-in-cell-0');
        await letTimeOut(which, 1);
        await until(() => expect(screen.getByTestId('message-dialog')).toBeTruthy());
        expect(textIn('message-dialog').getByText('提示')).toBeTruthy();
        expect(textIn('message-dialog').getByText('请求失败')).toBeTruthy();
        await press('dialog-confirm');
        expect(dialogs()).toBe(0);

        // Back on the tab, the reload fails too: the list empties rather than showing stale tasks.
        await act(async () => StreamUtil.post(new ClickPage('reward')));
        await letTimeOut(which, 2);
        await until(() => expect(screen.queryByTestId('task-0')).toBeNull());
        expect(screen.queryByTestId('coin-dialog')).toBeNull();

        throughFaultServer();
        fault.set(proxy);
        await act(async () => StreamUtil.post(new ClickPage('reward')));
        await until(() => expect(screen.getByTestId('task-0')).toBeTruthy());
        await press('check-in-cell-0');
        await until(() => expect(screen.getByTestId('coin-dialog')).toBeTruthy());
        expect(screen.queryByText('请求失败')).toBeNull();
        await unmountAndCheck(view);
      },
    );
  });

  test('401 to a burst of 50, some answered late: one dialog, one login screen; signing in again works', async () => {
    await signIn();
    throughFaultServer();
    const view = renderInNavigator({ '/home': Home, '/loginPage': Login }, '/home');
    await until(() => Global.navigatorKey.isReady());

    let answered = 0;
    const kickedOff: Fault = { kind: 'json', status: 401, body: { code: 401, msg: '登录已失效' } };
    fault.set((request) =>
      request.path === '/v1/user/info' && answered++ % 2 === 0 ? kickedOff : { kind: 'hold' },
    );
    const replies = Promise.all(Array.from({ length: 50 }, () => UserApi.getUserInfo()));
    await until(() => expect(screen.getByText('您已被踢下线')).toBeTruthy());
    await until(() => fault.held() === 25);
    expect(dialogs()).toBe(1);
    expect(Global.userData.uid).toBe('');

    await press('dialog-confirm');
    await until(() => expect(screen.getByTestId('login')).toBeTruthy());
    // The rest of the burst comes after the user has gone on to the login screen.
    fault.release(kickedOff);
    expect((await replies).map((r) => r.data)).toEqual(Array(50).fill(failure));
    await act(flushMicrotasks);
    expect(dialogs()).toBe(0);
    expect(routesNamed()).toEqual(['/home', '/loginPage']);

    fault.set(proxy);
    await signIn();
    expect((await UserApi.getUserInfo()).data.code).toBe(0);
    expect(dialogs()).toBe(0);
    await unmountAndCheck(view);
  });

  test('a burst of 20 warning codes: one dialog with the text, and closing it ends the process', async () => {
    throughFaultServer();
    Global.currentPage = 0;
    const view = renderInNavigator({ '/home': Home }, '/home');
    fault.set({ kind: 'json', body: { code: 901, msg: '账号存在风险' } });
    const replies = await act(() =>
      Promise.all(Array.from({ length: 20 }, () => UserApi.getBanner())),
    );
    // The callers see the code too.
    expect(replies.map((r) => r.data.code)).toEqual(Array(20).fill(901));
    await act(flushMicrotasks);
    expect(dialogs()).toBe(1);
    expect(textIn('message-dialog').getByText('账号存在风险')).toBeTruthy();
    expect(textIn('message-dialog').getByText('警告')).toBeTruthy();
    expect(sim.process.exitCode).toBeNull();

    await press('dialog-confirm');
    expect(dialogs()).toBe(0);
    expect(sim.process.exitCode).toBe(0);
    expect(Global.alertShowing).toBe(false);
    await unmountAndCheck(view);
  });
});
