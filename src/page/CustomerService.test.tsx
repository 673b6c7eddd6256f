import { useRoute } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { CustomerService } from './CustomerService';
import { Env } from '@/common/Env';
import { Global } from '@/common/Global';
import { Nav, type RouteParamsOf } from '@/common/Nav';
import { resolveRoute } from '@/common/RouteResolution';
import { images, type ImageName } from '@/generated/images';
import { routes, routesWithArg } from '@/route';
import { signIn } from '@/test/login';
import { renderInNavigator } from '@/test/render';
import { setUpSandbox } from '@/test/sandbox';
import { fakeTimersForScreens, replied } from '@/test/screenTimers';
import { startStub, type StubReply } from '@/test/stubServer';
import { settle, until } from '@/test/until';
import { AdState } from '@/util/ad/AdState';

const sandbox = setUpSandbox();

fakeTimersForScreens();

const interCode = 'b_cs_inter';

const Below = () => <View testID="below" />;
/** Stands in for the FAQ screen, showing the argument it was opened with. */
function Faq() {
  const params = useRoute().params as RouteParamsOf | undefined;
  return <View testID="faq" accessibilityHint={String(params?.arg)} />;
}

/** The screen pushed over another, as the Me screen opens it. */
async function open() {
  const view = renderInNavigator(
    { '/below': Below, '/customerService': CustomerService, '/faq': Faq },
    '/below',
  );
  await act(async () => void Nav.push('/customerService'));
  return view;
}

const onTop = () => Global.navigatorKey.getCurrentRoute()?.name;
/** Every request sent has been answered and its reply applied. */
const pictureOf = (node: ReactTestInstance) =>
  node.findAll((n) => typeof n.type === 'string' && n.props.source !== undefined)[0]?.props
    .source as unknown;
const textsIn = (node: ReactTestInstance) =>
  node.findAllByType(Text).map((t) => t.props.children as string);

/** The contact chips as shown: the picture's name and the label. */
const chips = () =>
  screen.queryAllByTestId(/^cs-contact-\d+$/).map((chip) => {
    const source = pictureOf(chip);
    const icon = (Object.keys(images) as ImageName[]).find((name) => images[name] === source);
    return { icon, name: textsIn(chip).join('') };
  });

const textIn = (node: ReactTestInstance | string): string =>
  typeof node === 'string' ? node : node.children.map(textIn).join('');
const toasts = () => screen.queryAllByTestId('toast').map(textIn);

const interstitials = () =>
  sim.ads
    .callsTo('showAutoLoadInterstitialAD')
    .map((a) => (a as { placementID: string }).placementID);

beforeEach(() => {
  Nav.setResolver((name, argument) => resolveRoute({ routes, routesWithArg }, name, argument));
  Global.adConfig = [
    { position: 'cs', type: 'inter', code: interCode },
    { position: 'red-dialog', type: 'banner', code: 'b_red_dialog_banner' },
  ];
  AdState.bannerReady = true;
});
afterEach(() => {
  AdState.bannerReady = false;
});

describe('against the sandbox', () => {
  beforeEach(async () => {
    Env.baseUrl = sandbox.url;
    await signIn();
  });

  test('greeting, the four categories, the interstitial, then the contacts and the banner', async () => {
    await open();
    expect(screen.getByText('客服')).toBeTruthy();
    expect(screen.getByText('您好，很高兴为您服务~\n有什么可以帮您？')).toBeTruthy();
    expect(screen.getByText('您可能遇到以下问题')).toBeTruthy();
    const rows = [0, 1, 2, 3].map((i) => screen.getByTestId(`cs-question-${i}`));
    expect(rows.map(textsIn)).toEqual([
      ['金币问题', '金币获得、金币兑换等相关问题'],
      ['提现问题', '提现档位、提现次数、提现到账等相应问题'],
      ['广告问题', '广告限制、广告质量等相关问题'],
      ['其他问题', 'APP使用的其他问题'],
    ]);
    expect(rows.map(pictureOf)).toEqual(
      (
        [
          'question_coin.png',
          'question_cash_out.png',
          'question_ad.png',
          'question_other.png',
        ] as const
      ).map((name) => images[name]),
    );
    expect(screen.queryByTestId('cs-contacts') === null).toBe(true);
    expect(screen.queryByTestId('cs-banner') === null).toBe(true);
    // Not while the screen is being built; as soon as that is over.
    expect(interstitials()).toEqual([]);
    await settle(1);
    expect(interstitials()).toEqual([interCode]);

    await until(() => expect(chips()).toHaveLength(3));
    expect(chips()).toEqual([
      { icon: 'wechat.png', name: '微信客服' },
      { icon: 'me_cs.png', name: '在线客服' },
      { icon: 'me_cs.png', name: '电话客服' },
    ]);
    expect(within(screen.getByTestId('cs-banner')).getByTestId('banner-ad')).toBeTruthy();

    // A browser: the sandbox's own service page opens, WeChat and the phone are for the phone.
    for (const i of [0, 1, 2]) fireEvent.press(screen.getByTestId(`cs-contact-${i}`));
    const page = `${sandbox.url}/sandbox-contact`;
    expect(sim.urlLauncher.opened).toEqual([page]);
    expect(toasts()).toEqual(['请在手机上打开此联系方式', '请在手机上打开此联系方式']);
    const served = await fetch(page);
    expect(served.status).toBe(200);
    expect(await served.text()).toContain('<h1>在线客服</h1>');
    expect(onTop()).toBe('/customerService');
    expect(interstitials()).toEqual([interCode]);

    fireEvent.press(screen.getByTestId('cs-back'));
    expect(onTop()).toBe('/below');
  });
});

describe('with a scripted server', () => {
  let stub: Awaited<ReturnType<typeof startStub>>;
  let answer: StubReply;

  beforeAll(async () => {
    stub = await startStub(() => answer);
  });
  afterAll(() => stub.close());
  beforeEach(() => {
    Env.baseUrl = stub.url;
    stub.requests.length = 0;
  });

  const contacts = (data: unknown): StubReply => ({ json: { code: 0, msg: 'success', data } });

  test('each of the four rows opens the same FAQ, with no category', async () => {
    answer = contacts([]);
    await open();
    for (const i of [0, 1, 2, 3]) {
      fireEvent.press(screen.getByTestId(`cs-question-${i}`));
      expect(onTop()).toBe('/faq');
      expect(screen.getByTestId('faq').props.accessibilityHint).toBe('undefined');
      await act(async () => Nav.pop());
      expect(onTop()).toBe('/customerService');
    }
    expect(stub.requests.map((r) => r.path)).toEqual(['/v1/sys/customService']);
  });

  test.each([
    [
      'in a browser only the web address opens, WeChat and the phone say they are for a phone',
      false,
      ['https://kf.example/a'],
      2,
    ],
    [
      'on a phone every contact is handed to the system, with no word',
      true,
      ['weixin://dl/chat', 'https://kf.example/a', 'tel:10086'],
      0,
    ],
  ] as const)('%s', async (_, appLinks, opened, phoneToasts) => {
    sim.urlLauncher.appLinks = appLinks;
    answer = contacts([
      { name: '微信', url: 'weixin://dl/chat' },
      { name: '网页', url: 'https://kf.example/a' },
      { name: '电话', url: 'tel:10086' },
    ]);
    await open();
    await until(() => expect(chips()).toHaveLength(3));
    for (const i of [0, 1, 2]) fireEvent.press(screen.getByTestId(`cs-contact-${i}`));
    expect(sim.urlLauncher.opened).toEqual(opened);
    expect(toasts()).toEqual(Array(phoneToasts).fill('请在手机上打开此联系方式'));
  });

  test('odd contacts: a missing or unknown icon is WeChat’s, a missing name is empty, one without an address is left out', async () => {
    sim.urlLauncher.appLinks = true;
    answer = contacts([
      { name: '没有图标', url: 'https://kf.example/a' },
      { icon: 'me_cs.png', url: 'https://kf.example/b' },
      { icon: 'nope.png', name: '未知图标', url: 'weixin://dl/chat' },
      { icon: 'constructor', name: '原型', url: 'tel:10086' },
      { icon: 7, name: 8, url: 'https://kf.example/e' },
      { icon: 'me_cs.png', name: '没有地址' },
      { icon: 'me_cs.png', name: '空地址', url: '' },
      { icon: 'me_cs.png', name: '地址为空值', url: null },
    ]);
    await open();
    await until(() => expect(chips()).toHaveLength(5));
    expect(chips()).toEqual([
      { icon: 'wechat.png', name: '没有图标' },
      { icon: 'me_cs.png', name: '' },
      { icon: 'wechat.png', name: '未知图标' },
      { icon: 'wechat.png', name: '原型' },
      { icon: 'wechat.png', name: '8' },
    ]);
    for (const i of [0, 1, 2, 3, 4]) fireEvent.press(screen.getByTestId(`cs-contact-${i}`));
    expect(sim.urlLauncher.opened).toEqual([
      'https://kf.example/a',
      'https://kf.example/b',
      'weixin://dl/chat',
      'tel:10086',
      'https://kf.example/e',
    ]);
  });

  test('an address that is not a web, WeChat or phone address is never opened', async () => {
    const bad = [
      'javascript:alert(1)',
      'intent://kf#Intent;scheme=weixin;end',
      'file:///sdcard/a.apk',
      'kf.example/a',
      'https://kf.example/a b',
      'weixin://',
      'tel:',
      'market://details?id=x',
    ];
    // Not even on a phone, and without a word.
    sim.urlLauncher.appLinks = true;
    answer = contacts(bad.map((url, i) => ({ icon: 'wechat.png', name: `客服${i}`, url })));
    await open();
    await until(() => expect(chips()).toHaveLength(bad.length));
    bad.forEach((_, i) => fireEvent.press(screen.getByTestId(`cs-contact-${i}`)));
    expect(sim.urlLauncher.opened).toEqual([]);
    expect(toasts()).toEqual([]);
    expect(onTop()).toBe('/customerService');
  });

  test.each<[string, StubReply, boolean]>([
    ['code 0 with an empty list', contacts([]), true],
    ['code 0 without data', { json: { code: 0, msg: 'success' } }, true],
    ['a refusal', { json: { code: 1, msg: '服务繁忙' } }, false],
    ['an HTTP failure', { status: 500, json: {} }, false],
    ['a malformed list', contacts('kf'), false],
  ])(
    'after %s: no bottom bar, the banner only on code 0, the rows still work',
    async (_, reply, banner) => {
      answer = reply;
      await open();
      await replied();
      expect(stub.requests).toHaveLength(1);
      expect(screen.queryByTestId('cs-contacts') === null).toBe(true);
      expect(screen.queryByTestId('cs-banner') !== null).toBe(banner);
      fireEvent.press(screen.getByTestId('cs-question-2'));
      expect(onTop()).toBe('/faq');
    },
  );

  test('leaving before the contacts and the interstitial leaves nothing behind', async () => {
    answer = contacts([{ name: 'a', url: 'https://kf.example/a' }]);
    const view = await open();
    fireEvent.press(screen.getByTestId('cs-back'));
    expect(onTop()).toBe('/below');
    await replied();
    await settle(1);
    expect(stub.requests).toHaveLength(1);
    expect(interstitials()).toEqual([]);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
