// An ad reward the server accepted but the app never received: once the page is killed with the
// coins on offer, once the receipt's reply is lost on the way. Each is paid once, at the next start.
import { strict as assert } from 'node:assert';

import type { Page } from 'playwright-core';

import {
  assertBooksAgree,
  closeAd,
  closeAdIfShown,
  eventually,
  ledgerOf,
  openTab,
  shot,
  signInToMain,
  tap,
  textOf,
  userRow,
  zh,
  type Journey,
  type JourneyContext,
} from './steps';

const rewardTab = 2;
const receiptPath = '**/v1/safe/receiveRewardCoin';

interface PendingRecord {
  uid: string;
  coins: number;
  time: number;
}

const pendingRecords = (page: Page) =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem('tide.pendingReward') ?? '[]') as PendingRecord[],
  );

/** The lucky bag's rewarded ad watched to its end, up to the bag coin dialog with the claim. */
async function claimFromLuckyBag(page: Page) {
  await textOf(page.getByTestId('lucky-bag-label'), zh('get_now'), 20_000);
  await tap(page, page.getByTestId('lucky-bag'));
  await tap(page, page.getByTestId('bag-dialog'));
  await closeAd(page);
  await page.getByTestId('bag-coin-dialog').waitFor({ timeout: 15_000 });
}

const adCredits = async (context: JourneyContext, uid: string) =>
  (await ledgerOf(context, uid)).filter((row) => row.reason === 'ad');

/**
 * The app opened again in `page` from what the browser kept, up to the main screen. A web session
 * ends with its tab: then the same WeChat identity (the browser's) signs in again.
 */
async function startAgain(context: JourneyContext, uid: string) {
  const { page } = context;
  const main = page.getByTestId('index-page');
  const login = page.getByTestId('login-page');
  await main.or(login).waitFor({ timeout: 30_000 });
  if (await login.isVisible()) {
    await page.getByTestId('login-agree').click();
    await page.getByTestId('login-wechat').click();
    await main.waitFor({ timeout: 15_000 });
  }
  const stored = await page.evaluate(
    () => JSON.parse(localStorage.getItem('tide.account') ?? '{}').uid,
  );
  assert.equal(String(stored), uid, 'the same user');
  await closeAdIfShown(page, 5000);
  await closeAdIfShown(page, 5000);
}

/** The reward centre's coin figure agrees with the sandbox. */
async function coinFigureAgrees(context: JourneyContext, uid: string, picture: string) {
  const { page } = context;
  await openTab(page, rewardTab);
  await eventually('the coin figure to show the sandbox balance', async () => {
    const user = await userRow(context, uid);
    return (await page.getByTestId('balance-coin-value').textContent()) === String(user.coin);
  });
  await shot(context, picture);
  await openTab(page, 0);
}

export const pendingRewardJourney: Journey = {
  name: 'an ad reward kept over a killed page and a lost receipt reply, paid once at the next start',
  slug: 'pending-reward-journey',
  async run(context) {
    const uid = await signInToMain(context);

    // The page is killed while the bag coin dialog offers the coins the server has accepted.
    const first = context.page;
    await claimFromLuckyBag(first);
    const [offered] = await pendingRecords(first);
    assert.equal(offered?.uid, uid, 'the claim is kept for this user');
    assert.ok(offered.coins > 0, 'with its coins');
    assert.deepEqual(await adCredits(context, uid), [], 'nothing is paid before the receipt');
    await shot(context, 'pending-offered');
    const browser = first.context();
    await first.close();

    const page = await browser.newPage();
    const again = { ...context, page };
    try {
      await afterTheKill(again, uid, offered);
    } catch (error) {
      // The runner's own picture is of the page that was killed.
      await shot(again, 'failed-pending-reward-journey').catch(() => {});
      throw error;
    }
  },
};

async function afterTheKill(again: JourneyContext, uid: string, offered: PendingRecord) {
  const { page } = again;
  await page.goto(`${again.baseUrl}/`);
  await startAgain(again, uid);
  const credits = await eventually('the kept coins to be paid', async () => {
    const rows = await adCredits(again, uid);
    return rows.length > 0 ? rows : null;
  });
  assert.deepEqual(
    credits.map((row) => row.coins),
    [offered.coins],
    'the coins on offer were paid once',
  );
  await eventually('the record to go', async () => (await pendingRecords(page)).length === 0);
  await coinFigureAgrees(again, uid, 'pending-collected');

  // The receipt reaches the server, which pays, but its reply never comes back.
  let lost = 0;
  await page.route(receiptPath, async (route) => {
    await route.fetch();
    lost += 1;
    await route.abort('connectionreset');
  });
  await claimFromLuckyBag(page);
  const [second] = await pendingRecords(page);
  await tap(page, page.getByTestId('bag-coin-receive'));
  await textOf(page.getByTestId('message-dialog'), /请求失败/);
  assert.equal(lost, 1);
  await shot(again, 'pending-reply-lost');
  assert.deepEqual(
    (await adCredits(again, uid)).map((row) => row.coins),
    [offered.coins, second.coins],
    'the server paid the second claim',
  );
  assert.deepEqual(await pendingRecords(page), [second], 'the app, not knowing it, kept it');

  // The next start asks again: nothing more is paid, and the record goes.
  await page.unroute(receiptPath);
  await page.reload();
  await startAgain(again, uid);
  await eventually('the record to go', async () => (await pendingRecords(page)).length === 0);
  assert.deepEqual(
    (await adCredits(again, uid)).map((row) => row.coins),
    [offered.coins, second.coins],
    'each claim was paid once',
  );
  await coinFigureAgrees(again, uid, 'pending-after-restart');
  await assertBooksAgree(again, uid);
}
