import { developmentSettings } from '../../config/settings';
import { Env } from './Env';
import { Global } from './Global';
import { SessionToken, sessionTokenKey } from './SessionToken';
import { UserData } from '@/model/UserData';
import { buildConfigPort } from '@/platform/buildConfig';
import { SimulatedBuildConfig } from '@/platform/buildConfig/simulated';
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
    [false, 'http://10.0.2.2:8787'],
    [true, 'https://api.tidereel.example'],
  ])(
    'a stored plain http address is used only outside a release build (release: %s)',
    async (release, used) => {
      buildConfigPort.install(new SimulatedBuildConfig({ ...developmentSettings, release }));
      Env.baseUrl = 'https://api.tidereel.example';
      await sim.preferences.setItem('baseUrl', 'http://10.0.2.2:8787');
      await Global.init();
      expect(Env.baseUrl).toBe(used);
    },
  );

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

describe('the session token at rest', () => {
  const storedRecord = async () =>
    JSON.parse((await sim.preferences.getItem('account')) ?? 'null') as Record<
      string,
      unknown
    > | null;
  const tokenAtRest = () => sim.secureStore.values.get(sessionTokenKey) ?? null;

  test('a record that still holds the token moves it to the secure store and is rewritten without it', async () => {
    await sim.preferences.setItem('account', JSON.stringify({ uid: '42', token: 'abc', coin: 5 }));
    await Global.init();
    expect(Global.userData.token).toBe('abc');
    expect(tokenAtRest()).toBe('abc');
    const record = await storedRecord();
    expect(record).toMatchObject({ uid: '42', coin: 5 });
    expect(record).not.toHaveProperty('token');

    // The next start reads the two halves back together.
    resetGlobals();
    await Global.init();
    expect(Global.userData.toJson()).toMatchObject({ uid: '42', token: 'abc', coin: 5 });
  });

  test('a secure store that fails keeps the session for the process and never writes the token in clear', async () => {
    const legacy = JSON.stringify({ uid: '42', token: 'abc', coin: 5 });
    await sim.preferences.setItem('account', legacy);
    sim.secureStore.failing = 'keystore unavailable';
    await Global.init();
    expect(Global.userData.token).toBe('abc');
    // Untouched until the token is safe: a later start tries the move again.
    expect(await sim.preferences.getItem('account')).toBe(legacy);

    Global.saveUser(UserData.fromJson({ uid: '42', token: 'abc', coin: 6 }));
    await SessionToken.settled();
    expect(await storedRecord()).not.toHaveProperty('token');
    expect(Global.userData.token).toBe('abc');

    // Once the store works again, the next save puts the token there.
    sim.secureStore.failing = null;
    Global.saveUser(UserData.fromJson({ uid: '42', token: 'abc', coin: 7 }));
    await SessionToken.settled();
    expect(tokenAtRest()).toBe('abc');
  });

  test('a secure store that cannot be read starts signed out of the server but keeps the record', async () => {
    await sim.preferences.setItem('account', JSON.stringify({ uid: '42', coin: 5 }));
    sim.secureStore.values.set(sessionTokenKey, 'abc');
    sim.secureStore.failing = 'key invalidated';
    await Global.init();
    expect(Global.userData.uid).toBe('42');
    expect(Global.userData.token).toBeNull();
  });

  test('a token left without its record is removed on a signed-out start', async () => {
    sim.secureStore.values.set(sessionTokenKey, 'orphan');
    await Global.init();
    expect(Global.userData.token).toBeNull();
    expect(tokenAtRest()).toBeNull();
  });

  test.each([
    ['signs in', (user: UserData) => Global.saveUser(user), 't1'],
    [
      'signs in and out at once',
      (user: UserData) => {
        Global.saveUser(user);
        Global.userData.clearData();
      },
      null,
    ],
  ])('a user who %s leaves the matching token at rest', async (_what, act, expected) => {
    await Global.init();
    act(UserData.fromJson({ uid: '7', token: 't1' }));
    await SessionToken.settled();
    expect(tokenAtRest()).toBe(expected);
    const record = await storedRecord();
    if (expected === null) expect(record).toBeNull();
    else expect(record).toMatchObject({ uid: '7' });
    expect(record ?? {}).not.toHaveProperty('token');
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
