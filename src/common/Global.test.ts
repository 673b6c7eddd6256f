import { Env } from './Env';
import { Global } from './Global';
import { resetGlobals } from '@/test/globals';

beforeEach(resetGlobals);

describe('Global.init', () => {
  test('a first start with empty preferences is signed out', async () => {
    sim.packageInfo.info = { versionName: '2.3.4', buildNumber: '77' };
    await Global.init();
    expect(Global.userData.uid).toBe('');
    expect(Global.userData.token).toBeNull();
    expect([Global.appVersion, Global.buildNumber]).toEqual(['2.3.4', '77']);
    expect([Global.bannerList, Global.adConfig]).toEqual([[], []]);
    expect(sim.wechat.registered?.appId).toMatch(/^wx/);
  });

  test('a stored account is resumed; cached lists and the server address are read back', async () => {
    await sim.preferences.setItem('account', JSON.stringify({ uid: '42', token: 'abc', coin: 5 }));
    await sim.preferences.setItem(
      'banner',
      JSON.stringify([{ position: 'invite_top', img: '/a.png', url: null }]),
    );
    await sim.preferences.setItem(
      'adConfig',
      JSON.stringify([{ position: 'bag', type: 'reward', code: 'b1' }]),
    );
    await sim.preferences.setItem('baseUrl', 'https://test.example');
    await Global.init();
    expect(Global.userData.toJson()).toMatchObject({ uid: '42', token: 'abc', coin: 5 });
    expect(Global.bannerList).toHaveLength(1);
    expect(Global.getAdConfig('bag', 'reward')).toBe('b1');
    expect(Env.baseUrl).toBe('https://test.example');
  });

  test.each([
    ['not json', '{oops'],
    ['a list', '[1,2]'],
    ['a wrong type', JSON.stringify({ uid: 42 })],
  ])('a stored account that is %s is removed', async (_what, stored) => {
    await sim.preferences.setItem('account', stored);
    await Global.init();
    expect(Global.userData.uid).toBe('');
    expect(await sim.preferences.getItem('account')).toBeNull();
  });

  test('a corrupt cached list counts as empty', async () => {
    await sim.preferences.setItem('banner', '{"not":"a list"}');
    await Global.init();
    expect(Global.bannerList).toEqual([]);
  });
});

describe('Global.getAdConfig', () => {
  test('the first record matching position and type wins; none gives ""', () => {
    Global.adConfig = [
      { position: 'index', type: 'inter', code: 'x' },
      { position: 'index', type: 'banner', code: 'first' },
      { position: 'index', type: 'banner', code: 'second' },
    ];
    expect(Global.getAdConfig('index', 'banner')).toBe('first');
    expect(Global.getAdConfig('index', 'native')).toBe('');
    expect(Global.getAdConfig('Index', 'banner')).toBe('');
  });
});
