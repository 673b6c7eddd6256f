import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CashOutHistoryPage, cashOutHistoryTiming, statusColors } from './CashOutHistoryPage';
import { hasCode, payAuthCode } from '@/api/envelope';
import { UserApi } from '@/api/UserApi';
import { Env } from '@/common/Env';
import { Global } from '@/common/Global';
import { signIn } from '@/test/login';
import { renderInNavigator } from '@/test/render';
import { setUpSandbox } from '@/test/sandbox';
import { fakeTimersForScreens } from '@/test/screenTimers';
import { startStub, type StubReply } from '@/test/stubServer';
import { idle, settle, until } from '@/test/until';

const sandbox = setUpSandbox();

fakeTimersForScreens();

const interCode = 'b_cash_out_history_inter';

const mount = () => renderInNavigator({ '/cashOutHistory': CashOutHistoryPage }, '/cashOutHistory');

const records = () => screen.getByTestId('cash-out-history-list').props.data as { money: string }[];
const cards = () => screen.queryAllByTestId('cash-out-record');
const statusOf = (card: ReturnType<typeof cards>[number]) => {
  const status = within(card).getByTestId('cash-out-status');
  return [status.props.children, StyleSheet.flatten(status.props.style).color];
};
const iconOf = (card: ReturnType<typeof cards>[number]) =>
  within(card)
    .getByTestId(/^pay-method-/)
    .props.testID.slice('pay-method-'.length);

/** Scrolls the list to `to`; the end of 2000 points of content by default. */
function scroll(to = 1000, height = 2000) {
  fireEvent.scroll(screen.getByTestId('cash-out-history-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: to },
      contentSize: { width: 750, height },
      layoutMeasurement: { width: 750, height: 1000 },
    },
  });
}

const interstitials = () =>
  sim.ads
    .callsTo('showAutoLoadInterstitialAD')
    .map((a) => (a as { placementID: string }).placementID);

beforeEach(() => {
  Global.adConfig = [{ position: 'cash-out-history', type: 'inter', code: interCode }];
});

describe('against the sandbox', () => {
  test('a withdrawal just made is listed, pending review, with the WeChat icon', async () => {
    const user = await signIn();
    await fetch(`${sandbox.url}/sandbox/users/${user.uid}/grant`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ money: '1.50' }),
    });
    const first = await UserApi.cashOut({ money: '1', payMethod: 'wx' });
    if (!hasCode(first.data, payAuthCode) || !first.data.data) {
      throw new Error(`no authorisation asked: ${first.data.msg}`);
    }
    // The simulated WeChat page's button posts back to its address, and that authorises.
    expect((await fetch(first.data.data, { method: 'POST' })).status).toBe(200);
    expect((await UserApi.cashOut({ money: '1', payMethod: 'wx' })).data.code).toBe(0);

    mount();
    expect(screen.getByText('提现记录')).toBeTruthy();
    await until(() => expect(cards()).toHaveLength(1));
    const [card] = cards();
    expect(within(card).getByText('1.00元')).toBeTruthy();
    expect(within(card).getByText(/^\d{4}-\d\d-\d\d \d\d:\d\d(:\d\d)?$/)).toBeTruthy();
    expect(iconOf(card)).toBe('wechat_pay_1.png');
    expect(statusOf(card)).toEqual(['待审核', statusColors.orange]);
  });
});

describe('with a scripted server', () => {
  let stub: Awaited<ReturnType<typeof startStub>>;
  /** Answers page `n`; a test may hold one back until it opens its gate. */
  let answer: (n: number) => StubReply | Promise<StubReply>;

  /** 45 records on the server, newest first. */
  const page = (n: number): StubReply => {
    const all = Array.from({ length: 45 }, (_, i) => ({
      payMethod: 'wx',
      money: `${45 - i}.00`,
      cDate: '2025-03-01 08:00:00',
      status: 'auth',
    }));
    return { json: { code: 0, msg: 'ok', total: 45, data: all.slice(n * 20, n * 20 + 20) } };
  };

  const asked = () =>
    stub.requests.map((r) => {
      const q = new URL(r.path, 'http://x').searchParams;
      expect(q.get('size')).toBe('20');
      return Number(q.get('page'));
    });

  function gate() {
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    return { opened, open };
  }

  beforeAll(async () => {
    stub = await startStub((request) =>
      answer(Number(new URL(request.path, 'http://x').searchParams.get('page'))),
    );
  });
  afterAll(() => stub.close());
  beforeEach(() => {
    Env.baseUrl = stub.url;
    stub.requests.length = 0;
    answer = page;
  });

  test('45 records: 20, then 40, then 45 at each end; later ends ask on and add nothing', async () => {
    mount();
    await until(() => expect(records()).toHaveLength(20));
    expect(stub.requests[0].path.split('?')[0]).toBe('/v1/user/cashOut');

    // Short of the end nothing more is asked.
    scroll(400);
    await idle(3);
    expect(asked()).toEqual([0]);

    scroll();
    await until(() => expect(records()).toHaveLength(40));
    scroll();
    await until(() => expect(records()).toHaveLength(45));
    expect(records().map((r) => r.money)).toEqual(
      Array.from({ length: 45 }, (_, i) => `${45 - i}.00`),
    );
    scroll();
    await until(() => expect(asked()).toEqual([0, 1, 2, 3]));
    await idle(2);
    scroll();
    await until(() => expect(asked()).toEqual([0, 1, 2, 3, 4]));
    await idle(2);
    expect(records()).toHaveLength(45);
  });

  test('one page at a time, however often the end is reached while it is on its way', async () => {
    mount();
    await until(() => expect(records()).toHaveLength(20));
    const held = gate();
    answer = async (n) => {
      await held.opened;
      return page(n);
    };
    scroll();
    await until(() => expect(asked()).toEqual([0, 1]));
    for (let i = 0; i < 5; i++) scroll();
    await idle(5);
    expect(asked()).toEqual([0, 1]);

    held.open();
    await until(() => expect(records()).toHaveLength(40));
    scroll();
    await until(() => expect(records()).toHaveLength(45));
    expect(asked()).toEqual([0, 1, 2]);
  });

  test.each<[string, StubReply]>([
    ['a refusal', { json: { code: 1, msg: '服务繁忙' } }],
    ['an HTTP failure', { status: 500, json: { code: 500, msg: 'oops' } }],
    ['a malformed page', { json: { code: 0, msg: 'ok', data: 'rows' } }],
  ])('after %s the same page is asked again and nothing is skipped', async (_, failure) => {
    let failing = true;
    answer = (n) => (failing ? failure : page(n));
    mount();
    await until(() => expect(asked()).toEqual([0]));
    await idle(2);
    expect(records()).toHaveLength(0);
    // A failure is not an empty history.
    expect(screen.getByTestId('cash-out-history-failed')).toHaveTextContent(
      '页面加载失败，点击重试',
    );
    expect(screen.queryByTestId('cash-out-history-empty')).toBeNull();

    failing = false;
    // An empty list is at its end at any offset.
    scroll(0, 0);
    await until(() => expect(records()).toHaveLength(20));
    expect(records()[0].money).toBe('45.00');
    expect(screen.queryByTestId('cash-out-history-failed')).toBeNull();

    failing = true;
    scroll();
    await until(() => expect(asked()).toHaveLength(3));
    await idle(2);
    expect(records()).toHaveLength(20);
    failing = false;
    scroll();
    await until(() => expect(records()).toHaveLength(40));
    expect(records()[20].money).toBe('25.00');
    expect(asked()).toEqual([0, 0, 1, 1]);
  });

  test('nothing while the first page is out, then no data; a failure is tapped to ask again', async () => {
    const held = gate();
    let reply: StubReply = { json: { code: 0, msg: 'ok', total: 0, data: [] } };
    answer = async () => {
      await held.opened;
      return reply;
    };
    mount();
    await until(() => expect(asked()).toEqual([0]));
    expect(screen.queryByTestId('cash-out-history-empty')).toBeNull();
    expect(screen.queryByTestId('cash-out-history-failed')).toBeNull();
    held.open();
    await until(() =>
      expect(screen.getByTestId('cash-out-history-empty')).toHaveTextContent('暂无数据'),
    );
    screen.unmount();

    reply = { status: 500, json: { code: 500, msg: 'oops' } };
    stub.requests.length = 0;
    mount();
    await until(() => expect(screen.getByTestId('cash-out-history-failed')).toBeTruthy());
    answer = page;
    fireEvent.press(screen.getByTestId('cash-out-history-failed'));
    await until(() => expect(records()).toHaveLength(20));
    expect(asked()).toEqual([0, 0]);
  });

  test('icons by payout method and texts and colours by status', async () => {
    const shown: [string, string, string, string][] = [
      // payMethod, status, icon, text
      ['wx', 'auth', 'wechat_pay_1.png', '待审核'],
      ['ali', 'pass', 'ali_pay.png', '待支付'],
      ['bank', 'paid', 'bank.png', '已支付'],
      ['unionpay', 'fail', 'bank.png', '失败'],
      ['', 'refused', 'bank.png', '拒绝'],
      ['WX', '', 'bank.png', '拒绝'],
    ];
    const colours = [
      statusColors.orange,
      statusColors.green,
      statusColors.blue,
      statusColors.darkRed,
      statusColors.darkRed,
      statusColors.darkRed,
    ];
    answer = (n) => ({
      json: {
        code: 0,
        msg: 'ok',
        data:
          n === 0
            ? shown.map(([payMethod, status], i) => ({
                payMethod,
                status,
                money: i === 0 ? 0.3 : '5',
                cDate: `2025-03-0${i + 1}`,
              }))
            : [],
      },
    });
    mount();
    await until(() => expect(cards()).toHaveLength(shown.length));
    expect(cards().map(iconOf)).toEqual(shown.map((row) => row[2]));
    expect(cards().map(statusOf)).toEqual(shown.map((row, i) => [row[3], colours[i]]));
    expect(within(cards()[0]).getByText('0.3元')).toBeTruthy();
    expect(within(cards()[5]).getByText('2025-03-06')).toBeTruthy();
  });

  describe('the interstitial and leaving', () => {
    test('one second after opening, once', async () => {
      mount();
      await until(() => expect(records()).toHaveLength(20));
      await settle(cashOutHistoryTiming.interstitialAfter - 1);
      expect(interstitials()).toEqual([]);
      await settle(1);
      expect(interstitials()).toEqual([interCode]);
      screen.unmount();
      expect(interstitials()).toEqual([interCode]);
    });

    test('leaving while a page is out: the interstitial at once and nothing left running', async () => {
      const held = gate();
      answer = async (n) => {
        await held.opened;
        return page(n);
      };
      mount();
      await until(() => expect(asked()).toEqual([0]));
      screen.unmount();
      await settle();
      expect(interstitials()).toEqual([interCode]);
      held.open();
      await idle(5);
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});
