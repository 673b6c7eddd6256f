/*
 * Checks how the reply schemas treat odd values in the replies that carry user records, ad
 * placements and coins. Each case wraps a value in an envelope of code 0 and runs the schema
 * through `safeParse`. The user cases also pass the output to `UserData.fromJson`, which ties the
 * schema to the reader that gets the record next.
 */
import * as v from 'valibot';

import { replies } from './schemas';
import { UserData } from '@/model/UserData';

// The login and user-info pages hand the checked record straight to `UserData.fromJson`, which
// throws on a value it cannot read: the schema must refuse every such record first.
describe.each(['login', 'getUserInfo'] as const)('the %s reply', (name) => {
  const reply = (money: unknown) => ({ code: 0, msg: '', data: { uid: '7', money } });

  test.each([12.5, '3.20', ' 1e5 ', null])('with money %p passes and reads', (money) => {
    const result = v.safeParse(replies[name], reply(money));
    if (!result.success) throw new Error(`refused: ${result.issues[0].message}`);
    // The schema's output is passed on, not the raw reply, because that is what the pages receive.
    expect(() => UserData.fromJson(result.output.data as Record<string, unknown>)).not.toThrow();
  });

  // "1e999" looks like a number but overflows to Infinity, and `Number([1])` would give 1, so a
  // plain conversion is not enough to refuse these.
  test.each(['1e999', '-1e999', 'NaN', [1], {}])('with money %p is refused', (money) => {
    expect(v.safeParse(replies[name], reply(money)).success).toBe(false);
  });
});

describe('the ad configuration reply', () => {
  const good = { position: 'bag', type: 'reward', code: 'b1' };
  const other = { position: 'cs', type: 'inter', code: 'b2', backCode: 'b3' };

  test.each([
    ['a code as a number', { position: 'red', type: 'reward', code: 7 }],
    ['no type', { position: 'red', code: 'b4' }],
    ['null', null],
    ['a text', 'red'],
  ])('keeps the good entries and drops one with %s', (_, bad) => {
    const result = v.safeParse(replies.getAdConfig, { code: 0, msg: '', data: [good, bad, other] });
    if (!result.success) throw new Error(`refused: ${result.issues[0].message}`);
    // The unreadable entry stood in the middle, so this also shows that the others keep their
    // order.
    expect(result.output.data).toEqual([good, other]);
  });

  test('is refused when data is not a list', () => {
    expect(v.safeParse(replies.getAdConfig, { code: 0, msg: '', data: {} }).success).toBe(false);
  });
});

describe.each(['adReward', 'receiveAdReward'] as const)('the %s reply', (name) => {
  test.each([
    [120, 120],
    ['125', 125],
    ['120.0', 120],
    [' 80 ', 80],
    [null, 0],
    [undefined, 0],
  ])('with coins %p reads %d', (data, coins) => {
    const result = v.safeParse(replies[name], { code: 0, msg: 'ok', data });
    if (!result.success) throw new Error(`refused: ${result.issues[0].message}`);
    expect(result.output.data).toBe(coins);
  });
});
