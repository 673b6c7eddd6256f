/*
 * Mounts the reward screen in a navigator with placeholder neighbours and checks its sections:
 * withdrawal strip, balance, banner, events, check-in, tasks and treasure box. Each test picks its
 * server: the sandbox for real bookkeeping, a scripted stub for particular replies, or none at
 * all. Configuration goes into `Global` before mounting, and results are read back from the
 * screen, from `Global`, from the simulated device in `sim` and from the stub's request log. The
 * clock is fake, so time passes only through helpers. Each group drains outstanding replies after
 * a test.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { IndexPage } from './IndexPage';
import { RewardPage } from './RewardPage';
import { isSuccess } from '@/api/envelope';
import { UserApi } from '@/api/UserApi';
import { Env } from '@/common/Env';
import { Global } from '@/common/Global';
import { Nav } from '@/common/Nav';
import { Prefs } from '@/common/Prefs';
import { resolveRoute } from '@/common/RouteResolution';
import { AppLifeState, ClickPage, LoginSuccess } from '@/event';
import { images } from '@/generated/images';
import { UserData } from '@/model/UserData';
import type { LifecycleState } from '@/platform/appLifecycle';
import { routes, routesWithArg } from '@/route';
import { flushMicrotasks } from '@/test/globals';
import { signIn } from '@/test/login';
import { renderInNavigator } from '@/test/render';
import { setUpSandbox } from '@/test/sandbox';
import { fakeTimersForScreens, replied } from '@/test/screenTimers';
import { startStub, type StubRequest } from '@/test/stubServer';
import { idle, until } from '@/test/until';
import { StreamUtil } from '@/util/StreamUtil';
import { overlayStore } from '@/widget/overlay/store';

setUpSandbox();
/**
 * `mount` configures this code for the check-in position, and the sandbox check-in test expects
 * the same code back from the ad calls.
 */
const checkInInter = 'b_check_in_inter';

/**
 * Placeholders that draw only their name: a test can check where a press leads without the target
 * screen's own requests and timers.
 */
const stubScreen = (name: string) =>
  function StubScreen() {
    return <Text testID={`screen-${name}`}>{name}</Text>;
  };
const screens = {
  '/below': stubScreen('/below'),
  '/reward': RewardPage,
  '/cashOut': stubScreen('/cashOut'),
  '/rewardDetail': stubScreen('/rewardDetail'),
  '/cashOutSubmit': stubScreen('/cashOutSubmit'),
  '/indexPage': stubScreen('/indexPage'),
};

/**
 * Joins the text of nested nodes in order, so a text drawn in pieces such as "3", "/" and "10" is
 * compared as "3/10".
 */
const textIn = (node: ReactTestInstance | string): string =>
  typeof node === 'string' ? node : node.children.map(textIn).join('');
const textOf = (testID: string) => textIn(screen.getByTestId(testID));
const currentRoute = () => Global.navigatorKey.getCurrentRoute()?.name;
/**
 * Counted in the store the overlays live in, so two stacked dialogs are told from one.
 */
const dialogs = () => overlayStore.entries().filter((e) => e.kind === 'dialog').length;
const toasts = () => screen.queryAllByTestId('toast').map(textIn);
const boxLabel = () => textOf('treasure-box-label');
const buttonLabel = (i: number) => textOf(`task-button-${i}`);
/**
 * Compared by identity with an entry of `images`, which tells the icons apart without looking at
 * pixels.
 */
const iconOf = (testID: string) => screen.getByTestId(testID).props.source as unknown;

/**
 * All `times` presses happen inside one `act`, before any reply can be handled, which is what
 * makes them quick taps.
 */
async function press(testID: string, times = 1) {
  await act(async () => {
    for (let i = 0; i < times; i++) fireEvent.press(screen.getByTestId(testID));
    await flushMicrotasks();
  });
}

async function advance(ms: number) {
  await act(async () => {
    // Runs the timers due within `ms`; the flush after it lets promise callbacks started by them
    // finish before the test goes on.
    await jest.advanceTimersByTimeAsync(ms);
    await flushMicrotasks();
  });
}

/** No server: every request fails at once. */
function offline() {
  Env.baseUrl = 'http://127.0.0.1:9';
}

/**
 * Sets the configuration before rendering, so the first draw already sees it. `{ app_box_enable:
 * 'Y' }` becomes the list entry `{ k: 'app_box_enable', v: 'Y' }`.
 */
async function mount(config: Record<string, string> = {}, { below = false } = {}) {
  Global.sysConfig = Object.entries(config).map(([k, v]) => ({ k, v }));
  Global.adConfig = [{ position: 'check-in', type: 'inter', code: checkInInter }];
  Nav.setResolver((name, argument) => resolveRoute({ routes, routesWithArg }, name, argument));
  const view = renderInNavigator(screens, below ? '/below' : '/reward');
  await act(flushMicrotasks);
  await until(() => Global.navigatorKey.isReady());
  // With a route underneath, a pop too many shows up as a change to '/below'; at the root it would
  // go unnoticed.
  if (below) await act(async () => Global.navigatorKey.dispatch(StackActions.push('/reward')));
  await act(flushMicrotasks);
  return view;
}

/** Every request the screen sent has been answered, and what those answers started too. */
async function drained() {
  // Three times: a reply may send a request of its own, and its reply another.
  for (let i = 0; i < 3; i++) await replied();
}

/** One finger on the box: down at the origin, through `moves`, up at the last one. */
async function gesture(moves: [number, number][] = []) {
  // Builds the touch history that React Native's PanResponder works from: where the finger is,
  // where it was one event earlier, and when. Sending bare press events would carry no movement.
  const box = screen.getByTestId('treasure-box');
  let time = 1;
  let previous: [number, number] = [0, 0];
  const touch = ([x, y]: [number, number]) => {
    const track = {
      touchActive: true,
      startPageX: 0,
      startPageY: 0,
      startTimeStamp: 1,
      currentPageX: x,
      currentPageY: y,
      currentTimeStamp: time,
      previousPageX: previous[0],
      previousPageY: previous[1],
      previousTimeStamp: time - 1,
    };
    // Updated after the record is built, so each event starts where the one before it ended.
    previous = [x, y];
    return {
      nativeEvent: { touches: [{}] },
      touchHistory: {
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: time++,
        touchBank: [track],
      },
    };
  };
  await act(async () => {
    fireEvent(box, 'responderGrant', touch([0, 0]));
    for (const move of moves) fireEvent(box, 'responderMove', touch(move));
    // Without moves the finger goes up at the origin, so `gesture()` is a plain tap.
    fireEvent(box, 'responderRelease', touch(moves.at(-1) ?? [0, 0]));
    await flushMicrotasks();
  });
}

type Json = Record<string, unknown>;
type Answer = unknown | ((request: StubRequest) => unknown);
let stubs: { close: () => Promise<void> }[] = [];

/** A scripted server for replies the sandbox never gives; unscripted paths are refused. */
async function stubServer(answers: Record<string, Answer>) {
  const stub = await startStub((request) => {
    // The query is cut off before the lookup, so scripts are keyed by method and path, such as
    // 'GET /v1/user/task'.
    const path = request.path.split('?')[0];
    // Answered here for each stub, so no script has to list it.
    if (path === '/v1/safe/nonce') return { json: { code: 0, msg: 'ok', data: 'nonce-1' } };
    const answer = answers[`${request.method} ${path}`];
    if (answer === undefined) return { json: { code: 1, msg: 'not here' } };
    // A function is called for each request, so a test can change its reply halfway by flipping a
    // variable.
    return { json: typeof answer === 'function' ? answer(request) : answer };
  });
  // Remembered for the outer `afterEach`, which closes the stubs.
  stubs.push(stub);
  Env.baseUrl = stub.url;
  const count = (method: string, path: string) =>
    stub.requests.filter((r) => r.method === method && r.path.split('?')[0] === path).length;
  return { ...stub, count };
}

const stubUser = () => {
  // The later sums start from these 100 coins, and 't7' is the token that must survive a reload of
  // the record.
  Global.userData = UserData.fromJson({ uid: '7', token: 't7', coin: 100, money: 1.5, egg: 7 });
};

fakeTimersForScreens();

beforeEach(async () => {
  // Opened again for each test on the simulated storage, so a test can read what was saved
  // directly from `sim.preferences`.
  Global.prefs = await Prefs.open(sim.preferences);
});

afterEach(async () => {
  await Promise.all(stubs.map((s) => s.close()));
  stubs = [];
});

describe('the withdrawal strip and the balance card', () => {
  // A hook of an inner group runs before the outer one, so requests still out are answered while
  // the stub is open.
  afterEach(drained);

  // A successful reply without `today` shows 8753, 25000 is written in units of ten thousand as
  // 2.5万, and a refusal removes the line. The marquee appears only in the row that has a message.
  test.each([
    ['without `today`', { code: 0, msg: '', data: [{ name: '张**', money: 5 }] }, '8753', true],
    [
      'with `today` 25000 and no messages',
      { code: 0, msg: '', data: [], today: 25000 },
      '2.5万',
      false,
    ],
    // A refusal is no figure: the line goes rather than show a made-up one.
    ['refused', { code: 1, msg: 'no' }, null, false],
  ])('%s: today reads %p, marquee shown %p', async (_, reply, today, marquee) => {
    await stubServer({ 'GET /v1/safe/cashOutMsg': reply });
    await mount();
    await drained();
    if (today === null) expect(screen.queryByTestId('withdrawal-today')).toBeNull();
    else expect(textOf('withdrawal-today')).toBe(`今日已发放${today}元`);
    expect(screen.queryByTestId('withdrawal-marquee') !== null).toBe(marquee);
  });

  // The egg column needs an explicit 'Y': a missing setting counts the same as 'N'.
  test.each([
    [{}, ['金币(个)', '现金(元)']],
    [{ app_egg_enable: 'N' }, ['金币(个)', '现金(元)']],
    [{ app_egg_enable: 'Y' }, ['金币(个)', '现金(元)', '金蛋(个)']],
  ])('with %p the card shows %p', async (config, labels) => {
    // With no server, the figures on the card can only come from the local user record.
    offline();
    stubUser();
    await mount(config);
    // Goes through all three labels, so a column that should be absent is checked as well.
    for (const label of ['金币(个)', '现金(元)', '金蛋(个)']) {
      expect(screen.queryByText(label) !== null).toBe(labels.includes(label));
    }
    expect(textOf('balance-coin-value')).toBe('100');
    // The stored 1.5 is shown with two decimals.
    expect(textOf('balance-cash-value')).toBe('1.50');
  });

  test('coins open the reward detail, 提现 the cash-out screen, 分享 the share sheet; LoginSuccess redraws', async () => {
    offline();
    stubUser();
    await mount();
    await press('balance-coin');
    expect(currentRoute()).toBe('/rewardDetail');
    await act(async () => Nav.pop());
    await press('balance-cash-out');
    expect(currentRoute()).toBe('/cashOut');
    await act(async () => Nav.pop());
    await press('reward-share');
    expect(screen.getByTestId('share-sheet')).toBeTruthy();
    await press('share-close');

    // Changing the field redraws nothing by itself; the event posted next makes the card read it
    // again.
    Global.userData.coin = 8888;
    await act(async () => StreamUtil.post(new LoginSuccess()));
    expect(textOf('balance-coin-value')).toBe('8888');
  });
});

describe('the banner', () => {
  afterEach(drained);

  // A path opens its route by name without the query, an accepted web address goes to the launcher
  // unchanged, letter case included, and the other rows do nothing. Route and launcher are both
  // checked in each row, so '/reward' with an empty list means the tap had no effect.
  test.each([
    ['/cashOut', '/cashOut', []],
    ['/cashOut?from=banner', '/cashOut', []],
    ['https://example.com/a?b=1', '/reward', ['https://example.com/a?b=1']],
    ['HTTP://Example.com:8080', '/reward', ['HTTP://Example.com:8080']],
    [null, '/reward', []],
    ['', '/reward', []],
    // An argument screen has nothing to be built from.
    ['/cashOutSubmit?x', '/reward', []],
    ['/cashOutSubmit', '/reward', []],
    ['/nowhere', '/reward', []],
    // Addresses that do not parse, and other schemes, are not opened.
    ['http://', '/reward', []],
    ['http//example.com', '/reward', []],
    ['https://exa mple.com', '/reward', []],
    ['https://trusted.example@evil.example/', '/reward', []],
    ['javascript:alert(1)', '/reward', []],
  ])('%p: on %p, opened outside %p', async (url, route, opened) => {
    offline();
    // The first record belongs to another position and has another target, so picking the first
    // banner instead of matching the position would end on '/rewardDetail'.
    Global.bannerList = [
      { position: 'invite_top', img: '/static/a.png', url: '/rewardDetail' },
      { position: 'make_money_middle', img: '/static/b.png', url },
    ];
    await mount();
    await press('reward-banner');
    expect(currentRoute()).toBe(route);
    expect(sim.urlLauncher.opened).toEqual(opened);
  });

  test('no "make_money_middle" record: no banner', async () => {
    offline();
    Global.bannerList = [{ position: 'invite_top', img: '/static/a.png', url: '/cashOut' }];
    await mount();
    expect(screen.queryByTestId('reward-banner')).toBeNull();
  });
});

describe('events and the lifecycle', () => {
  afterEach(drained);

  test('ClickPage "reward" reloads tasks and the user record, keeping the token; "invite" does nothing', async () => {
    stubUser();
    const stub = await stubServer({
      'GET /v1/user/task': { code: 0, msg: '', data: [] },
      // The server's record carries no token.
      'GET /v1/user/info': { code: 0, msg: '', data: { uid: '7', name: '阿潮', coin: 321 } },
    });
    await mount();
    await until(() => expect(stub.count('GET', '/v1/user/task')).toBe(1));
    // Mounting loads the tasks but does not ask for the user record, so the count of 1 for tasks
    // is the baseline for the events below.
    expect(stub.count('GET', '/v1/user/info')).toBe(0);

    await act(async () => StreamUtil.post(new ClickPage('invite')));
    // Leaves time for requests that must not come before the counts are compared.
    await idle(3);
    expect(stub.count('GET', '/v1/user/task')).toBe(1);
    expect(stub.count('GET', '/v1/user/info')).toBe(0);

    await act(async () => StreamUtil.post(new ClickPage('reward')));
    await until(() => expect(textOf('balance-coin-value')).toBe('321'));
    expect(stub.count('GET', '/v1/user/task')).toBe(2);
    // The reply replaces coins and name but has no token, so 't7' must be carried over from the
    // old record.
    expect(Global.userData.token).toBe('t7');
    const stored = JSON.parse((await sim.preferences.getItem('account')) ?? '{}') as Json;
    expect(stored).toMatchObject({ uid: '7', coin: 321 });
    // The token is kept in the secure store, never in the preference.
    expect(stored).not.toHaveProperty('token');
    // Waited for rather than read at once, as the secure store may be written after the
    // preference.
    await until(() => expect(sim.secureStore.values.get('sessionToken')).toBe('t7'));
  });

  test('each lifecycle change posts one AppLifeState; only "resumed" asks for the permission again; none after unmount', async () => {
    offline();
    const posted: string[] = [];
    // Listens from before the mount until after the unmount, so a post that comes too late is
    // caught too.
    const subscription = StreamUtil.listenFor<AppLifeState>([AppLifeState], (e) =>
      posted.push(e.state),
    );
    const view = await mount();
    await act(flushMicrotasks);
    // The one check so far comes from mounting the screen.
    expect(sim.notifications.checks).toBe(1);
    const states: LifecycleState[] = ['inactive', 'hidden', 'paused', 'detached', 'resumed'];
    const checks: number[] = [];
    for (const state of states) {
      await act(async () => {
        sim.appLifecycle.move(state);
        await flushMicrotasks();
      });
      // The counter is cumulative: it stays at 1 through four states and reaches 2 only with
      // 'resumed'.
      checks.push(sim.notifications.checks);
    }
    expect(posted).toEqual(states);
    expect(checks).toEqual([1, 1, 1, 1, 2]);

    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
    await act(async () => {
      sim.appLifecycle.move('paused');
      await flushMicrotasks();
    });
    // The move to 'paused' after the unmount must not add a sixth event to the five.
    expect(posted).toHaveLength(states.length);
    subscription.cancel();
  });
});

describe('check-in', () => {
  afterEach(drained);

  test('cells from checkConfig: those before checkTotal are done and ignore taps; any other checks in', async () => {
    stubUser();
    const stub = await stubServer({
      'GET /v1/user/checkIn': {
        code: 0,
        msg: '',
        data: { checkConfig: [10, 20, '30', 50, 80, 100, 200], checkTotal: 3 },
      },
      'POST /v1/user/checkIn': { code: 1, msg: '今日已签到' },
    });
    await mount();
    await until(() => expect(screen.getAllByTestId(/^check-in-cell-/)).toHaveLength(7));
    // A cell counts as done when it shows the check icon, compared by identity.
    const done = [0, 1, 2, 3, 4, 5, 6].map(
      (i) => iconOf(`check-in-icon-${i}`) === images['daily_coin_check.png'],
    );
    expect(done).toEqual([true, true, true, false, false, false, false]);
    expect(within(screen.getByTestId('check-in-cell-2')).getByText('30')).toBeTruthy();

    await press('check-in-cell-1');
    await idle(3);
    expect(stub.count('POST', '/v1/user/checkIn')).toBe(0);

    // The next open cell is 3, but 6 is tapped: any open cell sends the check-in, and here the
    // server refuses it.
    await press('check-in-cell-6');
    await until(() => expect(screen.getByTestId('message-dialog')).toBeTruthy());
    expect(stub.count('POST', '/v1/user/checkIn')).toBe(1);
    expect(within(screen.getByTestId('message-dialog')).getByText('今日已签到')).toBeTruthy();
    expect(within(screen.getByTestId('message-dialog')).getByText('提示')).toBeTruthy();
  });

  test('without checkTotal every cell is open; a failed load shows no cells', async () => {
    stubUser();
    await stubServer({
      'GET /v1/user/checkIn': { code: 0, msg: '', data: { checkConfig: [10, 20] } },
    });
    await mount();
    await until(() => expect(screen.getAllByTestId(/^check-in-cell-/)).toHaveLength(2));
    // A missing total counts as none done, so the very first cell already has the open icon.
    expect(iconOf('check-in-icon-0')).toBe(images['daily_coin.png']);
    expect(iconOf('check-in-icon-1')).toBe(images['daily_coin.png']);
  });

  test('on the sandbox: the coins, the coin dialog, the reloaded calendar, the interstitial; then the refusal', async () => {
    const user = await signIn();
    await mount();
    await until(() => expect(screen.getAllByTestId(/^check-in-cell-/).length).toBeGreaterThan(1));
    const before = user.coin;

    await press('check-in-cell-0');
    await until(() => expect(screen.getByTestId('coin-dialog')).toBeTruthy());
    // The amount is the dialog's one text made of digits alone, so the test follows whatever the
    // sandbox grants.
    const granted = Number(textIn(within(screen.getByTestId('coin-dialog')).getByText(/^\d+$/)));
    expect(granted).toBeGreaterThan(0);
    // The icon changes only once the calendar has been loaded again after the check-in.
    await until(() => expect(iconOf('check-in-icon-0')).toBe(images['daily_coin_check.png']));
    await until(() => expect(Global.userData.coin).toBe(before + granted));
    expect(textOf('balance-coin-value')).toBe(String(before + granted));
    const interstitials = sim.ads
      .callsTo('showAutoLoadInterstitialAD')
      .map((a) => (a as { placementID: string }).placementID);
    // Exactly one interstitial, with the code that `mount` configured for the check-in position.
    expect(interstitials).toEqual([checkInInter]);
    await press('coin-dialog-receive');

    // The next cell is another day's: the server refuses today's second check-in.
    await press('check-in-cell-1');
    await until(() => expect(screen.getByTestId('message-dialog')).toBeTruthy());
    expect(screen.queryByTestId('coin-dialog')).toBeNull();
    // The refusal must leave the balance at the sum reached by the first check-in.
    expect(Global.userData.coin).toBe(before + granted);
  });

  test('two quick taps send one check-in: one coin dialog, no refusal, paid once', async () => {
    const before = (await signIn()).coin;
    await mount();
    await until(() => expect(screen.getAllByTestId(/^check-in-cell-/).length).toBeGreaterThan(1));
    // Both taps fall in one turn and on different cells, so one check-in in flight has to hold off
    // the whole calendar, not just its own cell.
    await act(async () => {
      fireEvent.press(screen.getByTestId('check-in-cell-0'));
      fireEvent.press(screen.getByTestId('check-in-cell-1'));
      await flushMicrotasks();
    });
    await until(() => expect(screen.getByTestId('coin-dialog')).toBeTruthy());
    await until(() => expect(iconOf('check-in-icon-0')).toBe(images['daily_coin_check.png']));
    // Time for a second reply to raise another dialog before they are counted.
    await idle(5);
    expect(dialogs()).toBe(1);
    expect(screen.queryByTestId('message-dialog')).toBeNull();
    const server = (await UserApi.getUserInfo()).data;
    // An unsuccessful reply makes the left side `false`, which equals no coin count, so the check
    // fails instead of passing quietly.
    expect(isSuccess(server) && server.data.coin).toBe(Global.userData.coin);
    expect(Global.userData.coin - before).toBe(
      Number(textIn(within(screen.getByTestId('coin-dialog')).getByText(/^\d+$/))),
    );
  });

  // A number sent as text is read as a number, '50.0' giving 50, while null and 'abc' give 0. The
  // balance then goes from 100 to 150 or stays at 100.
  test.each([
    ['50.0', 50],
    [50, 50],
    [null, 0],
    ['abc', 0],
  ])(
    'a granted %p credits %p without failing, and the record is asked for again',
    async (data, coins) => {
      stubUser();
      const stub = await stubServer({
        'GET /v1/user/checkIn': { code: 0, msg: '', data: { checkConfig: [10], checkTotal: 0 } },
        'POST /v1/user/checkIn': { code: 0, msg: '', data },
      });
      await mount();
      await until(() => expect(screen.getByTestId('check-in-cell-0')).toBeTruthy());
      await press('check-in-cell-0');
      await until(() => expect(screen.getByTestId('coin-dialog')).toBeTruthy());
      expect(within(screen.getByTestId('coin-dialog')).getByText(String(coins))).toBeTruthy();
      expect(Global.userData.coin).toBe(100 + coins);
      const stored = JSON.parse((await sim.preferences.getItem('account')) ?? '{}') as Json;
      // The saved account must hold the new sum too, not just the copy in memory.
      expect(stored.coin).toBe(100 + coins);
      // The script has no answer for this path, so the stub refuses it; the test needs only the
      // request to be counted.
      await until(() => expect(stub.count('GET', '/v1/user/info')).toBe(1));
    },
  );
});

/**
 * Order matters: the index here is the number in the test IDs, so the task with id 6 has button 5.
 * The set covers a task under way (3 of 10), a finished one (3 of 3), a disabled one and a type
 * the card does not know.
 */
const kinds = [
  {
    id: 1,
    type: 'watch_video',
    title: '看剧',
    subTitle: '看10分钟',
    coin: 100,
    curProgress: 3,
    progress: 10,
  },
  { id: 2, type: 'invite', title: '邀请', coin: 500, curProgress: 0, progress: 1 },
  { id: 3, type: 'daily_share', title: '分享', coin: 50, curProgress: 0, progress: 1 },
  { id: 4, type: 'open_box', title: '开宝箱', coin: 30, curProgress: 3, progress: 3 },
  { id: 5, type: 'cash_out', title: '提现', coin: 80, curProgress: 1, progress: 1, enable: false },
  { id: 6, type: 'open_notice', title: '通知', coin: 60, curProgress: 0, progress: 1 },
  { id: 7, type: 'mystery', title: '新任务', coin: 10, curProgress: 0, progress: 1 },
];

describe('the task card', () => {
  afterEach(drained);

  // The permission changes button 5 alone. Button 3 is claimable because its progress is 3 of 3,
  // while button 4, at 1 of 1, reads as done because it is disabled.
  test.each([
    [false, ['去完成', '去完成', '去完成', '立即领取', '已完成', '去完成', '去完成']],
    [true, ['去完成', '去完成', '去完成', '立即领取', '已完成', '立即领取', '去完成']],
  ])(
    'notifications granted %p: labels %p, icons by kind, a done task faded',
    async (granted, labels) => {
      stubUser();
      sim.notifications.granted = granted;
      const stub = await stubServer({ 'GET /v1/user/task': { code: 0, msg: '', data: kinds } });
      await mount();
      await until(() => expect(screen.getAllByTestId(/^task-button-/)).toHaveLength(7));
      expect(kinds.map((_, i) => buttonLabel(i))).toEqual(labels);
      // The unknown type has no icon at all, so the query gives null and the last entry is
      // undefined.
      const icons = kinds.map((_, i) => screen.queryByTestId(`task-icon-${i}`)?.props.source);
      expect(icons).toEqual([
        images['task_short.png'],
        images['task_share.png'],
        images['task_share.png'],
        images['task_daily_check.png'],
        images['task_cash_out.png'],
        images['task_cash_out.png'],
        undefined,
      ]);
      const opacity = (i: number) =>
        StyleSheet.flatten(screen.getByTestId(`task-${i}`).props.style).opacity;
      // Being claimable does not fade a task; being done does.
      expect([opacity(3), opacity(4)]).toEqual([undefined, 0.5]);
      expect(within(screen.getByTestId('task-0')).getByText('看剧+100金币')).toBeTruthy();
      expect(within(screen.getByTestId('task-0')).getByText('看10分钟')).toBeTruthy();
      expect(within(screen.getByTestId('task-0')).getByText('3/10')).toBeTruthy();

      await press('task-button-4');
      await idle(3);
      // A tap on a done task must not send a claim.
      expect(stub.count('POST', '/v1/user/taskReward')).toBe(0);
    },
  );

  test('the actions of tasks not yet ready', async () => {
    stubUser();
    // Puts each task back to enabled with no progress, so even the box task leads to its action
    // instead of a claim.
    const open = kinds.map((t) => ({ ...t, enable: true, curProgress: 0 }));
    const stub = await stubServer({
      'GET /v1/user/task': { code: 0, msg: '', data: open },
      'POST /v1/user/taskReward': { code: 0, msg: '' },
    });
    await mount();
    await until(() => expect(screen.getAllByTestId(/^task-button-/)).toHaveLength(7));

    await press('task-button-1');
    expect(screen.getByTestId('share-sheet')).toBeTruthy();
    await press('share-close');

    // daily_share: a cancelled share leaves it, a completed one makes it claimable here.
    await press('task-button-2');
    // Closing the sheet is the cancelled share; the label right after it must be unchanged.
    await press('share-close');
    expect(buttonLabel(2)).toBe('去完成');
    await press('task-button-2');
    await press('share-wechat');
    await until(() => expect(buttonLabel(2)).toBe('立即领取'));
    // The label changed on this screen alone: finishing the share has not claimed anything yet.
    expect(stub.count('POST', '/v1/user/taskReward')).toBe(0);

    await press('task-button-3');
    expect(toasts()).toContain('等待宝箱倒计时结束后点击打开宝箱');

    await press('task-button-4');
    expect(currentRoute()).toBe('/cashOut');
    await act(async () => Nav.pop());

    // open_notice without a prompt (before Android 13): where to allow them, then their settings
    // page; back with the permission, the task can be claimed.
    sim.notifications.refusal = 'deniedForever';
    await press('task-button-5');
    expect(screen.getByTestId('permission-dialog')).toHaveTextContent('您已拒绝通知权限', {
      exact: false,
    });
    await press('dialog-confirm');
    expect(sim.intent.requests).toEqual(['android.settings.APP_NOTIFICATION_SETTINGS']);
    // The settings page was opened instead of the system prompt, so the number of prompts stays at
    // 0.
    expect(sim.notifications.requests).toBe(0);
    // Stands for the user allowing notifications in the settings; the screen learns of it only
    // through the resume that follows.
    sim.notifications.granted = true;
    await act(async () => {
      sim.appLifecycle.move('paused');
      sim.appLifecycle.move('resumed');
      await flushMicrotasks();
    });
    await until(() => expect(buttonLabel(5)).toBe('立即领取'));

    await press('task-button-6');
    await idle(3);
    // A type without an action leaves the route as it is and sends no claim.
    expect(currentRoute()).toBe('/reward');
    expect(stub.count('POST', '/v1/user/taskReward')).toBe(0);

    await press('task-button-5');
    await until(() => expect(stub.count('POST', '/v1/user/taskReward')).toBe(1));
    const claim = stub.requests.find((r) => r.path === '/v1/user/taskReward');
    // The claim carries the task's id alone: button 5 is the sixth task, with id 6.
    expect(JSON.parse(claim!.body)).toEqual({ id: 6 });
  });

  test('watch_video switches the main screen to the drama tab and says so', async () => {
    stubUser();
    await stubServer({ 'GET /v1/user/task': { code: 0, msg: '', data: kinds } });
    // Cleared here because this test does not go through `mount`, which normally sets the
    // configuration.
    Global.sysConfig = [];
    // The real main screen is mounted instead of the placeholder, since the action switches one of
    // its tabs.
    renderInNavigator({ '/indexPage': IndexPage }, '/indexPage');
    await act(async () => fireEvent.press(screen.getByTestId('tab-2')));
    await until(() => expect(screen.getAllByTestId(/^task-button-/)).toHaveLength(7));
    // Both tab pages are found by ID whether shown or not, so visibility is judged by opacity.
    const shown = (i: number) =>
      StyleSheet.flatten(screen.getByTestId(`tab-page-${i}`).props.style).opacity !== 0;
    expect([shown(0), shown(2)]).toEqual([false, true]);

    await press('task-button-0');
    expect(Global.currentPage).toBe(0);
    await until(() => expect([shown(0), shown(2)]).toEqual([true, false]));
    expect(toasts()).toContain('前往首页观看任意短剧');
  });

  test('the dialog and the balance take the coins the claim paid, not the list’s figure', async () => {
    stubUser();
    await stubServer({
      'GET /v1/user/task': {
        code: 0,
        msg: '',
        data: [
          { id: 'a', type: 'open_box', title: '开宝箱', coin: 50, curProgress: 3, progress: 3 },
        ],
      },
      'POST /v1/user/taskReward': { code: 0, msg: '', data: 80 },
    });
    await mount();
    await until(() => expect(buttonLabel(0)).toBe('立即领取'));
    expect(within(screen.getByTestId('task-0')).getByText('开宝箱+50金币')).toBeTruthy();

    await press('task-button-0');
    await until(() => expect(screen.getByTestId('coin-dialog')).toBeTruthy());
    expect(within(screen.getByTestId('coin-dialog')).getByText('80')).toBeTruthy();
    expect(Global.userData.coin).toBe(180);
  });

  test('a refused claim shows the message as a toast; the overlay always goes; a task without coins pays 0', async () => {
    stubUser();
    // Read at each claim, so the same button is first refused and then paid within one mount.
    let refuse = true;
    await stubServer({
      'GET /v1/user/task': {
        code: 0,
        msg: '',
        data: [{ id: 'a', type: 'open_box', title: '开宝箱', curProgress: 3, progress: 3 }],
      },
      'POST /v1/user/taskReward': () =>
        refuse ? { code: 1, msg: '任务未完成' } : { code: 0, msg: '' },
    });
    await mount();
    await until(() => expect(buttonLabel(0)).toBe('立即领取'));
    expect(within(screen.getByTestId('task-0')).getByText('开宝箱+0金币')).toBeTruthy();

    await press('task-button-0');
    // Checked straight after the press, while the claim is still out; it must be gone after the
    // refusal and after the success alike.
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    await until(() => expect(toasts()).toEqual(['任务未完成']));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.queryByTestId('coin-dialog')).toBeNull();

    refuse = false;
    await press('task-button-0');
    await until(() => expect(screen.getByTestId('coin-dialog')).toBeTruthy());
    // Neither the list nor the reply names an amount, so the dialog shows 0 and the balance stays
    // at 100.
    expect(within(screen.getByTestId('coin-dialog')).getByText('0')).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(Global.userData.coin).toBe(100);
  });

  test.each([
    ['allowed at the prompt: claimable at once', true, '立即领取', 1],
    ['refused at the prompt: the next tap leads to the settings', false, '去完成', 1],
  ])('open_notice with the prompt, %s', async (_what, allow, label, requests) => {
    stubUser();
    // Decides how the simulated prompt is answered when the app asks.
    sim.notifications.grantOnRequest = allow;
    const open = kinds.map((t) => ({ ...t, enable: true, curProgress: 0 }));
    await stubServer({ 'GET /v1/user/task': { code: 0, msg: '', data: open } });
    await mount();
    await until(() => expect(screen.getAllByTestId(/^task-button-/)).toHaveLength(7));

    await press('task-button-5');
    expect(screen.getByTestId('permission-dialog')).toHaveTextContent('通知权限使用说明', {
      exact: false,
    });
    await press('dialog-confirm');
    await until(() => expect(buttonLabel(5)).toBe(label));
    expect(sim.notifications.requests).toBe(requests);
    // Only the refused case goes on, to show that a further tap leads to the settings.
    if (allow) return;
    await press('task-button-5');
    expect(screen.getByTestId('permission-dialog')).toHaveTextContent('您已拒绝通知权限', {
      exact: false,
    });
    await press('dialog-confirm');
    expect(sim.intent.requests).toEqual(['android.settings.APP_NOTIFICATION_SETTINGS']);
    // Still 1 after the second tap: the prompt is not raised again once it was refused.
    expect(sim.notifications.requests).toBe(1);
  });

  test('on the sandbox: an "open_notice" task with the permission is claimed once and shows done', async () => {
    const before = (await signIn()).coin;
    sim.notifications.granted = true;
    const list = (await UserApi.getTaskList()).data;
    // An unsuccessful reply gives an empty list, so the index becomes -1 and the next check stops
    // the test there.
    const tasks = isSuccess(list) ? list.data : [];
    // The task's place in the server's list is also its button number, so the test does not depend
    // on a fixed position.
    const index = tasks.findIndex((t) => t.type === 'open_notice');
    expect(index).toBeGreaterThanOrEqual(0);
    await mount();
    await until(() => expect(buttonLabel(index)).toBe('立即领取'));

    // Two taps in one turn: the second arrives while the first claim is still out.
    await press(`task-button-${index}`, 2);
    await until(() => expect(buttonLabel(index)).toBe('已完成'));
    expect(dialogs()).toBe(1);
    const coin = tasks[index].coin;
    expect(within(screen.getByTestId('coin-dialog')).getByText(String(coin))).toBeTruthy();
    await until(() => expect(Global.userData.coin).toBe(before + coin));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // A second claim that was sent and refused would show its message as a toast.
    expect(toasts()).toEqual([]);
  });
});

describe('the treasure box', () => {
  afterEach(drained);

  // The period is in seconds: 90 reads as one minute and thirty seconds. Empty, '1h' and missing
  // periods all fall back to an hour, and a box that is not enabled is ready at once whatever the
  // period.
  test.each([
    [{ app_box_enable: 'Y', app_box_period: '3600' }, '01:00:00'],
    [{ app_box_enable: 'Y', app_box_period: '90' }, '00:01:30'],
    [{ app_box_enable: 'Y', app_box_period: '' }, '01:00:00'],
    [{ app_box_enable: 'Y', app_box_period: '1h' }, '01:00:00'],
    [{ app_box_enable: 'Y' }, '01:00:00'],
    [{ app_box_enable: 'N', app_box_period: '90' }, '立即领取'],
    [{}, '立即领取'],
  ])('%p reads %p', async (config, label) => {
    offline();
    await mount(config);
    expect(boxLabel()).toBe(label);
  });

  test('counts down once a second, ignores taps meanwhile and opens at 0; a drag moves it', async () => {
    offline();
    await mount({ app_box_enable: 'Y', app_box_period: '90' });
    await advance(1000);
    expect(boxLabel()).toBe('00:01:29');
    // A tap during the countdown must not open the dialog.
    await gesture();
    expect(screen.queryByTestId('box-dialog-panel')).toBeNull();
    // One second has passed already, so these 89 complete the 90.
    await advance(89_000);
    expect(boxLabel()).toBe('立即领取');
    // Five seconds past the end: the label must stay put and not count on below zero.
    await advance(5000);
    expect(boxLabel()).toBe('立即领取');

    const place = () => StyleSheet.flatten(screen.getByTestId('treasure-box').props.style);
    const start = place();
    // The expected shift is the finger's final distance from its start, -40 and 300. Adding the
    // two positions up would give -30 and 310 instead.
    await gesture([
      [10, 10],
      [-40, 300],
    ]);
    expect(place()).toMatchObject({ left: start.left - 40, top: start.top + 300 });
    expect(screen.queryByTestId('box-dialog-panel')).toBeNull();

    // The second tap comes while the dialog is open and must not stack another one.
    await gesture();
    await gesture();
    expect(dialogs()).toBe(1);
    expect(screen.getByTestId('box-dialog-panel')).toBeTruthy();
  });

  test.each([
    ['enabled', 'Y'],
    ['not enabled', 'N'],
  ])(
    'on the sandbox, %s: opening credits the coins before the coin dialog says so; then the countdown runs again from the period and the box opens again',
    async (_, enable) => {
      const before = (await signIn()).coin;
      await mount({ app_box_enable: enable, app_box_period: '90' });
      // Runs the countdown out when the box is enabled; otherwise the box was ready from the
      // start.
      await advance(90_000);
      await gesture();
      await press('box-dialog-panel');
      await until(() => expect(screen.getByTestId('coin-dialog')).toBeTruthy());
      expect(screen.queryByTestId('box-dialog-panel')).toBeNull();
      const granted = Number(textIn(within(screen.getByTestId('coin-dialog')).getByText(/^\d+$/)));
      expect(granted).toBeGreaterThan(0);
      // Read without waiting: the coins must already be credited when the coin dialog is up.
      expect(Global.userData.coin).toBe(before + granted);
      // The countdown does not restart while the coin dialog is open; closing it below sets the
      // label to the full 90 seconds.
      expect(boxLabel()).toBe('立即领取');

      await press('coin-dialog-receive');
      expect(boxLabel()).toBe('00:01:30');
      await advance(1000);
      expect(boxLabel()).toBe('00:01:29');
      await advance(89_000);
      expect(boxLabel()).toBe('立即领取');
      await gesture();
      expect(screen.getByTestId('box-dialog-panel')).toBeTruthy();
    },
  );

  test('a refused opening shows the message over the box dialog, which stays; nothing is paid', async () => {
    await signIn();
    // Opening the box through the API first uses it up, so the screen's own attempt is refused;
    // the second call here fetches the message expected in the dialog.
    expect((await UserApi.rewardBox()).data.code).toBe(0);
    const refusal = (await UserApi.rewardBox()).data;
    expect(refusal.code).not.toBe(0);
    const serverCoins = async () => {
      const reply = (await UserApi.getUserInfo()).data;
      return isSuccess(reply) ? reply.data.coin : null;
    };
    // Taken after the setup's opening, so an equal figure at the end means the screen's attempt
    // paid nothing.
    const paid = await serverCoins();
    await mount({ app_box_enable: 'N' });
    await gesture();
    await press('box-dialog-panel');
    await until(() => expect(screen.getByTestId('message-dialog')).toBeTruthy());
    const message = within(screen.getByTestId('message-dialog'));
    expect(message.getByText('提示')).toBeTruthy();
    expect(message.getByText(refusal.msg)).toBeTruthy();
    expect(screen.getByTestId('box-dialog-panel')).toBeTruthy();
    expect(boxLabel()).toBe('立即领取');
    // Lets replies still under way arrive first, since a late one could change the balance.
    await drained();
    // The setup's opening credited the server alone; the copy in the app must still be at 0.
    expect(Global.userData.coin).toBe(0);
    expect(await serverCoins()).toBe(paid);
  });

  test('two quick taps on the panel open the box once: one coin dialog, and closing it pops no route', async () => {
    const before = (await signIn()).coin;
    // '/below' lies under the screen, so closing the dialog twice by mistake would show as a
    // change of route.
    await mount({ app_box_enable: 'N', app_box_period: '600' }, { below: true });
    expect(currentRoute()).toBe('/reward');
    await gesture();
    await press('box-dialog-panel', 2);
    await until(() => expect(screen.getByTestId('coin-dialog')).toBeTruthy());
    await idle(5);
    expect(dialogs()).toBe(1);
    expect(screen.queryByTestId('message-dialog')).toBeNull();
    // Read before the dialog is closed, as the amount is shown nowhere else.
    const granted = Number(textIn(within(screen.getByTestId('coin-dialog')).getByText(/^\d+$/)));

    await press('coin-dialog-receive');
    await idle(3);
    expect(dialogs()).toBe(0);
    expect(currentRoute()).toBe('/reward');
    // The configured 600 seconds read as ten minutes: the countdown starts even though the box is
    // not enabled.
    expect(boxLabel()).toBe('00:10:00');
    await until(() => expect(Global.userData.coin).toBe(before + granted));
    await drained();
  });
});
