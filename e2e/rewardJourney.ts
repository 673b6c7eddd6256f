// Every way of earning coins in the reward centre, the reward detail, the red packet group, and
// the nightly exchange that turns the coins into cash.
import { strict as assert } from 'node:assert';

import type { Page } from 'playwright-core';

import {
  assertBooksAgree,
  closeAd,
  closeAdIfShown,
  eventually,
  ledgerOf,
  openTab,
  sandbox,
  sandboxPost,
  shot,
  signInToMain,
  tap,
  textOf,
  userRow,
  yuan,
  zh,
  type Journey,
  type JourneyContext,
  type LedgerRow,
} from './steps';
import { REFUSALS } from '../sandbox/routes/rewards';
import { signedClient } from '../sandbox/test/testing';

const rewardTab = 2;
const redPacketTab = 3;

const task = (page: Page, title: string) =>
  page.getByTestId(/^task-\d+$/).filter({ hasText: title });
const taskButton = (page: Page, title: string) =>
  task(page, title).getByTestId(/^task-button-\d+$/);

/** Waits until the balance card shows the sandbox's coins (and cash), and returns them. */
async function balanceAgrees(context: JourneyContext, uid: string) {
  const { page } = context;
  let user = await userRow(context, uid);
  await eventually(
    'the balance card to show the sandbox balance',
    async () => {
      user = await userRow(context, uid);
      const [coin, cash] = await Promise.all([
        page.getByTestId('balance-coin-value').textContent(),
        page.getByTestId('balance-cash-value').textContent(),
      ]);
      return coin === String(user.coin) && cash === yuan(user.money_fen);
    },
    15_000,
  );
  return user;
}

/** Receives the coin dialog of a credit of `coins`, and the interstitial that may follow. */
async function receiveCoins(page: Page, coins: number) {
  const dialog = page.getByTestId('coin-dialog');
  await dialog.waitFor({ timeout: 15_000 });
  assert.match((await dialog.textContent()) ?? '', new RegExp(`${coins}${zh('coin')}`));
  await tap(page, page.getByTestId('coin-dialog-receive'));
  await dialog.waitFor({ state: 'detached', timeout: 5000 });
}

/** The newest ledger row with `title`, once the sandbox has it. */
async function credit(context: JourneyContext, uid: string, title: string | RegExp) {
  return eventually(`the ledger row "${String(title)}"`, async () =>
    (await ledgerOf(context, uid))
      .reverse()
      .find((row) => (typeof title === 'string' ? row.title === title : title.test(row.title))),
  );
}

/** A rewarded ad watched to its end, then its coins received from the bag coin dialog. */
async function watchAdForCoins(page: Page) {
  await closeAd(page);
  await page.getByTestId('bag-coin-dialog').waitFor({ timeout: 15_000 });
  await tap(page, page.getByTestId('bag-coin-receive'));
  await closeAdIfShown(page);
}

export const rewardJourney: Journey = {
  name: 'reward centre: check-in, a task, the box, watch time, red packet, detail and exchange',
  slug: 'reward-journey',
  async run(context) {
    const { page } = context;
    const uid = await signInToMain(context);

    // A friend accepts the invitation from another phone: a promotion credit, and the invite task
    // is done for today.
    const { invite_code: inviteCode } = await userRow(context, uid);
    await signedClient(context.baseUrl).login({ nickname: '潮汐好友', inviteCode });

    await openTab(page, rewardTab);
    await page.getByTestId('reward-page').waitFor();
    await page.getByTestId('check-in-cell-0').waitFor({ timeout: 15_000 });
    let user = await balanceAgrees(context, uid);
    await shot(context, 'reward-centre');

    // Check-in: the first day's coins, then the server refuses a second one the same day.
    await tap(page, page.getByTestId('check-in-cell-0'));
    const checkIn = await credit(context, uid, '连续签到第1天');
    await receiveCoins(page, checkIn.coins);
    await closeAdIfShown(page);
    const afterCheckIn = await balanceAgrees(context, uid);
    assert.equal(afterCheckIn.coin, user.coin + checkIn.coins, 'the check-in paid once');
    user = afterCheckIn;
    await eventually('the first day done', async () =>
      /daily_coin_check/.test(
        (await page.getByTestId('check-in-icon-0').locator('img').getAttribute('src')) ?? '',
      ),
    );
    await tap(page, page.getByTestId('check-in-cell-1'));
    const refusal = page.getByTestId('message-dialog');
    await textOf(refusal, new RegExp(REFUSALS.checkedIn));
    await tap(page, page.getByTestId('dialog-confirm'));
    await refusal.waitFor({ state: 'detached' });
    assert.equal((await userRow(context, uid)).coin, user.coin, 'the refusal paid nothing');

    // The invite task is ready: its reward.
    const invite = taskButton(page, '邀请好友');
    await textOf(invite, zh('get_now'));
    await tap(page, invite);
    const inviteCredit = await credit(context, uid, '邀请好友');
    await receiveCoins(page, inviteCredit.coins);
    await textOf(invite, zh('done'));
    user = await balanceAgrees(context, uid);

    // The treasure box, after the short period of this sandbox.
    const boxLabel = page.getByTestId('treasure-box-label');
    await textOf(boxLabel, zh('get_now'), 10_000);
    await tap(page, page.getByTestId('treasure-box'));
    await tap(page, page.getByTestId('box-dialog-panel'));
    const box = await credit(context, uid, '开宝箱奖励');
    await receiveCoins(page, box.coins);
    await textOf(boxLabel, /^\d\d:\d\d:\d\d$/);
    const afterBox = await balanceAgrees(context, uid);
    assert.equal(afterBox.coin, user.coin + box.coins, 'the box paid once');
    await textOf(task(page, '开宝箱'), /1\/3/);

    // An episode on the drama tab, and the lucky bag's rewarded ad there.
    await openTab(page, 0);
    await tap(page, page.getByTestId('tide-sim-drama-open-91001'));
    await tap(page, page.getByTestId('tide-sim-drama-episode-91001-1'));
    const report = await eventually('the watch-time report', async () => {
      const rows = await sandbox<{ t: number }[]>(context, `/sandbox/watch-time?uid=${uid}`);
      return rows[0];
    });
    await closeAdIfShown(page);
    await textOf(page.getByTestId('lucky-bag-label'), zh('get_now'));
    await tap(page, page.getByTestId('lucky-bag'));
    await tap(page, page.getByTestId('bag-dialog'));
    await watchAdForCoins(page);
    const adCredit = await credit(context, uid, '观看视频奖励');
    assert.equal(adCredit.reason, 'ad');

    await openTab(page, rewardTab);
    await textOf(task(page, '观看短剧'), new RegExp(`${report.t}/30`));
    await balanceAgrees(context, uid);

    // The red packet group: a packet, its dialog, its rewarded ad and its coins.
    await openTab(page, redPacketTab);
    await page.getByTestId('red-packet-page').waitFor();
    await eventually(
      'a red packet opened in time',
      async () => {
        await closeAdIfShown(page, 500);
        const fresh = page.getByTestId('red-packet').filter({ hasText: zh('get_now') });
        if ((await fresh.count()) === 0) return false;
        // A packet goes stale after 9 seconds; a stale one only says it is too late.
        await tap(page, fresh.last(), 5000).catch(() => {});
        return page
          .getByTestId('open-red-dialog')
          .waitFor({ timeout: 2000 })
          .then(() => true)
          .catch(() => false);
      },
      45_000,
    );
    await tap(page, page.getByTestId('open-red-dialog-card'));
    await watchAdForCoins(page);
    const redCredit = await credit(context, uid, '红包奖励');
    assert.equal(redCredit.reason, 'operation');
    const opened = page.getByTestId('red-packet').filter({ hasText: zh('red_packet_open') });
    await eventually('the group to go on', async () => {
      const messages = await page.getByTestId(/^feed-textMsg\d+$/).count();
      return messages >= 3 && (await opened.count()) > 0;
    });
    await shot(context, 'red-packet-group');

    // The reward detail: each origin under its tab, with its count.
    await openTab(page, rewardTab);
    await balanceAgrees(context, uid);
    await tap(page, page.getByTestId('balance-coin'));
    await page.getByTestId('reward-detail').waitFor();
    const rows = await ledgerOf(context, uid);
    const tabs = [
      ['promote', 'promote_total'],
      ['ad', 'ad_total'],
      ['operation', 'operation_total'],
    ] as const;
    for (const [reason, label] of tabs) {
      const listed = rows.filter((row) => row.reason === reason && row.coins !== 0).reverse();
      assert.ok(listed.length > 0, `a ${reason} credit was made`);
      await tap(page, page.getByTestId(`reward-tab-${reason}`));
      await textOf(page.getByTestId(`reward-tab-${reason}`), zh(label, { count: listed.length }));
      const list = page.getByTestId(`reward-list-${reason}`);
      await eventually(`the ${reason} page in view`, async () => {
        const box = await list.boundingBox();
        return box !== null && Math.abs(box.x) < 1;
      });
      await textOf(list, new RegExp(listed.map(detailLine).join('.*')));
    }
    await shot(context, 'reward-detail');
    await tap(page, page.getByTestId('reward-detail').getByTestId('app-bar-back'));

    // The nightly exchange: coins become cash on the balance card.
    const before = await userRow(context, uid);
    const night = await sandboxPost<{ exchanged: boolean }>(context, '/sandbox/exchange');
    assert.ok(night.exchanged, 'the night had not been exchanged');
    const after = await userRow(context, uid);
    const fen = Math.floor(before.coin / 100);
    assert.equal(after.money_fen, before.money_fen + fen, '100 coins a fen');
    assert.equal(after.coin, before.coin - fen * 100, 'the remainder stays coins');
    assert.ok(fen > 0, 'enough coins for some cash');
    await openTab(page, rewardTab);
    await balanceAgrees(context, uid);
    await shot(context, 'reward-centre-exchanged');

    // Every credit of the journey is a ledger row, and the balances are their sums.
    const books = await assertBooksAgree(context, uid);
    const sources = new Set(books.rows.map((row: LedgerRow) => row.source));
    for (const source of ['checkin', 'task', 'box', 'invite', 'ad', 'red_packet']) {
      assert.ok(sources.has(source), `a ${source} row`);
    }
    assert.equal(books.rows.filter((row) => row.reason === 'exchange').length, 2);
  },
};

/** How the reward detail writes a ledger row: title, then its coins. */
function detailLine(row: LedgerRow): string {
  const escaped = row.title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return `${escaped}.*\\+${row.coins} ${zh('coin')}`;
}
