import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { developmentSettings } from '../../config/settings';
import { TestPage } from './TestPage';
import { isAllowedServer } from '@/lib/webAddress';
import { UserApi } from '@/api/UserApi';
import { Env } from '@/common/Env';
import { Global } from '@/common/Global';
import { Nav } from '@/common/Nav';
import { PrefKey, Prefs } from '@/common/Prefs';
import { resolveRoute } from '@/common/RouteResolution';
import { buildConfigPort, type ServerList } from '@/platform/buildConfig';
import { SimulatedBuildConfig } from '@/platform/buildConfig/simulated';
import { signIn } from '@/test/login';
import { renderInNavigator } from '@/test/render';
import { setUpSandbox } from '@/test/sandbox';
import { fakeTimersForScreens } from '@/test/screenTimers';
import { startStub } from '@/test/stubServer';
import { settle, until } from '@/test/until';

const sandbox = setUpSandbox();

fakeTimersForScreens();

const About = () => <View testID="about" />;
const Login = () => <View testID="login-page" />;
const tables = {
  routes: { '/aboutUs': About, '/testPage': TestPage, '/loginPage': Login },
  routesWithArg: {},
};

const stubs: { close: () => Promise<void> }[] = [];
afterEach(async () => {
  await Promise.all(stubs.splice(0).map((stub) => stub.close()));
});

/** The other server the test screen can switch to: a stub with its own nonce. */
async function otherServer() {
  const stub = await startStub((request) =>
    request.path.startsWith('/v1/safe/nonce')
      ? { json: { code: 0, msg: 'ok', data: 'other-nonce' } }
      : { json: { code: 0, msg: 'ok', data: [] } },
  );
  stubs.push(stub);
  return stub;
}

function useServers(serverList: ServerList, release = false) {
  buildConfigPort.install(
    new SimulatedBuildConfig({ ...developmentSettings, serverList, release }),
  );
}

async function openTestPage() {
  renderInNavigator(tables.routes, '/aboutUs');
  Nav.setResolver((name, argument) => resolveRoute(tables, name, argument));
  await act(async () => void Nav.push('/testPage'));
  await settle();
}

const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const routeNames = () => Global.navigatorKey.getRootState()?.routes.map((r) => r.name);
const toastTexts = () =>
  screen.queryAllByTestId('toast').map((t) => within(t).getByText(/.*/).props.children as string);
/** The sheet's rows: name, and whether it carries the check. */
const rows = () =>
  within(screen.getByTestId('server-sheet'))
    .queryAllByText(/.*/)
    .map((node) => node.props.children as string)
    .map((name, i) => [
      name,
      within(screen.getByTestId(`server-${i}`)).queryByTestId('server-check') !== null,
    ]);

beforeEach(async () => {
  Global.prefs = await Prefs.open(sim.preferences);
});

describe('the server sheet', () => {
  test('lists the three servers with the check on the current one; choosing it again keeps the session', async () => {
    useServers({
      test: 'https://test.tide.example',
      production: sandbox.url,
      development: 'http://127.0.0.1:9',
    });
    const user = await signIn();
    await openTestPage();
    expect(screen.getByText('Test')).toBeTruthy();
    expect(screen.getByText('加载广告')).toBeTruthy();
    await press('test-servers');
    expect(rows()).toEqual([
      ['测试服', false],
      ['正式服', true],
      ['开发服', false],
    ]);

    await press('server-1');
    expect(screen.queryByTestId('server-sheet')).toBeNull();
    expect(toastTexts()).toEqual(['已修改成正式服']);
    expect(Global.userData.token).toBe(user.token);
    expect(routeNames()).toEqual(['/aboutUs', '/testPage']);
  });

  test('another server: chosen, stored, signed out locally, its nonce first, and the old token never sent', async () => {
    const other = await otherServer();
    useServers({ test: other.url, production: sandbox.url, development: 'http://127.0.0.1:9' });
    const user = await signIn();
    Global.saveUser(user);
    await openTestPage();
    await press('test-servers');
    await press('server-0');

    expect(screen.queryByTestId('server-sheet')).toBeNull();
    expect(toastTexts()).toEqual(['已修改成测试服']);
    expect(Env.baseUrl).toBe(other.url);
    expect(Global.prefs.getString(PrefKey.baseUrl)).toBe(other.url);
    expect(Global.userData.uid).toBe('');
    expect(Global.userData.token).toBeNull();
    expect(Global.prefs.getString(PrefKey.account)).toBeNull();
    await until(() => expect(routeNames()).toEqual(['/loginPage']));
    await until(() => expect(Global.nonce).toBe('other-nonce'));
    expect(other.requests.map((r) => r.path)).toEqual(['/v1/safe/nonce']);

    await UserApi.getSystemConfig();
    const last = other.requests.at(-1)!;
    expect(last.path).toBe('/v1/sys/sysConfig');
    expect(last.headers.nonce).toBe('other-nonce');
    for (const request of other.requests) expect(request.headers.token ?? '').toBe('');
    await until(() => expect(sim.preferences.getItem('baseUrl')).resolves.toBe(other.url));
  });

  test('the choice outlives the process: after a fresh start the chosen row carries the check', async () => {
    const other = await otherServer();
    useServers({ test: other.url, production: sandbox.url, development: 'http://127.0.0.1:9' });
    await openTestPage();
    await press('test-servers');
    await press('server-0');
    await until(() => expect(sim.preferences.getItem('baseUrl')).resolves.toBe(other.url));
    await until(() => expect(Global.nonce).toBe('other-nonce'));
    cleanup();

    // As a new process: the built-in server until the preferences are read.
    Env.baseUrl = sandbox.url;
    Global.nonce = '';
    const before = other.requests.length;
    await Global.init();
    expect(Env.baseUrl).toBe(other.url);
    expect(other.requests[before].path).toBe('/v1/safe/nonce');

    await openTestPage();
    await press('test-servers');
    expect(rows()).toEqual([
      ['测试服', true],
      ['正式服', false],
      ['开发服', false],
    ]);
  });

  test('a release build offers no plain http server', async () => {
    useServers(
      {
        test: 'http://test.tide.example',
        production: 'https://api.tide.example',
        development: 'http://10.0.2.2:8787',
      },
      true,
    );
    Env.baseUrl = 'https://api.tide.example';
    await openTestPage();
    await press('test-servers');
    expect(rows()).toEqual([['正式服', true]]);
  });

  test.each([
    ['https in a release build', 'https://api.tide.example', true, true],
    ['http in a release build', 'http://10.0.2.2:8787', true, false],
    ['http in a development build', 'http://10.0.2.2:8787', false, true],
    ['no host', 'https://', false, false],
    ['another scheme', 'ftp://api.tide.example', false, false],
  ])('%s', (_what, url, release, allowed) => {
    expect(isAllowedServer(url, release)).toBe(allowed);
  });
});
