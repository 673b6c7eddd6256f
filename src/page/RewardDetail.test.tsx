import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RewardDetail } from './RewardDetail';
import { UserApi } from '@/api/UserApi';
import { Env } from '@/common/Env';
import { renderInNavigator } from '@/test/render';
import { signIn, wechatCode } from '@/test/login';
import { SANDBOX_AD_COINS, sandboxRewardCode, setUpSandbox } from '@/test/sandbox';
import { fakeTimersForScreens } from '@/test/screenTimers';
import { startStub, type StubReply } from '@/test/stubServer';
import { idle, until } from '@/test/until';

type Reason = 'promote' | 'ad' | 'operation';

const sandbox = setUpSandbox();

fakeTimersForScreens();

const mount = () => renderInNavigator({ '/rewardDetail': RewardDetail }, '/rewardDetail');

// The label's text sits in the tab's one Text.
const label = (reason: Reason) =>
  screen.getByTestId(`reward-tab-${reason}`).findByType(Text).props.children as string;
const labels = () => (['promote', 'ad', 'operation'] as const).map(label);

/** Scrolls a tab's list; `to` the offset, the end of 2000 points of content by default. */
function scroll(reason: Reason, to = 1000) {
  fireEvent.scroll(screen.getByTestId(`reward-list-${reason}`), {
    nativeEvent: {
      contentOffset: { x: 0, y: to },
      contentSize: { width: 750, height: 2000 },
      layoutMeasurement: { width: 750, height: 1000 },
    },
  });
}

/** The records a tab's list holds (it renders only a window of them). */
const records = (reason: Reason) =>
  screen.getByTestId(`reward-list-${reason}`).props.data as {
    title: string;
    cDate: string;
    funds: string;
  }[];

describe('against the sandbox', () => {
  test('the ledger by origin: totals in the labels, newest first, the next page at the end', async () => {
    const user = await signIn();
    // Two friends signing up with the code pay the inviter, once each.
    for (const friend of ['a', 'b']) {
      const code = await wechatCode(`friend-${friend}-${user.uid}`);
      expect((await UserApi.login({ code, inviteCode: user.inviteCode })).data.code).toBe(0);
    }
    // 21 rewarded ads the ad network vouched for, each worth the bag slot's coins.
    const bag = sandboxRewardCode('bag');
    const coins = String(SANDBOX_AD_COINS.bag);
    for (let i = 0; i < 21; i++) {
      const ad = {
        type: 'rewardAd',
        adCode: bag,
        media: 'm',
        position: 'p',
        segmentId: i,
      } as const;
      expect(await sandbox.server.vouch(user.uid, bag)).toMatchObject({ code: 0 });
      expect((await UserApi.adReward({ ...ad, price: 5 + i })).data.code).toBe(0);
      expect((await UserApi.receiveAdReward()).data.code).toBe(0);
    }
    expect((await UserApi.checkIn()).data.code).toBe(0);

    mount();
    expect(screen.getByText('收益明细')).toBeTruthy();
    expect(labels()).toEqual(['推广 (0)', '广告 (0)', '活动 (0)']);
    await until(() => expect(labels()).toEqual(['推广 (2)', '广告 (21)', '活动 (1)']));
    await until(() => expect(screen.queryByTestId('reward-loading-ad')).toBeNull());

    expect(records('promote').map((r) => r.funds)).toEqual(['1000', '1000']);
    expect(records('promote')[0].title).toMatch(/^邀请好友/);
    expect(records('operation')).toMatchObject([{ title: '连续签到第1天' }]);
    const firstPage = records('ad').map((r) => r.funds);
    expect(firstPage).toEqual(Array(20).fill(coins));
    expect(screen.getAllByText(`+${coins} 金币`).length).toBeGreaterThan(0);
    expect(screen.getAllByText('观看视频奖励').length).toBeGreaterThan(0);
    // The server's own time text, shown as is.
    const { cDate } = records('operation')[0];
    expect(cDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(screen.getAllByText(cDate).length).toBeGreaterThan(0);

    // Not yet at the end: nothing more is asked.
    scroll('ad', 400);
    await idle(3);
    expect(records('ad')).toHaveLength(20);

    scroll('ad');
    await until(() => expect(records('ad')).toHaveLength(21));
    expect(records('ad')[20]).toMatchObject({ title: '观看视频奖励', funds: coins });
    expect(records('promote')).toHaveLength(2);
    expect(records('operation')).toHaveLength(1);
  });
});

describe('paging', () => {
  let stub: Awaited<ReturnType<typeof startStub>>;
  /** Answers a page request; a test may hold one back until it opens its gate. */
  let answer: (reason: Reason, page: number) => StubReply | Promise<StubReply>;

  /** Page `n` of `count` records; `total` null leaves it out. */
  const page = (reason: Reason, n: number, count = 20, total: number | null = 45): StubReply => ({
    json: {
      code: 0,
      msg: 'success',
      ...(total === null ? {} : { total }),
      data: Array.from({ length: count }, (_, i) => ({
        title: `${reason} ${n}.${i}`,
        cDate: '2025-03-01 08:00:00',
        funds: 10,
      })),
    },
  });

  function gate() {
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    return { opened, open };
  }

  /** The page requests that reached the server, as "reason page". */
  const asked = () =>
    stub.requests
      .filter((r) => r.path.startsWith('/v1/user/reward'))
      .map((r) => {
        const q = new URL(r.path, 'http://x').searchParams;
        expect(q.get('size')).toBe('20');
        return `${q.get('reason')} ${q.get('page')}`;
      });

  beforeAll(async () => {
    stub = await startStub((request) => {
      const q = new URL(request.path, 'http://x').searchParams;
      return answer(q.get('reason') as Reason, Number(q.get('page')));
    });
  });
  afterAll(() => stub.close());
  beforeEach(() => {
    Env.baseUrl = stub.url;
    stub.requests.length = 0;
    answer = (reason, n) => page(reason, n);
  });

  test('opening asks page 0 of each origin in order; a reply without total shows 0', async () => {
    answer = (reason, n) => page(reason, n, 3, reason === 'ad' ? null : 12);
    mount();
    await until(() => expect(labels()).toEqual(['推广 (12)', '广告 (0)', '活动 (12)']));
    expect(asked()).toEqual(['promote 0', 'ad 0', 'operation 0']);
    expect(records('ad').map((r) => r.title)).toEqual(['ad 0.0', 'ad 0.1', 'ad 0.2']);
    expect(screen.getAllByText('+10 金币').length).toBeGreaterThan(0);
  });

  test('one loading flag: every tab shows it while any page is out, the first reply hides it', async () => {
    const promote = gate();
    const rest = gate();
    answer = async (reason, n) => {
      await (reason === 'promote' ? promote.opened : rest.opened);
      return page(reason, n);
    };
    mount();
    await until(() => expect(asked()).toHaveLength(3));
    for (const reason of ['promote', 'ad', 'operation'] as const) {
      expect(screen.getByTestId(`reward-loading-${reason}`)).toBeTruthy();
    }
    expect(screen.getAllByText('加载中')).toHaveLength(3);
    promote.open();
    await until(() => expect(label('promote')).toBe('推广 (45)'));
    expect(screen.queryAllByText('加载中')).toHaveLength(0);
    rest.open();
    await until(() => expect(labels()).toEqual(['推广 (45)', '广告 (45)', '活动 (45)']));
  });

  test('the end of a tab asks its next page only, one at a time, however often it is reached', async () => {
    mount();
    await until(() => expect(records('operation')).toHaveLength(20));
    const held = gate();
    answer = async (reason, n) => {
      await held.opened;
      return page(reason, n);
    };
    scroll('ad');
    await until(() => expect(asked()).toHaveLength(4));
    for (let i = 0; i < 5; i++) scroll('ad');
    await idle(5);
    expect(asked()).toEqual(['promote 0', 'ad 0', 'operation 0', 'ad 1']);
    expect(screen.getByTestId('reward-loading-ad')).toBeTruthy();

    held.open();
    await until(() => expect(records('ad')).toHaveLength(40));
    expect(records('ad')[20].title).toBe('ad 1.0');
    expect(records('promote')).toHaveLength(20);
    scroll('ad');
    await until(() => expect(records('ad')).toHaveLength(60));
    expect(asked().slice(3)).toEqual(['ad 1', 'ad 2']);
  });

  test.each<[string, StubReply]>([
    ['a refusal', { json: { code: 1, msg: '服务繁忙' } }],
    ['an HTTP failure', { status: 500, json: { code: 500, msg: 'oops' } }],
    ['a malformed page', { json: { code: 0, msg: 'success', total: 45, data: 'rows' } }],
  ])('after %s the same page is asked again and nothing is skipped', async (_, failure) => {
    let failing = true;
    answer = (reason, n) => (reason === 'ad' && failing ? failure : page(reason, n));
    mount();
    await until(() => expect(records('promote')).toHaveLength(20));
    await until(() => expect(asked()).toHaveLength(3));
    await idle(2);
    // The failed first page leaves the tab as it was.
    expect(label('ad')).toBe('广告 (0)');
    expect(records('ad')).toHaveLength(0);

    failing = false;
    // A list shorter than its view is at its end at any offset.
    fireEvent.scroll(screen.getByTestId('reward-list-ad'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 0 },
        contentSize: { width: 750, height: 300 },
        layoutMeasurement: { width: 750, height: 1000 },
      },
    });
    await until(() => expect(records('ad')).toHaveLength(20));
    expect(records('ad')[0].title).toBe('ad 0.0');

    failing = true;
    scroll('ad');
    await until(() => expect(asked()).toHaveLength(5));
    await idle(2);
    expect(records('ad')).toHaveLength(20);
    failing = false;
    scroll('ad');
    await until(() => expect(records('ad')).toHaveLength(40));
    expect(records('ad')[20].title).toBe('ad 1.0');
    expect(asked().filter((a) => a.startsWith('ad'))).toEqual(['ad 0', 'ad 0', 'ad 1', 'ad 1']);
  });

  test.each<[string, StubReply]>([
    ['refused', { json: { code: 1, msg: '服务繁忙' } }],
    ['failed', { status: 500, json: { code: 500, msg: 'oops' } }],
  ])(
    'an empty origin says there is no data; a %s one says so, and a tap asks again',
    async (_, failure) => {
      const ad = gate();
      let failing = true;
      answer = async (reason, n) => {
        if (reason !== 'ad') return page(reason, n, 0, 0);
        await ad.opened;
        return failing ? failure : page(reason, n, 2, 2);
      };
      mount();
      await until(() => expect(screen.getByTestId('reward-operation-empty')).toBeTruthy());
      expect(screen.getByTestId('reward-promote-empty')).toHaveTextContent('暂无数据');
      // Nothing is known of a page still on its way.
      expect(screen.queryByTestId('reward-ad-empty')).toBeNull();
      expect(screen.queryByTestId('reward-ad-failed')).toBeNull();

      await act(async () => ad.open());
      await until(() =>
        expect(screen.getByTestId('reward-ad-failed')).toHaveTextContent('页面加载失败，点击重试'),
      );
      expect(screen.queryByTestId('reward-ad-empty')).toBeNull();

      failing = false;
      await act(async () => fireEvent.press(screen.getByTestId('reward-ad-failed')));
      await until(() => expect(records('ad')).toHaveLength(2));
      expect(screen.queryByTestId('reward-ad-failed')).toBeNull();
      expect(asked()).toEqual(['promote 0', 'ad 0', 'operation 0', 'ad 0']);
    },
  );

  test('swiping the pages or tapping a label selects a tab', async () => {
    mount();
    await until(() => expect(records('ad')).toHaveLength(20));
    const selected = () =>
      (['promote', 'ad', 'operation'] as const).filter(
        (r) => screen.getByTestId(`reward-tab-${r}`).props.accessibilityState?.selected,
      );
    expect(selected()).toEqual(['promote']);
    const pager = screen.getByTestId('reward-pager');
    fireEvent(pager, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
    });
    fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: 380, y: 0 } } });
    expect(selected()).toEqual(['ad']);
    await act(async () => fireEvent.press(screen.getByTestId('reward-tab-operation')));
    expect(selected()).toEqual(['operation']);
  });

  test('leaving while the pages are out leaves nothing running', async () => {
    const held = gate();
    answer = async (reason, n) => {
      await held.opened;
      return page(reason, n);
    };
    const view = mount();
    await until(() => expect(asked()).toHaveLength(3));
    view.unmount();
    held.open();
    await idle(5);
    expect(jest.getTimerCount()).toBe(0);
  });
});
