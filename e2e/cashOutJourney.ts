// A withdrawal through WeChat payment authorisation in a second tab, its review, and the refusal
// of a second one the same day.
import { strict as assert } from 'node:assert';

import type { Locator, Page } from 'playwright-core';

import {
  adCode,
  assertBooksAgree,
  closeAd,
  closeAdIfShown,
  eventually,
  openTab,
  rewardedShows,
  sandbox,
  sandboxPost,
  shot,
  signInToMain,
  tap,
  textOf,
  waitPastAds,
  userRow,
  yuan,
  zh,
  type Journey,
  type JourneyContext,
} from './steps';
import { CASH_OUT_REFUSALS, WITHDRAWAL_STATUS } from '../sandbox/routes/cashout';

export const rewardTab = 2;
const grantedFen = 200;
/** The option withdrawn, as the screens write it, and in fen. */
const amount = '1';
const amountFen = 100;

export interface WithdrawalRow {
  id: number;
  money_fen: number;
  status: string;
}

export const withdrawals = (context: JourneyContext, uid: string) =>
  sandbox<WithdrawalRow[]>(context, `/sandbox/withdrawals?uid=${uid}`);

/** The shown cash of `testID` is the sandbox's, once the screen has caught up. */
export async function cashAgrees(context: JourneyContext, uid: string, testID: string) {
  const user = await userRow(context, uid);
  await textOf(context.page.getByTestId(testID), yuan(user.money_fen));
  return user.money_fen;
}

/** From the cash-out screen: the option of `yuanText`, then the submission screen's button. */
export async function submit(page: Page, yuanText: string) {
  const options = page.getByTestId('cash-out-options');
  const option = options
    .getByTestId(/^cash-out-option-\d+$/)
    .filter({ hasText: new RegExp(`^${yuanText.replace('.', '\\.')}${zh('yuan')}`) });
  await tap(page, option);
  const screen = page.getByTestId('cash-out-submit-page');
  await textOf(screen.getByTestId('cash-out-amount'), `￥${yuanText}`);
  await tap(page, screen.getByTestId('cash-out-submit'));
}

export async function openHistory(page: Page) {
  await tap(page, page.getByTestId('cash-out-history-link'));
  await page.getByTestId('cash-out-history').waitFor();
  return page.getByTestId('cash-out-history').getByTestId('cash-out-record');
}

/**
 * The hint opens the authorisation page in a tab of its own, the app's tab going behind it;
 * presses "授权" there and brings the app back. Returns the page's tab.
 */
export async function authoriseInAnotherTab(page: Page, hint: Locator, amountFen: number) {
  const [authTab] = await Promise.all([
    page.context().waitForEvent('page', { timeout: 10_000 }),
    tap(page, hint.getByTestId('dialog-confirm')),
  ]);
  await authTab.waitForLoadState();
  await eventually('the app to go behind', async () =>
    (await page.evaluate(() => document.visibilityState)) === 'hidden' ? true : null,
  );
  await textOf(authTab.locator('#amount'), `￥${yuan(amountFen)}`);
  await authTab.getByRole('button', { name: '授权' }).click();
  await authTab.getByText('授权成功').first().waitFor();
  await page.bringToFront();
  return authTab;
}

export const back = (page: Page, screen: string) =>
  tap(page, page.getByTestId(screen).getByTestId('app-bar-back'));

export const cashOutJourney: Journey = {
  name: 'cash-out: an amount, the ad, WeChat authorisation in another tab, history and review',
  slug: 'cash-out-journey',
  switchesTabs: true,
  async run(context) {
    const { page } = context;
    const uid = await signInToMain(context);
    const cashOutAd = await adCode(page, 'cash-out', 'reward');
    assert.ok(cashOutAd, 'the cash-out ad slot is configured');

    await sandboxPost(context, `/sandbox/users/${uid}/grant`, { money: yuan(grantedFen) });
    await openTab(page, rewardTab);
    assert.equal(await cashAgrees(context, uid, 'balance-cash-value'), grantedFen);

    await tap(page, page.getByTestId('balance-cash-out'));
    await page.getByTestId('cash-out-page').waitFor();
    await cashAgrees(context, uid, 'cash-out-money');
    await page
      .getByTestId(/^cash-out-option-\d+$/)
      .first()
      .waitFor();
    await closeAdIfShown(page);
    await shot(context, 'cash-out');

    // The check passes, the ad plays to its end, and the server asks for WeChat authorisation.
    await submit(page, amount);
    await closeAd(page);
    const hint = page.getByTestId('message-dialog');
    await waitPastAds(page, hint);
    await textOf(hint, new RegExp(zh('pay_auth_hint')));
    await shot(context, 'cash-out-auth-hint');
    assert.equal(await rewardedShows(page, cashOutAd), 1);
    assert.equal((await withdrawals(context, uid)).length, 0, 'nothing withdrawn yet');
    assert.equal((await userRow(context, uid)).money_fen, grantedFen, 'the cash is still there');

    const authTab = await authoriseInAnotherTab(page, hint, amountFen);

    // Back in the app: the same withdrawal goes out again, without another ad.
    const done = page.getByTestId('message-dialog');
    await waitPastAds(page, done);
    await textOf(done, new RegExp(zh('cash_out_success')));
    assert.equal(await rewardedShows(page, cashOutAd), 1, 'no second ad');
    await tap(page, done.getByTestId('dialog-confirm'));
    await page.getByTestId('cash-out-page').waitFor();
    assert.equal(await cashAgrees(context, uid, 'cash-out-money'), grantedFen - amountFen);
    const [pending] = await withdrawals(context, uid);
    assert.equal(pending.money_fen, amountFen);
    assert.equal(pending.status, WITHDRAWAL_STATUS.pending);
    await authTab.close();

    let records = await openHistory(page);
    await textOf(
      records.first(),
      new RegExp(`${yuan(amountFen)}${zh('yuan')}.*${zh('pending_auth')}`),
    );
    assert.equal(await records.count(), 1);
    await closeAdIfShown(page);
    await shot(context, 'cash-out-history');
    await back(page, 'cash-out-history');

    // The review pays it out.
    const paid = await sandboxPost<WithdrawalRow>(
      context,
      `/sandbox/withdrawals/${pending.id}/approve`,
    );
    assert.equal(paid.status, WITHDRAWAL_STATUS.paid);
    records = await openHistory(page);
    await textOf(records.first(), new RegExp(`${yuan(amountFen)}${zh('yuan')}.*${zh('paid')}`));
    await closeAdIfShown(page);
    await shot(context, 'cash-out-history-paid');
    await back(page, 'cash-out-history');
    assert.equal(await cashAgrees(context, uid, 'cash-out-money'), grantedFen - amountFen);

    // A second withdrawal the same day: the server's check refuses it, and no ad plays.
    await submit(page, amount);
    const refusal = page.getByTestId('message-dialog');
    await textOf(refusal, new RegExp(CASH_OUT_REFUSALS.today));
    await tap(page, refusal.getByTestId('dialog-confirm'));
    assert.equal(await rewardedShows(page, cashOutAd), 1, 'no ad for a refused withdrawal');
    assert.equal((await withdrawals(context, uid)).length, 1);
    await back(page, 'cash-out-submit-page');
    assert.equal(await cashAgrees(context, uid, 'cash-out-money'), grantedFen - amountFen);
    await back(page, 'cash-out-page');
    assert.equal(await cashAgrees(context, uid, 'balance-cash-value'), grantedFen - amountFen);

    // The first withdrawal completes its task in the reward centre.
    await openTab(page, rewardTab);
    await textOf(
      page.getByTestId(/^task-\d+$/).filter({ hasText: '首次提现' }),
      new RegExp(zh('get_now')),
    );
    await assertBooksAgree(context, uid);
  },
};
