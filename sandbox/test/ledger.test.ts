/*
 * Checks that a user's stored balances and the rows of the ledger table move together. The first
 * group posts changes straight to the ledger over an in-memory database; its tests share one user
 * and run in order, the refusals starting from the balance the first test leaves. The last test
 * drives a whole server over HTTP, earning and withdrawing as two users, and then compares each
 * user's balances with the sums of that user's rows.
 */
import { openDatabase } from '../store/db';
import { BalanceError, createLedger } from '../domain/ledger';
import { MAX_BALANCE } from '../domain/moneyUnits';
import { startTestServer } from './testing';

describe('the ledger', () => {
  const db = openDatabase(':memory:');
  const ledger = createLedger(db, () => 1);
  // The posts below name a uid alone, yet the rows read back carry identity_id 7, so the ledger
  // takes the identity from this user row.
  db.prepare(
    "INSERT INTO users (uid, identity_id, openid, invite_code, created_at) VALUES (1, 7, 'o', 'AAAAAA', 0)",
  ).run();
  const balances = () => db.prepare('SELECT coin, money_fen FROM users WHERE uid = 1').get();
  const rows = () => db.prepare('SELECT COUNT(*) AS n FROM ledger').get() as { n: number };
  afterAll(() => db.close());

  test('moves the balance and writes its row together', () => {
    ledger.post({ uid: 1, coins: 50, fen: 30, reason: 'grant', source: 'sandbox', title: 't' });
    ledger.post({ uid: 1, fen: -30, reason: 'cash_out', source: 'wx', title: '提现' });
    expect(balances()).toEqual({ coin: 50, money_fen: 0 });
    expect(
      db.prepare('SELECT uid, identity_id, coins, fen, reason FROM ledger ORDER BY id').all(),
    ).toEqual([
      { uid: 1, identity_id: 7, coins: 50, fen: 30, reason: 'grant' },
      { uid: 1, identity_id: 7, coins: 0, fen: -30, reason: 'cash_out' },
    ]);
  });

  // Each case starts from 50 coins and 0 fen: taking 51 coins would leave -1, and adding
  // MAX_BALANCE would end 50 above it. The change is spread last into the post, so uid 2 replaces
  // uid 1.
  test.each([
    ['below zero', { coins: -51 }],
    ['cash below zero', { fen: -1 }],
    ['above 2^53', { coins: MAX_BALANCE }],
    ['a fraction', { coins: 0.5 }],
    ['a user that does not exist', { uid: 2, coins: 1 }],
  ])('refuses a change %s and leaves no trace', (_name, change) => {
    const before = rows().n;
    expect(() =>
      ledger.post({ uid: 1, reason: 'grant', source: 'sandbox', title: 't', ...change }),
    ).toThrow(BalanceError);
    expect(balances()).toEqual({ coin: 50, money_fen: 0 });
    expect(rows().n).toBe(before);
  });
});

// Every credit and debit the API makes is one ledger row: a user's balances are the sums of them.
test('after every kind of credit and a withdrawal, balances equal the ledger sums', async () => {
  const server = await startTestServer();
  try {
    const host = server.client();
    const hostUser = await host.login({ openid: 'o_host' });
    const guest = server.client();
    // Signing in with the host's code ties the two users together, which is why the host's books
    // are compared at the end as well.
    const guestUser = await guest.login({ openid: 'o_guest', inviteCode: hostUser.inviteCode });
    await guest.post('/v1/user/checkIn', {});
    await guest.post('/v1/user/boxReward');
    await guest.post('/v1/user/taskReward', { id: 2 });
    await guest.post('/v1/safe/adReward', { type: 'rewardAd', price: '12' });
    await guest.post('/v1/safe/receiveRewardCoin');
    await guest.post('/v1/safe/receiveRewardCoin');
    await server.raw(
      'POST',
      `/sandbox/users/${guestUser.uid}/grant`,
      { 'content-type': 'application/json' },
      JSON.stringify({ coin: 7, money: '6.50' }),
    );
    // The first try answers with an authorisation address in data; posting to its path and query
    // gives the consent, and the same withdrawal then answers 0.
    const auth = (await guest.post('/v1/user/cashOut', { money: '5', payMethod: 'wx' })).json();
    await server.raw('POST', new URL(auth.data).pathname + new URL(auth.data).search);
    expect(
      (await guest.post('/v1/user/cashOut', { money: '5', payMethod: 'wx' })).json().code,
    ).toBe(0);
    // The same withdrawal twice pays once: the balance no longer covers it.
    expect(
      (await guest.post('/v1/user/cashOut', { money: '5', payMethod: 'wx' })).json().code,
    ).toBe(1);

    for (const uid of [hostUser.uid, guestUser.uid]) {
      const user = (await server.raw('GET', `/sandbox/users/${uid}`)).json();
      const rows = (await server.raw('GET', `/sandbox/ledger?uid=${uid}`)).json() as {
        coins: number;
        fen: number;
      }[];
      const sum = (key: 'coins' | 'fen') => rows.reduce((total, row) => total + row[key], 0);
      expect({ coin: user.coin, fen: user.money_fen }).toEqual({
        coin: sum('coins'),
        fen: sum('fen'),
      });
    }
    const guestRow = (await server.raw('GET', `/sandbox/users/${guestUser.uid}`)).json();
    // The grant's 6.50 is 650 fen and the one paid withdrawal takes 500, which leaves 150.
    expect(guestRow.money_fen).toBe(150);
  } finally {
    await server.close();
  }
});
