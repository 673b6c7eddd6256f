import { act, render } from '@testing-library/react-native';
import NativeWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';

import { DeviceWebViews } from './device';

// The phone's half of the web view library; its JavaScript half runs as shipped.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: async () => false,
    shouldStartLoadWithLockIdentifier: jest.fn(),
  },
}));

const allowedHost = 'https://api.tide.example';

/** The device page on the library's native view, with what it told the screen. */
function mount() {
  const told: string[] = [];
  const { Page } = new DeviceWebViews();
  const view = render(
    <Page
      url={`${allowedHost}/v1/sys/rule`}
      allows={(url) => url.startsWith(`${allowedHost}/`)}
      onRefused={(url) => told.push(`refused ${url}`)}
      onLoaded={() => told.push('loaded')}
      onFailed={(description) => told.push(`failed ${description}`)}
    />,
  );
  const native = () =>
    view.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNCWebView')[0];
  /** A native event as the view sends it. */
  const send = (name: string, nativeEvent: object) =>
    act(() =>
      native().props[name]({
        nativeEvent,
        persist: () => undefined,
        isDefaultPrevented: () => false,
      }),
    );
  return { told, native, send };
}

const decisions = () =>
  jest.mocked(NativeWebViewModule.shouldStartLoadWithLockIdentifier).mock.calls.map(([go]) => go);

beforeEach(() => jest.mocked(NativeWebViewModule.shouldStartLoadWithLockIdentifier).mockClear());

describe('the web view on a phone', () => {
  test('every navigation, whatever its scheme, is the app’s decision', async () => {
    const { told, send } = mount();
    const go = (url: string, isTopFrame = true) =>
      send('onShouldStartLoadWithRequest', { url, isTopFrame, lockIdentifier: 1 });
    await go(`${allowedHost}/v1/safe/privacy`);
    await go('https://elsewhere.example/');
    await go('intent://scan/#Intent;scheme=zxing;end');
    await go('https://ads.example/frame', false);
    expect(decisions()).toEqual([true, false, false, false]);
    // A frame of the page is only stopped, never opened outside.
    expect(told).toEqual([
      'refused https://elsewhere.example/',
      'refused intent://scan/#Intent;scheme=zxing;end',
    ]);
  });

  test('a new window loads in place only when allowed', async () => {
    const { told, native, send } = mount();
    await send('onOpenWindow', { targetUrl: 'https://elsewhere.example/' });
    expect(native().props.source).toEqual({ uri: `${allowedHost}/v1/sys/rule` });
    await send('onOpenWindow', { targetUrl: `${allowedHost}/faq` });
    expect(native().props.source).toEqual({ uri: `${allowedHost}/faq` });
    expect(told).toEqual(['refused https://elsewhere.example/']);
  });

  test.each([
    ['a finished page', 'onLoadingFinish', { url: `${allowedHost}/v1/sys/rule` }, ['loaded']],
    [
      'a failed load, told once and not as finished',
      'onLoadingError',
      { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
      ['failed -2 net::ERR_NAME_NOT_RESOLVED'],
    ],
    ['an error status', 'onHttpError', { statusCode: 500, description: '' }, ['failed HTTP 500']],
  ])('%s', async (_what, event, nativeEvent, told) => {
    const page = mount();
    await page.send(event, nativeEvent);
    expect(page.told).toEqual(told);
  });

  test('the page cannot reach the app or the phone’s files', () => {
    const props = mount().native().props;
    expect(props.messagingEnabled).toBe(false);
    expect(props.allowFileAccess).toBe(false);
    expect(props.mixedContentMode).toBe('never');
  });
});
