import { useRoute } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { HtmlViewPage, pageLoadLimitMillis } from './HtmlViewPage';
import { Env } from '@/common/Env';
import { Global } from '@/common/Global';
import { Nav, type RouteParamsOf } from '@/common/Nav';
import { resolveRoute } from '@/common/RouteResolution';
import { renderInNavigator } from '@/test/render';
import { fakeTimersForScreens } from '@/test/screenTimers';
import { settle } from '@/test/until';

fakeTimersForScreens();

const server = 'https://api.tide.example';
const rule = `${server}/v1/sys/rule`;

const Below = () => <View testID="below" />;
/** Hands the route's argument to the screen, as the app's route host does. */
function Page() {
  const params = useRoute().params as RouteParamsOf | undefined;
  return <HtmlViewPage arg={params?.arg} />;
}
const tables = { routes: { '/below': Below }, routesWithArg: { '/htmlViewPage': Page } };

/** The screen pushed over another with `arg`; answers what the push resolves with. */
async function open(arg: unknown) {
  renderInNavigator({ '/below': Below, '/htmlViewPage': Page }, '/below');
  Nav.setResolver((name, argument) => resolveRoute(tables, name, argument));
  let result: unknown = 'pending';
  await act(async () => void Nav.push('/htmlViewPage', arg).then((r) => (result = r)));
  await settle();
  return () => result;
}

const onTop = () => Global.navigatorKey.getCurrentRoute()?.name;
const page = () => sim.webView.current!;

beforeEach(() => {
  Env.baseUrl = server;
});

describe('the page and its title', () => {
  test.each([
    ['an address alone: the usual title', rule, '规则'],
    ['an address with the caller’s title', { url: rule, title: '用户协议' }, '用户协议'],
    ['an empty title: the usual one', { url: rule, title: '' }, '规则'],
  ])('%s', async (_what, arg, title) => {
    await open(arg);
    expect(screen.getByText(title)).toBeTruthy();
    expect(page().url).toBe(rule);
    expect(screen.getByTestId('html-view-loading')).toBeTruthy();

    await act(async () => page().finish());
    expect(screen.queryByTestId('html-view-loading')).toBeNull();
    expect(screen.getByTestId('web-view')).toBeTruthy();
  });

  test.each([
    ['a number', 7],
    ['an empty text', ''],
    ['a text that is no address', 'rule'],
    ['a record without an address', { title: '规则' }],
    ['a script address', { url: 'javascript:alert(1)' }],
  ])('opened with %s it goes back at once', async (_what, arg) => {
    const result = await open(arg);
    expect(onTop()).toBe('/below');
    expect(result()).toBeUndefined();
    expect(sim.webView.pages).toEqual([]);
    expect(sim.urlLauncher.opened).toEqual([]);
  });

  test('another site’s page is opened outside the app, never shown in it', async () => {
    await open('https://elsewhere.example/promo');
    expect(onTop()).toBe('/below');
    expect(sim.webView.pages).toEqual([]);
    expect(sim.urlLauncher.opened).toEqual(['https://elsewhere.example/promo']);
  });
});

describe('links inside the page', () => {
  test.each([
    ['a page of the server', `${server}/v1/safe/privacy`, true, []],
    ['the server with its port written out', 'https://API.tide.example:443/faq', true, []],
    ['another site', 'https://elsewhere.example/x', false, ['https://elsewhere.example/x']],
    ['the server’s name on another port', `${server}:8443/x`, false, [`${server}:8443/x`]],
    ['plain http to the server', 'http://api.tide.example/x', false, ['http://api.tide.example/x']],
    ['a user part that hides another host', `https://api.tide.example@evil.example/x`, false, []],
    ['another scheme', 'intent://scan/#Intent;scheme=zxing;end', false, []],
    ['a script', 'javascript:alert(1)', false, []],
  ])('%s', async (_what, link, followed, opened) => {
    await open(rule);
    await act(async () => page().finish());
    let went = false;
    await act(async () => void (went = page().tapLink(link)));
    expect(went).toBe(followed);
    expect(page().url).toBe(followed ? link : rule);
    expect(sim.urlLauncher.opened).toEqual(opened);
    expect(onTop()).toBe('/htmlViewPage');
  });
});

describe('a page that fails', () => {
  test('shows the failure instead of the spinner, and a tap tries again', async () => {
    await open(rule);
    await act(async () => page().fail());
    expect(screen.queryByTestId('html-view-loading')).toBeNull();
    expect(screen.getByText('页面加载失败，点击重试')).toBeTruthy();
    expect(sim.webView.pages).toEqual([]);

    await act(async () => fireEvent.press(screen.getByTestId('html-view-failed')));
    expect(screen.getByTestId('html-view-loading')).toBeTruthy();
    await act(async () => page().finish());
    expect(screen.queryByTestId('html-view-failed')).toBeNull();
    expect(screen.getByTestId('web-view')).toBeTruthy();
  });

  test('a page that never finishes is a failure after the time limit, not a spinner for ever', async () => {
    await open(rule);
    await settle(pageLoadLimitMillis - 1);
    expect(screen.getByTestId('html-view-loading')).toBeTruthy();
    await settle(1);
    expect(screen.getByTestId('html-view-failed')).toBeTruthy();
  });

  test('a finished page is not failed by the time limit, and back leaves it', async () => {
    const result = await open(rule);
    await act(async () => page().finish());
    await settle(pageLoadLimitMillis);
    expect(screen.queryByTestId('html-view-failed')).toBeNull();
    await act(async () => void sim.backButton.press());
    expect(onTop()).toBe('/below');
    expect(result()).toBeUndefined();
  });
});
