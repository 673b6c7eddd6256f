import { InviteInfo } from './InviteInfo';

const empty = {
  inviteTopImg: [],
  inviteList: [],
  inviteCount: 0,
  todayInviteCount: 0,
  todayFund: 0,
  inviteDesc: [],
};

describe('InviteInfo.fromJson', () => {
  test.each<[string, unknown, Record<string, unknown>]>([
    ['no map at all', null, empty],
    ['a list for a map', [1, 2], empty],
    ['an empty map', {}, empty],
    [
      'counts as text, fractions cut, junk as 0',
      { inviteCount: '12', todayInviteCount: 2.9, todayFund: 'lots' },
      { ...empty, inviteCount: 12, todayInviteCount: 2, todayFund: 0 },
    ],
    [
      'lists that are no lists, and entries that are no maps',
      { inviteTopImg: 'x', inviteList: [null, 3, { avatar: '/a.png' }], inviteDesc: {} },
      { ...empty, inviteList: [{ avatar: '/a.png', name: '', reward: '0', cDate: '' }] },
    ],
    [
      'entries without their fields',
      { inviteTopImg: [{}], inviteDesc: [{ title: 't' }] },
      {
        ...empty,
        inviteTopImg: [{ position: '', img: '' }],
        inviteDesc: [{ title: 't', des: '', reward: '0' }],
      },
    ],
    [
      'numbers shown as their text',
      {
        inviteList: [{ avatar: '/a', name: 5, reward: 1.5, cDate: 'd' }],
        inviteDesc: [{ reward: 8 }],
      },
      {
        ...empty,
        inviteList: [{ avatar: '/a', name: '5', reward: '1.5', cDate: 'd' }],
        inviteDesc: [{ title: '', des: '', reward: '8' }],
      },
    ],
  ])('%s', (_, json, expected) => {
    expect(InviteInfo.fromJson(json).toJson()).toEqual(expected);
  });

  test('toJson gives back a full record with the same keys in the same order', () => {
    const json = {
      inviteTopImg: [{ position: 'invite_top', img: '/t.png' }],
      inviteList: [{ avatar: '/a', name: 'n', reward: '2', cDate: '2025-01-01 00:00:00' }],
      inviteCount: 3,
      todayInviteCount: 1,
      todayFund: 100,
      inviteDesc: [{ title: 't', des: 'd', reward: '1' }],
    };
    const back = InviteInfo.fromJson(json).toJson();
    expect(back).toEqual(json);
    expect(Object.keys(back)).toEqual(Object.keys(json));
  });

  test.each<[string, unknown, string | null]>([
    ['none', [], null],
    ['only others', [{ position: 'other', img: '/o.png' }], null],
    [
      'one without its picture, then one with',
      [{ position: 'invite_top' }, { position: 'invite_top', img: '/t.png' }],
      '/t.png',
    ],
    [
      'several: the first',
      [
        { position: 'invite_top', img: '/1.png' },
        { position: 'invite_top', img: '/2.png' },
      ],
      '/1.png',
    ],
  ])('the top image with %s', (_, inviteTopImg, img) => {
    expect(InviteInfo.fromJson({ inviteTopImg }).topImg).toBe(img);
  });
});
