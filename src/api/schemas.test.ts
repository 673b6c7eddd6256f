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
    expect(() => UserData.fromJson(result.output.data as Record<string, unknown>)).not.toThrow();
  });

  test.each(['1e999', '-1e999', 'NaN', [1], {}])('with money %p is refused', (money) => {
    expect(v.safeParse(replies[name], reply(money)).success).toBe(false);
  });
});
