import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { MePage, meTiming } from './MePage';
import { Global } from '@/common/Global';
import { Nav } from '@/common/Nav';
import { resolveRoute } from '@/common/RouteResolution';
import { AdReady, LoginSuccess } from '@/event';
import { UserData } from '@/model/UserData';
import { routes, routesWithArg } from '@/route';
import { renderInNavigator } from '@/test/render';
import { fakeTimersForScreens } from '@/test/screenTimers';
import { settle } from '@/test/until';
import { AdState } from '@/util/ad/AdState';
import { StreamUtil } from '@/util/StreamUtil';

fakeTimersForScreens();

const meNative = 'b_me_native';
const elsewhere = ['/userInfo', '/inviteCode', '/faq', '/feedback', '/customerService', '/aboutUs'];
const Elsewhere = () => <View testID="elsewhere" />;

function mount() {
  return renderInNavigator(
    {
      '/me': MePage,
      ...Object.fromEntries([...elsewhere, '/cashOut'].map((name) => [name, Elsewhere])),
    },
    '/me',
  );
}

const current = () => Global.navigatorKey.getCurrentRoute()?.name;
const text = (testID: string) => screen.getByTestId(testID).props.children as string;
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const nativeChecks = () =>
  sim.ads
    .callsTo('nativeAdReady')
    .filter((a) => (a as { placementID: string }).placementID === meNative).length;

beforeEach(() => {
  Nav.setResolver((name, argument) => resolveRoute({ routes, routesWithArg }, name, argument));
  Global.adConfig = [{ position: 'me', type: 'native', code: meNative }];
  AdState.adEnabled = true;
  // The ad bridge's diagnostic lines.
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('the header', () => {
  test.each([
    ['a name and an inviter', { name: '小潮', uid: '1001', leaderUid: '900' }, '小潮', '师傅: 900'],
    ['no name', { uid: '1002', leaderUid: '900' }, '用户', '师傅: 900'],
    ['an empty name, no inviter', { name: '', uid: '1003' }, '用户', null],
  ])('%s', async (_, json, name, leader) => {
    Global.userData = UserData.fromJson(json);
    mount();
    expect(text('me-name')).toBe(name);
    expect(text('me-uid')).toBe(`ID: ${json.uid}`);
    expect(screen.queryByTestId('me-leader')?.props.children ?? null).toBe(leader);
  });

  test('a changed record shows as soon as LoginSuccess comes; signing out shows the cleared one', async () => {
    Global.userData = UserData.fromJson({ name: '小潮', uid: '1001', leaderUid: '900' });
    mount();
    Global.userData.name = '新名字';
    await act(async () => StreamUtil.post(new LoginSuccess()));
    expect(text('me-name')).toBe('新名字');

    await act(async () => Global.userData.clearData());
    expect(text('me-name')).toBe('用户');
    expect(text('me-uid')).toBe('ID: ');
    expect(screen.queryByTestId('me-leader')).toBeNull();
  });
});

test('the six entries in order, each opening its screen', async () => {
  Global.userData = UserData.fromJson({ uid: '1001' });
  mount();
  const titles = ['个人资料', '邀请码', '常见问题', '建议反馈', '客服', '关于我们'];
  for (const [i, route] of elsewhere.entries()) {
    expect(screen.getByTestId(`me-menu-${i}`)).toHaveTextContent(titles[i]);
    await press(`me-menu-${i}`);
    expect(current()).toBe(route);
    await act(async () => void sim.backButton.press());
    expect(current()).toBe('/me');
  }
  expect(screen.queryByTestId('me-menu-6')).toBeNull();
});

describe('the banner', () => {
  test.each([
    ['/cashOut', '/cashOut', []],
    ['https://example.com/a?b=1', '/me', ['https://example.com/a?b=1']],
    [null, '/me', []],
    // A route that needs an argument, an unknown one, an address that does not parse.
    ['/cashOutSubmit', '/me', []],
    ['/nowhere', '/me', []],
    ['http://', '/me', []],
    ['javascript:alert(1)', '/me', []],
  ])('%p: on %p, opened outside %p', async (url, route, opened) => {
    Global.bannerList = [
      { position: 'invite_top', img: '/static/a.png', url: '/faq' },
      { position: 'make_money_middle', img: '/static/b.png', url },
    ];
    mount();
    await press('me-banner');
    expect(current()).toBe(route);
    expect(sim.urlLauncher.opened).toEqual(opened);
  });

  test('no "make_money_middle" record: no banner', () => {
    Global.bannerList = [{ position: 'invite_top', img: '/static/a.png', url: '/faq' }];
    mount();
    expect(screen.queryByTestId('me-banner')).toBeNull();
  });
});

describe('the native ad', () => {
  test('asked for at once and 2 s later; shown only for the "me" placement, one view per showing', async () => {
    const view = mount();
    await settle();
    expect(nativeChecks()).toBe(1);
    await settle(meTiming.secondAdLoad);
    expect(nativeChecks()).toBe(2);

    await act(async () => StreamUtil.post(new AdReady('b_other_native')));
    expect(screen.queryByTestId('me-native-ad')).toBeNull();

    await act(async () => StreamUtil.post(new AdReady(meNative)));
    const first = screen.getByTestId('native-ad');
    // Another ready ad keeps the view that is up: a new one would be a second impression.
    await act(async () => StreamUtil.post(new AdReady(meNative)));
    expect(screen.getAllByTestId('native-ad')).toHaveLength(1);
    expect(screen.getByTestId('native-ad')).toBe(first);

    view.unmount();
    await act(async () => StreamUtil.post(new AdReady(meNative)));
    await settle(meTiming.secondAdLoad);
    expect(nativeChecks()).toBe(2);
  });
});
