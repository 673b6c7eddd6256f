import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { InviteDetail } from './InviteDetail';
import { UserApi } from '@/api/UserApi';
import { Env } from '@/common/Env';
import { signIn, wechatCode } from '@/test/login';
import { renderInNavigator } from '@/test/render';
import { setUpSandbox } from '@/test/sandbox';
import { fakeTimersForScreens } from '@/test/screenTimers';
import { startStub, type StubReply } from '@/test/stubServer';
import { idle, until } from '@/test/until';

type Level = 'direct' | 'indirect';

setUpSandbox();

fakeTimersForScreens();

const mount = () => renderInNavigator({ '/inviteDetail': InviteDetail }, '/inviteDetail');

const label = (level: Level) =>
  screen.getByTestId(`team-tab-${level}`).findByType(Text).props.children as string;

const records = (level: Level) =>
  screen.getByTestId(`team-list-${level}`).props.data as {
    avatar: string;
    name: string;
    cDate: string;
  }[];

/** Scrolls a list to the end of 2000 points of content, or to `to`. */
function scroll(level: Level, to = 1000) {
  fireEvent.scroll(screen.getByTestId(`team-list-${level}`), {
    nativeEvent: {
      contentOffset: { x: 0, y: to },
      contentSize: { width: 750, height: 2000 },
      layoutMeasurement: { width: 750, height: 1000 },
    },
  });
}

describe('against the sandbox', () => {
  test('direct and indirect members with their counts', async () => {
    const user = await signIn();
    const friend = await wechatCode(`friend-${user.uid}`);
    const reply = await UserApi.login({ code: friend, inviteCode: user.inviteCode });
    expect(reply.data.code).toBe(0);
    const friendCode = (reply.data as { data: { inviteCode: string } }).data.inviteCode;
    const third = await wechatCode(`third-${user.uid}`);
    expect((await UserApi.login({ code: third, inviteCode: friendCode })).data.code).toBe(0);

    mount();
    expect(screen.getByText('推广人数')).toBeTruthy();
    await until(() =>
      expect([label('direct'), label('indirect')]).toEqual(['直推 (1)', '间推 (1)']),
    );
    expect(records('direct')).toHaveLength(1);
    expect(records('indirect')).toHaveLength(1);
    expect(records('direct')[0].cDate).not.toBe('');
    expect(screen.getAllByText(records('direct')[0].cDate).length).toBeGreaterThan(0);
  });
});

describe('paging', () => {
  let stub: Awaited<ReturnType<typeof startStub>>;
  let answer: (level: Level, page: number) => StubReply | Promise<StubReply>;

  const page = (level: Level, n: number, count = 20, total = 45): StubReply => ({
    json: {
      code: 0,
      msg: 'success',
      total,
      data: Array.from({ length: count }, (_, i) =>
        i === 0 && n === 0
          ? { cDate: null }
          : { avatar: '/a.png', name: `${level} ${n}.${i}`, cDate: 'today' },
      ),
    },
  });

  function gate() {
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    return { opened, open };
  }

  /** The page requests that reached the server, as "level page". */
  const asked = () =>
    stub.requests
      .filter((r) => r.path.startsWith('/v1/user/invite'))
      .map((r) => {
        const url = new URL(r.path, 'http://x');
        expect(url.searchParams.get('size')).toBe('20');
        const level = url.pathname === '/v1/user/inviteList' ? 'direct' : 'indirect';
        return `${level} ${url.searchParams.get('page')}`;
      });

  beforeAll(async () => {
    stub = await startStub((request) => {
      const url = new URL(request.path, 'http://x');
      const level = url.pathname === '/v1/user/inviteList' ? 'direct' : 'indirect';
      return answer(level, Number(url.searchParams.get('page')));
    });
  });
  afterAll(() => stub.close());
  beforeEach(() => {
    Env.baseUrl = stub.url;
    stub.requests.length = 0;
    answer = (level, n) => page(level, n);
  });

  test('page 0 of both lists; the end asks the next page, one at a time; absent fields are empty', async () => {
    mount();
    await until(() =>
      expect([label('direct'), label('indirect')]).toEqual(['直推 (45)', '间推 (45)']),
    );
    expect(asked().sort()).toEqual(['direct 0', 'indirect 0']);
    expect(records('direct')[0]).toEqual({ avatar: '', name: '', cDate: '' });

    const held = gate();
    answer = async (level, n) => {
      await held.opened;
      return page(level, n);
    };
    // Not yet at the end: nothing is asked.
    scroll('direct', 400);
    await idle(3);
    expect(asked()).toHaveLength(2);
    for (let i = 0; i < 4; i++) scroll('direct');
    await until(() => expect(asked()).toHaveLength(3));
    await idle(5);
    expect(asked()[2]).toBe('direct 1');
    expect(screen.getByTestId('team-loading-direct')).toBeTruthy();
    expect(screen.getByText('加载中')).toBeTruthy();

    held.open();
    await until(() => expect(records('direct')).toHaveLength(40));
    expect(screen.queryByTestId('team-loading-direct')).toBeNull();
    expect(records('direct')[20].name).toBe('direct 1.0');
    expect(records('indirect')).toHaveLength(20);
    scroll('direct');
    await until(() => expect(records('direct')).toHaveLength(60));
    expect(asked().slice(2)).toEqual(['direct 1', 'direct 2']);
  });

  test.each<[string, StubReply]>([
    ['a refusal', { json: { code: 1, msg: '服务繁忙' } }],
    ['an HTTP failure', { status: 500, json: { code: 500, msg: 'oops' } }],
    ['a malformed page', { json: { code: 0, msg: 'success', total: 45, data: 'rows' } }],
  ])('after %s the same page is asked again and nothing is skipped', async (_, failure) => {
    let failing = true;
    answer = (level, n) => (level === 'indirect' && failing ? failure : page(level, n));
    mount();
    await until(() => expect(records('direct')).toHaveLength(20));
    await until(() => expect(asked()).toHaveLength(2));
    await until(() => expect(screen.queryByTestId('team-loading-indirect')).toBeNull());
    expect(label('indirect')).toBe('间推 (0)');
    expect(records('indirect')).toHaveLength(0);

    failing = false;
    // A list shorter than its view is at its end at any offset.
    fireEvent.scroll(screen.getByTestId('team-list-indirect'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 0 },
        contentSize: { width: 750, height: 300 },
        layoutMeasurement: { width: 750, height: 1000 },
      },
    });
    await until(() => expect(records('indirect')).toHaveLength(20));
    expect(records('indirect')[1].name).toBe('indirect 0.1');

    failing = true;
    scroll('indirect');
    await until(() => expect(asked()).toHaveLength(4));
    await until(() => expect(screen.queryByTestId('team-loading-indirect')).toBeNull());
    failing = false;
    scroll('indirect');
    await until(() => expect(records('indirect')).toHaveLength(40));
    expect(records('indirect')[20].name).toBe('indirect 1.0');
    expect(asked().filter((a) => a.startsWith('indirect'))).toEqual([
      'indirect 0',
      'indirect 0',
      'indirect 1',
      'indirect 1',
    ]);
  });

  test.each<[string, StubReply]>([
    ['refused', { json: { code: 1, msg: '服务繁忙' } }],
    ['failed', { status: 500, json: { code: 500, msg: 'oops' } }],
  ])(
    'an empty team says there is no data; a %s list says so, and a tap asks again',
    async (_, failure) => {
      let failing = true;
      answer = (level, n) =>
        level === 'direct' ? page(level, n, 0, 0) : failing ? failure : page(level, n, 3, 3);
      mount();
      await until(() =>
        expect(screen.getByTestId('team-indirect-failed')).toHaveTextContent(
          '页面加载失败，点击重试',
        ),
      );
      expect(screen.getByTestId('team-direct-empty')).toHaveTextContent('暂无数据');
      expect(screen.queryByTestId('team-indirect-empty')).toBeNull();

      failing = false;
      fireEvent.press(screen.getByTestId('team-indirect-failed'));
      await until(() => expect(records('indirect')).toHaveLength(3));
      expect(screen.queryByTestId('team-indirect-failed')).toBeNull();
      expect(asked()).toEqual(['direct 0', 'indirect 0', 'indirect 0']);
    },
  );

  test('leaving while the pages are out leaves nothing running', async () => {
    const held = gate();
    answer = async (level, n) => {
      await held.opened;
      return page(level, n);
    };
    const view = mount();
    await until(() => expect(asked()).toHaveLength(2));
    view.unmount();
    held.open();
    await idle(5);
    expect(jest.getTimerCount()).toBe(0);
  });
});
