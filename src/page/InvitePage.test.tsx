import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { InvitePage } from './InvitePage';
import { Env } from '@/common/Env';
import { Global } from '@/common/Global';
import { Nav } from '@/common/Nav';
import { resolveRoute } from '@/common/RouteResolution';
import { ClickPage, LoginSuccess } from '@/event';
import { UserData } from '@/model/UserData';
import { routes, routesWithArg } from '@/route';
import { flushMicrotasks } from '@/test/globals';
import { signIn, wechatCode } from '@/test/login';
import { renderInNavigator } from '@/test/render';
import { setUpSandbox } from '@/test/sandbox';
import { fakeTimersForScreens, replied } from '@/test/screenTimers';
import { startStub, type StubRequest } from '@/test/stubServer';
import { idle, until } from '@/test/until';
import { StreamUtil } from '@/util/StreamUtil';
import { UserApi } from '@/api/UserApi';

setUpSandbox();

fakeTimersForScreens();

const stubScreen = (name: string) =>
  function StubScreen() {
    return <Text testID={`screen-${name}`}>{name}</Text>;
  };
const screens = {
  '/invite': InvitePage,
  '/inviteDetail': stubScreen('/inviteDetail'),
  '/rewardDetail': stubScreen('/rewardDetail'),
  '/becomeTeamLeader': stubScreen('/becomeTeamLeader'),
  '/htmlViewPage': stubScreen('/htmlViewPage'),
  '/faq': stubScreen('/faq'),
  '/cashOutSubmit': stubScreen('/cashOutSubmit'),
};

const textIn = (node: ReactTestInstance | string): string =>
  typeof node === 'string' ? node : node.children.map(textIn).join('');
const textOf = (testID: string) => textIn(screen.getByTestId(testID));
const currentRoute = () => Global.navigatorKey.getCurrentRoute()?.name;
const currentArg = () =>
  (Global.navigatorKey.getCurrentRoute()?.params as { arg?: unknown } | undefined)?.arg;

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    await flushMicrotasks();
  });
}

async function drained() {
  // Three times: a reply may send a request of its own, and its reply another.
  for (let i = 0; i < 3; i++) await replied();
}

async function mount() {
  Nav.setResolver((name, argument) => resolveRoute({ routes, routesWithArg }, name, argument));
  const view = renderInNavigator(screens, '/invite');
  await act(flushMicrotasks);
  await until(() => Global.navigatorKey.isReady());
  return view;
}

const fullInfo = {
  inviteTopImg: [
    { position: 'other', img: '/static/other.png' },
    { position: 'invite_top', img: '/static/top.png' },
  ],
  inviteList: [
    { avatar: '/a1.png', name: '甲', reward: 1.5, cDate: '2020-01-01 00:00:00' },
    { avatar: '/a2.png', reward: 2, cDate: '2020-01-01 00:00:00' },
    { avatar: '/a3.png', name: '丙', cDate: '2020-01-01 00:00:00' },
  ],
  inviteCount: 12,
  todayInviteCount: 3,
  todayFund: 2000,
  inviteDesc: [
    { title: '邀请1人', des: '好友登录', reward: 1 },
    { title: '邀请5人', des: '好友看剧', reward: '8.8' },
  ],
};

describe('a scripted server', () => {
  let stub: Awaited<ReturnType<typeof startStub>>;
  let answer: (request: StubRequest) => unknown;
  const infoRequests = () => stub.requests.filter((r) => r.path === '/v1/sys/inviteInfo').length;

  beforeAll(async () => {
    stub = await startStub(async (request) => ({ json: await answer(request) }));
  });
  afterAll(() => stub.close());
  beforeEach(() => {
    Env.baseUrl = stub.url;
    stub.requests.length = 0;
    answer = () => ({ code: 0, msg: 'success', data: fullInfo });
    Global.userData = UserData.fromJson({ uid: '7', token: 't', isLeader: 'N' });
    Global.bannerList = [];
    Global.currentPage = 0;
  });
  afterEach(drained);

  test('before the first reply only the rule tab shows, and it opens the rule page', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    answer = async () => {
      await held;
      return { code: 0, msg: 'success', data: fullInfo };
    };
    await mount();
    await until(() => expect(infoRequests()).toBe(1));
    expect(screen.queryByTestId('invite-scroll')).toBeNull();
    expect(textOf('invite-rule')).toBe('规则');
    await press('invite-rule');
    expect(currentRoute()).toBe('/htmlViewPage');
    expect(currentArg()).toBe(`${stub.url}/v1/sys/rule`);
    release();
  });

  test('a refused reply shows nothing of its own', async () => {
    answer = () => ({ code: 1, msg: '服务繁忙' });
    await mount();
    await drained();
    expect(screen.queryByTestId('invite-scroll')).toBeNull();
    expect(screen.queryByText('服务繁忙')).toBeNull();
  });

  test('the figures, the strip in order with its gaps filled, the rules, the taps', async () => {
    await mount();
    await until(() => expect(screen.getByTestId('invite-scroll')).toBeTruthy());
    expect(
      screen.getByTestId('invite-top').findByProps({ contentFit: 'cover' }).props.source,
    ).toEqual({
      uri: `${stub.url}/static/top.png`,
    });
    expect(textOf('invite-count')).toBe('12人推广人数');
    expect(textOf('invite-fund')).toBe('2000金币今日收益');
    expect(textOf('invite-today')).toBe('3人今日新增');
    const chips = screen.getAllByTestId('invite-chip').map(textIn);
    expect(chips.map((c) => c.replace(/\d+天前$/, ''))).toEqual([
      '甲邀请徒弟奖励1.5元',
      '邀请徒弟奖励2元',
      '丙邀请徒弟奖励0元',
    ]);
    expect(screen.getAllByTestId('invite-rule-row').map(textIn)).toEqual([
      '邀请1人好友登录+1元',
      '邀请5人好友看剧+8.8元',
    ]);

    for (const [testID, route] of [
      ['invite-count', '/inviteDetail'],
      ['invite-fund', '/rewardDetail'],
      ['invite-today', '/inviteDetail'],
      ['invite-detail', '/inviteDetail'],
      ['invite-leader', '/becomeTeamLeader'],
    ] as const) {
      await press(testID);
      expect(currentRoute()).toBe(route);
      await act(async () => Global.navigatorKey.goBack());
    }
    await press('invite-button');
    await until(() => expect(screen.getByTestId('share-poster')).toBeTruthy());
  });

  test('the strip repeats its list, moves a pixel a step, and holds while touched', async () => {
    await mount();
    await until(() => expect(screen.getByTestId('invite-run-0')).toBeTruthy());
    fireEvent(screen.getByTestId('invite-strip'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 750, height: 56 } },
    });
    fireEvent(screen.getByTestId('invite-run-0'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 56 } },
    });
    // Runs 300 wide fill a box 750 wide with one to spare: 1, 2, 3, 1, 2, 3, ... four times.
    const names = screen.getAllByTestId('invite-chip').map((c) => textIn(c).slice(0, 1));
    expect(names).toEqual(Array.from({ length: 4 }, () => ['甲', '邀', '丙']).flat());
    const shift = () => {
      const track = screen.getByTestId('invite-track');
      const style = StyleSheet.flatten(track.props.style) as {
        transform: { translateX: number }[];
      };
      return style.transform[0].translateX;
    };
    const advance = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
    // Opened as its own route, the strip runs whatever tab the main screen shows.
    await advance(200);
    expect(shift()).toBeCloseTo(-10);
    fireEvent(screen.getByTestId('invite-strip'), 'touchStart');
    await advance(400);
    expect(shift()).toBeCloseTo(-10);
    fireEvent(screen.getByTestId('invite-strip'), 'touchEnd');
    await advance(5900);
    // Past one run it starts over.
    expect(shift()).toBeCloseTo(-5);
  });

  test.each([
    ['N', 0, null, true],
    ['Y', 1, 'leader_level_1.png', false],
    ['Y', 2, 'leader_level_2.png', false],
    ['Y', 5, 'leader_level_0.png', false],
    ['Y', 0, 'leader_level_0.png', false],
    ['', 2, null, false],
  ])(
    'isLeader %p, level %p: badge %p, leader button %p',
    async (isLeader, level, badge, button) => {
      Global.userData = UserData.fromJson({ uid: '7', isLeader, leaderLevel: level });
      await mount();
      await until(() => expect(screen.getByTestId('invite-income')).toBeTruthy());
      expect(screen.queryByTestId('invite-leader') !== null).toBe(button);
      const badges = screen.queryAllByTestId(/^invite-badge-/).map((b) => b.props.testID as string);
      expect(badges).toEqual(badge ? [`invite-badge-${badge}`] : []);
    },
  );

  test('a reply missing its keys still shows the page, with nothing where there is nothing', async () => {
    answer = () => ({ code: 0, msg: 'success', data: { inviteCount: '4', inviteList: null } });
    await mount();
    await until(() => expect(screen.getByTestId('invite-scroll')).toBeTruthy());
    expect(screen.queryByTestId('invite-top')).toBeNull();
    expect(screen.queryAllByTestId('invite-chip')).toHaveLength(0);
    expect(screen.queryAllByTestId('invite-rule-row')).toHaveLength(0);
    expect(textOf('invite-count')).toBe('4人推广人数');
    expect(textOf('invite-fund')).toBe('0金币今日收益');
    // An empty strip has nothing to move: the step finds no list.
    await act(async () => void (await jest.advanceTimersByTimeAsync(1000)));
    expect(screen.getByTestId('invite-button')).toBeTruthy();
  });

  test('a tap on the invite tab reloads; the reward tab and a login only rebuild', async () => {
    await mount();
    await until(() => expect(textOf('invite-count')).toBe('12人推广人数'));
    answer = () => ({ code: 0, msg: 'success', data: { ...fullInfo, inviteCount: 13 } });
    await act(async () => StreamUtil.post(new ClickPage('reward')));
    await act(async () => {
      Global.userData = UserData.fromJson({ uid: '7', isLeader: 'Y', leaderLevel: 2 });
      StreamUtil.post(new LoginSuccess());
    });
    await drained();
    expect(infoRequests()).toBe(1);
    expect(screen.queryByTestId('invite-leader')).toBeNull();
    expect(screen.getByTestId('invite-badge-leader_level_2.png')).toBeTruthy();
    await act(async () => StreamUtil.post(new ClickPage('invite')));
    await until(() => expect(textOf('invite-count')).toBe('13人推广人数'));
    expect(infoRequests()).toBe(2);
  });

  test('a slow first reply arriving after a newer one is dropped; a newer one after it is shown', async () => {
    const gates: (() => void)[] = [];
    let count = 10;
    answer = async () => {
      const inviteCount = ++count;
      await new Promise<void>((resolve) => gates.push(resolve));
      return { code: 0, msg: 'success', data: { ...fullInfo, inviteCount } };
    };
    await mount();
    await until(() => expect(gates).toHaveLength(1));
    await act(async () => StreamUtil.post(new ClickPage('invite')));
    await until(() => expect(gates).toHaveLength(2));

    // The second request's reply (12) comes first, then the first one's (11).
    await act(async () => gates[1]());
    await until(() => expect(textOf('invite-count')).toBe('12人推广人数'));
    await act(async () => gates[0]());
    await drained();
    expect(textOf('invite-count')).toBe('12人推广人数');

    await act(async () => StreamUtil.post(new ClickPage('invite')));
    await until(() => expect(gates).toHaveLength(3));
    await act(async () => gates[2]());
    await until(() => expect(textOf('invite-count')).toBe('13人推广人数'));
  });

  describe('the top image', () => {
    test.each([
      ['/faq', '/faq', []],
      ['https://example.com/a?b=1', '/invite', ['https://example.com/a?b=1']],
      [null, '/invite', []],
      ['', '/invite', []],
      ['/cashOutSubmit', '/invite', []],
      ['/nowhere', '/invite', []],
      ['http://', '/invite', []],
      ['https://exa mple.com', '/invite', []],
      ['javascript:alert(1)', '/invite', []],
    ])('banner url %p: on %p, opened outside %p', async (url, route, opened) => {
      Global.bannerList = [
        { position: 'make_money_middle', img: '/b.png', url: '/rewardDetail' },
        { position: 'invite_top', img: '/t.png', url },
      ];
      await mount();
      await until(() => expect(screen.getByTestId('invite-top')).toBeTruthy());
      await press('invite-top');
      expect(currentRoute()).toBe(route);
      expect(sim.urlLauncher.opened).toEqual(opened);
    });

    test('no "invite_top" banner: the image is inert', async () => {
      Global.bannerList = [{ position: 'make_money_middle', img: '/b.png', url: '/faq' }];
      await mount();
      await until(() => expect(screen.getByTestId('invite-top')).toBeTruthy());
      await press('invite-top');
      expect(currentRoute()).toBe('/invite');
    });
  });

  test('leaving with the reply out leaves nothing running', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    answer = async () => {
      await held;
      return { code: 0, msg: 'success', data: fullInfo };
    };
    const view = await mount();
    await until(() => expect(infoRequests()).toBe(1));
    view.unmount();
    release();
    await idle(5);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('against the sandbox', () => {
  test('a friend who binds the code is counted on the invite tab', async () => {
    const user = await signIn();
    Global.bannerList = [];
    const friend = await wechatCode(`friend-${user.uid}`);
    expect((await UserApi.login({ code: friend, inviteCode: user.inviteCode })).data.code).toBe(0);
    await mount();
    await until(() => expect(textOf('invite-count')).toBe('1人推广人数'));
    expect(textOf('invite-today')).toBe('1人今日新增');
    expect(screen.getAllByTestId('invite-chip').length).toBeGreaterThan(0);
  });
});
