import { useRoute } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { CashOutHistoryPage } from './CashOutHistoryPage';
import { CashOutPage, cashOutTiming } from './CashOutPage';
import { CashOutSubmitPage } from './CashOutSubmitPage';
import { hasCode, isSuccess, payAuthCode } from '@/api/envelope';
import { UserApi } from '@/api/UserApi';
import { Env } from '@/common/Env';
import { Global, type AdConfigRecord } from '@/common/Global';
import { Nav, type RouteParamsOf } from '@/common/Nav';
import { Prefs } from '@/common/Prefs';
import { resolveRoute } from '@/common/RouteResolution';
import { LoginSuccess } from '@/event';
import { UserData } from '@/model/UserData';
import { routes, routesWithArg } from '@/route';
import { signIn } from '@/test/login';
import { renderInNavigator } from '@/test/render';
import { setUpSandbox } from '@/test/sandbox';
import { fakeTimersForScreens } from '@/test/screenTimers';
import { startFaultServer, type Fault, type FaultServer } from '@/test/faultServer';
import { startStub, type StubReply } from '@/test/stubServer';
import { idle, settle, until } from '@/test/until';
import { AdTaKuUtil } from '@/util/AdTaKuUtil';
import type { Envelope } from '@/util/HttpUtil';
import { StreamUtil } from '@/util/StreamUtil';
import { marqueeStepMillis } from '@/widget/WithdrawalStrip';

const sandbox = setUpSandbox();

fakeTimersForScreens();

const interCode = 'b_cash_out_inter';

/** The screens the cash-out screen leads to that are not under test here. */
const Elsewhere = () => <View testID="elsewhere" />;

/** Hands the route's argument to the screen, as the app's route host does. */
function Submit() {
  const params = useRoute().params as RouteParamsOf | undefined;
  return <CashOutSubmitPage arg={params?.arg} />;
}

function mount() {
  return renderInNavigator(
    {
      '/cashOut': CashOutPage,
      '/cashOutSubmit': Elsewhere,
      '/cashOutHistory': CashOutHistoryPage,
      '/faq': Elsewhere,
    },
    '/cashOut',
  );
}

const current = () => Global.navigatorKey.getCurrentRoute();
const text = (testID: string) => screen.getByTestId(testID).props.children as string;
/** A view's text, nested texts included. */
const textIn = (node: ReactTestInstance | string): string =>
  typeof node === 'string' ? node : node.children.map(textIn).join('');
const textOf = (testID: string) => textIn(screen.getByTestId(testID));
const cells = () => screen.queryAllByTestId(/^cash-out-option-\d+$/);
const interstitials = () =>
  sim.ads
    .callsTo('showAutoLoadInterstitialAD')
    .map((a) => (a as { placementID: string }).placementID);

beforeEach(() => {
  Nav.setResolver((name, argument) => resolveRoute({ routes, routesWithArg }, name, argument));
  Global.adConfig = [{ position: 'cash-out', type: 'inter', code: interCode }];
});

describe('against the sandbox', () => {
  beforeEach(async () => {
    const user = await signIn();
    const grant = await fetch(`${sandbox.url}/sandbox/users/${user.uid}/grant`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ money: '1.50' }),
    });
    expect(grant.status).toBe(200);
    const info = await UserApi.getUserInfo();
    if (!isSuccess(info.data)) throw new Error(info.data.msg);
    Global.userData = UserData.fromJson(info.data.data);
  });

  test('the cash, the offered amounts, questions and testimonials as the server has them', async () => {
    const [options, faq, says] = await Promise.all([
      UserApi.getCashOutOption(),
      UserApi.getFaq({ page: 0, size: 3, category: 'cash_out' }),
      UserApi.getCashOutAiMsg({ limit: 3 }),
    ]);
    if (!isSuccess(options.data) || !isSuccess(faq.data) || !isSuccess(says.data)) {
      throw new Error('the sandbox refused');
    }
    const offered = options.data.data.option;
    expect(offered.length).toBeGreaterThan(1);

    mount();
    expect(screen.getByText('提现')).toBeTruthy();
    await until(() => expect(cells()).toHaveLength(offered.length));
    await until(() => expect(screen.getAllByTestId('cash-out-say-avatar')).toHaveLength(3));
    await until(() => expect(screen.getByTestId('withdrawal-marquee')).toBeTruthy());

    expect(text('cash-out-money')).toBe('1.50');
    expect(text('cash-out-total')).toBe('0.00');
    offered.forEach((option, i) => {
      const cell = within(screen.getByTestId(`cash-out-option-${i}`));
      expect(cell.getByText(`${option.v}元`)).toBeTruthy();
      expect(cell.getByText(option.tip)).toBeTruthy();
      expect(cell.getByText('无限次提现')).toBeTruthy();
    });
    expect(faq.data.data).toHaveLength(3);
    for (const record of faq.data.data) {
      expect(screen.getByText(record.question)).toBeTruthy();
      expect(screen.getByText(record.answer)).toBeTruthy();
    }
    expect(screen.getAllByText('问')).toHaveLength(3);
    // The sandbox picks its testimonials afresh for each request.
    expect(says.data.data).toHaveLength(3);
    expect(screen.getAllByText(/^提现过\d+次$/)).toHaveLength(3);
    expect(text('cash-out-say-total')).toMatch(/^已有\d+(\.\d)?万人提现成功$/);
    expect(textOf('withdrawal-today')).toMatch(/^今日已发放\d+(\.\d万)?元$/);
    expect(screen.getAllByText(/^\S+ 提现\d+(\.\d+)?元$/).length).toBeGreaterThan(0);
  });

  test('a cell opens the submission with its record; the questions and history lead on', async () => {
    const options = await UserApi.getCashOutOption();
    if (!isSuccess(options.data)) throw new Error(options.data.msg);
    mount();
    await until(() => expect(cells().length).toBeGreaterThan(1));

    await act(async () => fireEvent.press(screen.getByTestId('cash-out-option-1')));
    expect(current()?.name).toBe('/cashOutSubmit');
    expect((current()?.params as { arg: unknown }).arg).toEqual(options.data.data.option[1]);
    await act(async () => void sim.backButton.press());

    await act(async () => fireEvent.press(screen.getByTestId('cash-out-more-questions')));
    expect(current()?.name).toBe('/faq');
    await act(async () => void sim.backButton.press());
    expect(current()?.name).toBe('/cashOut');

    await act(async () => fireEvent.press(screen.getByTestId('cash-out-history-link')));
    expect(current()?.name).toBe('/cashOutHistory');
    expect(screen.getByText('提现记录')).toBeTruthy();
  });
});

describe('with a scripted server', () => {
  let stub: Awaited<ReturnType<typeof startStub>>;
  let replies: Record<string, StubReply>;

  const twoOptions = [
    { k: 'cash_out_option', v: 0.3, tip: '新人专享' },
    { k: 'cash_out_option_vip', v: 1, tip: '满1元可提', extra: 'kept' },
  ];

  beforeAll(async () => {
    stub = await startStub(
      (request) =>
        replies[request.path.split('?')[0]] ?? { json: { code: 1, msg: '没有', data: null } },
    );
  });
  afterAll(() => stub.close());
  beforeEach(() => {
    Env.baseUrl = stub.url;
    stub.requests.length = 0;
    replies = {
      '/v1/sys/cashOutOption': {
        json: { code: 0, msg: 'ok', data: { cashOut: 1.5, option: twoOptions } },
      },
      '/v1/safe/cashOutMsg': {
        json: { code: 0, msg: 'ok', data: [{ name: '张**', money: 5 }], today: 25000 },
      },
      '/v1/safe/faq': {
        json: {
          code: 0,
          msg: 'ok',
          data: [{ category: '提现问题', question: '多久到账？', answer: '三天' }],
        },
      },
      '/v1/sys/cashOutMsg': {
        json: {
          code: 0,
          msg: 'ok',
          data: [{ avatar: '/static/a.png', name: '小潮', times: 3, content: '真的到账了' }],
          total: 4321,
        },
      },
    };
  });

  /** Everything has arrived once every request has been answered and rendered. */
  async function mountAndWait() {
    const view = mount();
    await until(() => expect(stub.requests).toHaveLength(4));
    await idle(3);
    return view;
  }

  test('the four loads start at once, with the queries the server expects', async () => {
    await mountAndWait();
    expect(stub.requests.map((r) => r.path).sort()).toEqual([
      '/v1/safe/cashOutMsg',
      '/v1/safe/faq?page=0&size=3&category=cash_out',
      '/v1/sys/cashOutMsg?limit=3',
      '/v1/sys/cashOutOption',
    ]);
  });

  test('cashOut 1.5 and two options: 1.50, one cell of each style, the first opens the submission', async () => {
    await mountAndWait();
    expect(text('cash-out-total')).toBe('1.50');
    expect(cells()).toHaveLength(2);
    const first = within(screen.getByTestId('cash-out-option-0'));
    const second = within(screen.getByTestId('cash-out-option-1'));
    expect(first.getByText('0.3元')).toBeTruthy();
    expect(first.getByTestId('option-plain')).toBeTruthy();
    expect(second.getByText('1元')).toBeTruthy();
    expect(second.getByTestId('option-highlighted')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('cash-out-option-0')));
    expect(current()?.name).toBe('/cashOutSubmit');
    expect((current()?.params as { arg: unknown }).arg).toEqual(twoOptions[0]);
    await act(async () => void sim.backButton.press());
    await act(async () => fireEvent.press(screen.getByTestId('cash-out-option-1')));
    // Every field of the record goes along, the server's own ones included.
    expect((current()?.params as { arg: unknown }).arg).toEqual(twoOptions[1]);
  });

  test('the figures in short form; absent ones take their stand-ins', async () => {
    await mountAndWait();
    expect(textOf('withdrawal-today')).toBe('今日已发放2.5万元');
    expect(text('cash-out-say-total')).toBe('已有4321人提现成功');
    expect(screen.getByText('张** 提现5元')).toBeTruthy();
    expect(screen.getByText('提现过3次')).toBeTruthy();
    expect(screen.getByTestId('cash-out-say-avatar').props.source).toMatchObject([
      { uri: `${stub.url}/static/a.png` },
    ]);
    screen.unmount();

    replies['/v1/sys/cashOutOption'] = {
      json: { code: 0, msg: 'ok', data: { option: twoOptions } },
    };
    replies['/v1/safe/cashOutMsg'] = { json: { code: 0, msg: 'ok', data: [] } };
    replies['/v1/sys/cashOutMsg'] = { json: { code: 0, msg: 'ok', data: [] } };
    stub.requests.length = 0;
    await mountAndWait();
    expect(text('cash-out-total')).toBe('0.00');
    expect(textOf('withdrawal-today')).toBe('今日已发放8753元');
    expect(text('cash-out-say-total')).toBe('已有12.6万人提现成功');
    // No messages: a blank strip beside the total.
    expect(screen.queryByTestId('withdrawal-marquee')).toBeNull();
  });

  test.each<[string, StubReply]>([
    ['a refusal', { json: { code: 1, msg: '服务繁忙', data: { cashOut: 9, option: twoOptions } } }],
    ['an HTTP failure', { status: 500, json: { code: 500, msg: 'oops' } }],
    ['a malformed reply', { json: { code: 0, msg: 'ok', data: { cashOut: 1, option: 'many' } } }],
  ])('after %s every card stays empty and no cell leads on', async (_, failure) => {
    for (const path of Object.keys(replies)) replies[path] = failure;
    await mountAndWait();
    expect(cells()).toHaveLength(0);
    expect(text('cash-out-total')).toBe('0.00');
    // No figure came, so none is shown: neither a stand-in nor a zero.
    expect(screen.queryByTestId('withdrawal-today')).toBeNull();
    expect(screen.queryByTestId('withdrawal-marquee')).toBeNull();
    expect(screen.getByText('大家都在问')).toBeTruthy();
    expect(screen.queryAllByText('问')).toHaveLength(0);
    expect(screen.queryByTestId('cash-out-say-total')).toBeNull();
    expect(screen.queryAllByTestId('cash-out-say-avatar')).toHaveLength(0);
    expect(current()?.name).toBe('/cashOut');
  });

  test('a LoginSuccess from elsewhere shows the new cash', async () => {
    Global.userData = UserData.fromJson({ uid: '7', money: '0.3' });
    await mountAndWait();
    expect(text('cash-out-money')).toBe('0.30');
    Global.userData = UserData.fromJson({ uid: '7', money: 12.5 });
    await act(async () => StreamUtil.post(new LoginSuccess()));
    await settle();
    expect(text('cash-out-money')).toBe('12.50');
  });

  test('the strip runs a pixel a step while the screen is open', async () => {
    await mountAndWait();
    const shifted = () => {
      const style = [screen.getByTestId('withdrawal-track').props.style].flat(3) as {
        transform?: { translateX: number }[];
      }[];
      return style.find((s) => s?.transform)?.transform?.[0].translateX;
    };
    // The run's width is known only after layout; before it the strip stays put.
    expect(shifted()).toBe(0);
    const run = screen.getByTestId('withdrawal-run-0');
    await act(async () => fireEvent(run, 'layout', { nativeEvent: { layout: { width: 300 } } }));
    await settle(marqueeStepMillis * 10);
    const at = shifted()!;
    await settle(marqueeStepMillis * 5);
    expect(shifted()! - at).toBeCloseTo(-5);
    // Round and back to the start after one run's width.
    await settle(marqueeStepMillis * 300);
    expect(shifted()).toBeCloseTo(at - 5);
  });

  describe('the interstitial', () => {
    test('one second after opening, once', async () => {
      await mountAndWait();
      await settle(cashOutTiming.interstitialAfter - 1);
      expect(interstitials()).toEqual([]);
      await settle(1);
      expect(interstitials()).toEqual([interCode]);
      screen.unmount();
      expect(interstitials()).toEqual([interCode]);
    });

    test('leaving within the first second still shows it, and leaves nothing running', async () => {
      await mountAndWait();
      await settle(500);
      await act(async () => screen.unmount());
      await settle();
      expect(interstitials()).toEqual([interCode]);
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});

describe('against the sandbox behind a fault server', () => {
  let fault: FaultServer;
  beforeAll(async () => {
    fault = await startFaultServer(() => sandbox.url);
  });
  afterAll(() => fault.close());

  let openid = '';
  beforeEach(async () => {
    fault.set({ kind: 'proxy' });
    Env.baseUrl = fault.url;
    Global.prefs = await Prefs.open(sim.preferences);
    openid = `cash-${Math.random().toString(36).slice(2)}`;
    await signIn(openid);
    fault.requests.length = 0;
  });

  test.each<[string, Fault]>([
    ['refused', { kind: 'json', body: { code: 1, msg: '服务繁忙' } }],
    ['failed', { kind: 'html', status: 502 }],
    ['malformed', { kind: 'brokenJson' }],
  ])('a %s figure is hidden while the other shows the server’s', async (_, broken) => {
    const figures = ['/v1/safe/cashOutMsg', '/v1/sys/cashOutMsg'];
    for (const [brokenPath, shownId, hiddenId] of [
      [figures[0], 'cash-out-say-total', 'withdrawal-today'],
      [figures[1], 'withdrawal-today', 'cash-out-say-total'],
    ]) {
      fault.set((request) => (request.path === brokenPath ? broken : { kind: 'proxy' }));
      fault.requests.length = 0;
      mount();
      await until(() => expect(figures.map((p) => fault.count(p))).toEqual([1, 1]));
      await until(() => expect(screen.getByTestId(shownId)).toBeTruthy());
      await idle(3);
      expect(screen.queryByTestId(hiddenId)).toBeNull();
      screen.unmount();
    }
  });

  describe('no interstitial once the session has ended', () => {
    const Login = () => <View testID="login" />;
    const historyCode = 'b_cash_out_history_inter';

    test.each<[string, () => Promise<void>]>([
      [
        'a 401',
        async () => {
          // Signed in again elsewhere: this session's next request is refused.
          const mine = Global.userData;
          await signIn(openid);
          Global.userData = mine;
          await act(async () => void UserApi.getUserInfo());
          await until(() => expect(screen.getByText('您已被踢下线')).toBeTruthy());
          await act(async () => fireEvent.press(screen.getByTestId('dialog-confirm')));
        },
      ],
      [
        'a sign-out',
        async () => {
          Global.userData.clearData();
          await act(async () => void Nav.pushAndRemoveAll('/loginPage'));
        },
      ],
    ])('after %s the closing cash-out screens show none', async (_, end) => {
      Global.adConfig = [
        { position: 'cash-out', type: 'inter', code: interCode },
        { position: 'cash-out-history', type: 'inter', code: historyCode },
      ];
      renderInNavigator(
        {
          '/home': Elsewhere,
          '/cashOut': CashOutPage,
          '/cashOutHistory': CashOutHistoryPage,
          '/loginPage': Login,
        },
        '/home',
      );
      await act(async () => void Nav.push('/cashOut'));
      await settle(cashOutTiming.interstitialAfter);
      expect(interstitials()).toEqual([interCode]);
      await act(async () => void Nav.push('/cashOutHistory'));
      await idle(3);
      const signedIn = await UserApi.getUserInfo();
      expect(signedIn.data.code).toBe(0);

      await end();
      await until(() => expect(screen.getByTestId('login')).toBeTruthy());
      await until(() => expect(screen.queryByTestId('cash-out-page')).toBeNull());
      await settle(cashOutTiming.interstitialAfter);
      expect(screen.queryByTestId('cash-out-history')).toBeNull();
      expect(interstitials()).toEqual([interCode]);
    });
  });

  test('after a withdrawal: the new total, no new-user amount, and the user still signed in', async () => {
    const { uid, token } = Global.userData;
    const grant = await fetch(`${sandbox.url}/sandbox/users/${uid}/grant`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ money: '10' }),
    });
    expect(grant.status).toBe(200);
    // WeChat payment authorised once, as the first withdrawal would have the user do.
    const auth = (await UserApi.cashOut({ money: '1', payMethod: 'wx' })).data;
    if (!hasCode(auth, payAuthCode) || typeof auth.data !== 'string') throw new Error(auth.msg);
    expect((await fetch(auth.data, { method: 'POST' })).status).toBe(200);
    Global.adConfig = (await UserApi.getAdConfig()).data.data as AdConfigRecord[];
    sim.ads.splashPlacementID = null;
    await act(() => AdTaKuUtil.init());
    await settle(sim.ads.loadDelayMs);

    renderInNavigator(
      { '/cashOut': CashOutPage, '/cashOutSubmit': Submit, '/cashOutHistory': CashOutHistoryPage },
      '/cashOut',
    );
    await until(() => expect(screen.getByText('0.3元')).toBeTruthy());
    expect(text('cash-out-total')).toBe('0.00');
    await act(async () => fireEvent.press(screen.getByTestId('cash-out-option-0')));
    await until(() => expect(current()?.name).toBe('/cashOutSubmit'));
    fault.set((request) =>
      request.path === '/v1/user/info' ? { kind: 'hold' } : { kind: 'proxy' },
    );
    await act(async () => fireEvent.press(screen.getByTestId('cash-out-submit')));
    await until(() => sim.ads.overlay?.kind === 'rewarded');
    await settle(sim.ads.rewardedSeconds * 1000);
    await act(async () => void sim.ads.close());
    await settle(2000);
    // The refresh after the withdrawal meets a server whose record comes without the token.
    await until(() => expect(fault.held()).toBe(1));
    Env.baseUrl = sandbox.url;
    const record = (await UserApi.getUserInfo()).data as Envelope & { data: { token?: string } };
    Env.baseUrl = fault.url;
    expect(record.data.token).toBe(token);
    delete record.data.token;
    fault.set({ kind: 'proxy' });
    await act(async () => fault.release({ kind: 'json', body: record }));
    await until(() => expect(screen.getByText('提现申请已提交')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getAllByTestId('dialog-confirm').at(-1)!));

    await until(() => expect(current()?.name).toBe('/cashOut'));
    await until(() => expect(text('cash-out-total')).toBe('0.30'));
    expect(text('cash-out-money')).toBe('9.70');
    expect(screen.queryByText('0.3元')).toBeNull();
    expect(cells().length).toBeGreaterThan(0);
    expect(Global.userData.token).toBe(token);
    expect(Global.userData.uid).toBe(uid);

    // The next screen's request is still the signed-in user's: the withdrawal is listed.
    await act(async () => fireEvent.press(screen.getByTestId('cash-out-history-link')));
    await until(() => expect(screen.getAllByTestId('cash-out-record')).toHaveLength(1));
    expect(within(screen.getByTestId('cash-out-record')).getByText(/^0\.30?元$/)).toBeTruthy();
    expect(current()?.name).toBe('/cashOutHistory');
    expect(Global.userData.token).toBe(token);
    expect(screen.queryByTestId('message-dialog')).toBeNull();
  });
});
