import { UserData, UserDataFormatError } from './UserData';
import { Global } from '@/common/Global';
import { LoginSuccess } from '@/event';
import { flushMicrotasks, resetGlobals } from '@/test/globals';
import { StreamUtil } from '@/util/StreamUtil';

const full = {
  token: 't0k',
  name: '小澜',
  uid: '1001',
  avatar: '/files/a.png',
  sex: '1',
  coin: 120,
  point: 3,
  egg: 1,
  money: 12.5,
  inviteCode: 'AB12CD',
  bindInvite: 'ZX98YU',
  isLeader: 'Y',
  leaderLevel: 2,
  leaderUid: '7',
};

describe('UserData.fromJson', () => {
  test('an empty object gives the defaults', () => {
    expect(UserData.fromJson({}).toJson()).toEqual({
      token: null,
      name: null,
      uid: '0',
      avatar: '',
      sex: null,
      coin: 0,
      point: 0,
      egg: 0,
      money: 0,
      inviteCode: null,
      bindInvite: null,
      isLeader: 'N',
      leaderLevel: 0,
      leaderUid: null,
    });
  });

  test('toJson keeps the key order and round-trips', () => {
    const json = UserData.fromJson(full).toJson();
    expect(Object.keys(json)).toEqual(Object.keys(full));
    expect(UserData.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(full);
  });

  test.each([
    [12, 12],
    [12.5, 12.5],
    ['12.50', 12.5],
    ['3.20', 3.2],
    [5, 5],
    [null, 0],
  ])('money %p reads as %p', (money, expected) => {
    expect(UserData.fromJson({ money }).money).toBe(expected);
  });

  test.each([
    ['uid', 1001],
    ['token', 5],
    ['avatar', false],
    ['isLeader', true],
    ['coin', '120'],
    ['coin', 1.5],
    ['leaderLevel', '2'],
    ['money', 'abc'],
    ['money', ''],
    ['money', true],
    ['money', {}],
    ['money', '1e999'],
    ['money', '-1e999'],
  ])('%s = %p is refused', (key, value) => {
    expect(() => UserData.fromJson({ [key]: value })).toThrow(UserDataFormatError);
  });

  test('money nested far deeper than any record is refused, not a stack overflow', () => {
    let money: unknown = 1;
    for (let i = 0; i < 200_000; i++) money = [money];
    expect(() => UserData.fromJson({ money })).toThrow(UserDataFormatError);
  });
});

describe('UserData.clearData', () => {
  beforeEach(async () => {
    await sim.preferences.setItem('account', JSON.stringify(full));
    resetGlobals();
    await Global.init();
  });

  test('resets in place, forgets the stored account and posts exactly one LoginSuccess', async () => {
    const user = Global.userData;
    expect(user.uid).toBe('1001');
    const events: unknown[] = [];
    const sub = StreamUtil.listenFor([LoginSuccess], (e) => events.push(e));
    user.clearData();
    await flushMicrotasks();
    expect(Global.userData).toBe(user);
    expect(user.toJson()).toMatchObject({ uid: '', avatar: null, token: null, coin: 0, money: 0 });
    expect(await sim.preferences.getItem('account')).toBeNull();
    expect(events).toHaveLength(1);
    sub.cancel();
  });
});
