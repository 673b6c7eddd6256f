// The sandbox's console beside the app: cash granted there shows in the app, a withdrawal approved
// there reads "已支付" in the app's history, and the ad the withdrawal played is on the chart.
import { strict as assert } from 'node:assert';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import {
  authoriseInAnotherTab,
  back,
  cashAgrees,
  openHistory,
  rewardTab,
  submit,
  withdrawals,
} from './cashOutJourney';
import {
  adCode,
  assertBooksAgree,
  closeAd,
  closeAdIfShown,
  openTab,
  sandbox,
  shot,
  signInToMain,
  tap,
  textOf,
  waitPastAds,
  yuan,
  zh,
  type Journey,
  type JourneyContext,
} from './steps';
import { WITHDRAWAL_STATUS } from '../sandbox/routes/cashout';

const grantedFen = 200;
/**
 * The same sum twice: `submit` finds the option by this yuan text, while the checks use the fen
 * below, so the two must change together. The grant has to cover it: 200 fen less 100 leaves 100.
 */
const amount = '1';
const amountFen = 100;
const laptop = { width: 1280, height: 900 };

const consoleShot = (context: JourneyContext, tab: Page, name: string) =>
  tab.screenshot({ path: join(context.artifacts, `console-${name}.png`), fullPage: true });

/** Presses an action's button, then "确认" on the page that asks; answers the result line. */
async function act(tab: Page, button: ReturnType<Page['locator']>, asks: RegExp) {
  await button.click();
  // The question must match before the confirming click, so a wrong row or amount stops the
  // journey with nothing confirmed.
  await textOf(tab.locator('#confirm-text'), asks);
  await tab.locator('#confirm').click();
  // A locator is looked up only when used, so the caller reads the result line as it stands after
  // the confirmation.
  return tab.locator('#result');
}

/**
 * The steps depend on their order: the grant funds the withdrawal, the withdrawal's id picks the
 * row to approve, and its ad supplies the record that the chart is compared with.
 */
export const consoleJourney: Journey = {
  name: 'console: cash granted there reaches the app, a withdrawal approved there is paid, the ad chart',
  slug: 'console-journey',
  switchesTabs: true,
  async run(context) {
    const { page, baseUrl } = context;
    const uid = await signInToMain(context);
    const cashOutAd = await adCode(page, 'cash-out', 'reward');

    // The console in a tab of its own, laid out for a laptop.
    const tab = await page.context().newPage();
    await tab.setViewportSize(laptop);
    await tab.goto(`${baseUrl}/sandbox/`);
    await tab.getByRole('heading', { name: '用户', level: 1 }).waitFor();
    await tab.getByLabel('搜索用户').fill(uid);
    await tab.getByRole('button', { name: '搜索' }).click();
    await consoleShot(context, tab, 'users');
    // An exact name keeps uid 12 from also matching 123; `first` is needed because a click on
    // several matches throws.
    await tab.getByRole('link', { name: uid, exact: true }).first().click();
    await textOf(tab.locator('#uid'), uid);

    await tab.locator('input[name="money"]').fill(yuan(grantedFen));
    // Written out instead of calling `act`, which would confirm at once: the screenshot needs the
    // question still open.
    await tab.locator('button[data-action="grant"]').click();
    await textOf(tab.locator('#confirm-text'), new RegExp(`${yuan(grantedFen)} 元现金`));
    await consoleShot(context, tab, 'confirm');
    await tab.locator('#confirm').click();
    // The expected text includes 0 coins, so no earlier step may earn this user any.
    await textOf(tab.locator('#result'), `已发放：用户 ${uid} 现有 0 金币、${yuan(grantedFen)} 元`);
    await textOf(tab.locator('#cash'), `${yuan(grantedFen)} 元`);
    await consoleShot(context, tab, 'user-granted');

    // The app's reward centre shows the cash the console gave.
    await page.bringToFront();
    await openTab(page, rewardTab);
    // `cashAgrees` only compares the screen with the sandbox; the equality pins both to the 200
    // fen granted.
    assert.equal(await cashAgrees(context, uid, 'balance-cash-value'), grantedFen);
    await shot(context, 'console-app-balance');

    // A withdrawal through the ad and WeChat authorisation, left pending.
    await tap(page, page.getByTestId('balance-cash-out'));
    await page.getByTestId('cash-out-page').waitFor();
    await closeAdIfShown(page);
    await submit(page, amount);
    await closeAd(page);
    const hint = page.getByTestId('message-dialog');
    await waitPastAds(page, hint);
    await textOf(hint, new RegExp(zh('pay_auth_hint')));
    const authTab = await authoriseInAnotherTab(page, hint, amountFen);
    const done = page.getByTestId('message-dialog');
    await waitPastAds(page, done);
    // This dialog has the same test id as the authorisation hint, so the text is what tells
    // success from a repeated hint.
    await textOf(done, new RegExp(zh('cash_out_success')));
    await tap(page, done.getByTestId('dialog-confirm'));
    await authTab.close();
    const [pending] = await withdrawals(context, uid);
    // Still pending after authorisation, so the paid status checked later comes from the console's
    // approval.
    assert.equal(pending.status, WITHDRAWAL_STATUS.pending);

    // The console's review pays it.
    await tab.bringToFront();
    await tab.goto(`${baseUrl}/sandbox/console/withdrawals`);
    // The form is found by its exact id value, which keeps the click off other withdrawals listed
    // on the page.
    const result = await act(
      tab,
      tab.locator(
        `form:has(input[name="id"][value="${pending.id}"]) button[data-action="approve-withdrawal"]`,
      ),
      new RegExp(`支付提现 #${pending.id}：用户 ${uid}，${yuan(amountFen)} 元`),
    );
    await textOf(result, `提现 #${pending.id} 已支付`);
    await consoleShot(context, tab, 'withdrawal-paid');
    assert.equal((await withdrawals(context, uid))[0].status, WITHDRAWAL_STATUS.paid);

    await page.bringToFront();
    await page.getByTestId('cash-out-page').waitFor();
    const records = await openHistory(page);
    await textOf(records.first(), new RegExp(`${yuan(amountFen)}${zh('yuan')}.*${zh('paid')}`));
    // The line above compares the app with its own string table; this one fixes the wording
    // itself, so a changed translation fails here.
    assert.match(zh('paid'), /已支付/);
    await closeAdIfShown(page);
    await shot(context, 'console-app-history-paid');
    await back(page, 'cash-out-history');

    // The withdrawal's ad is on the ad-records chart, as many as the sandbox holds.
    await tab.bringToFront();
    await tab.goto(`${baseUrl}/sandbox/console/charts`);
    const chart = tab.locator('[data-chart="ad-records"]');
    await chart.locator('canvas').first().waitFor();
    await chart.locator('.u-legend').getByText('cash-out/reward').waitFor();
    const rows = await sandbox<{ ad_code: string }[]>(context, '/sandbox/ad-records');
    // The request names no user, so the count covers everyone's records for this slot: with two
    // earlier ones it is 3, and the chart's table must say 3.
    const recorded = rows.filter((row) => row.ad_code === cashOutAd).length;
    // Without this, a missing record could pass as 0 against 0.
    assert.ok(recorded > 0, 'the withdrawal ad was recorded');
    // Counting starts at zero, so this is the second cell of the slot's row, in the section that
    // holds the chart.
    const totals = tab
      .locator('section', { has: chart })
      .locator('.scroll tr', { hasText: 'cash-out/reward' })
      .locator('td')
      .nth(1);
    await textOf(totals, String(recorded));
    await consoleShot(context, tab, 'charts');

    await tab.goto(`${baseUrl}/sandbox/console/settings`);
    await tab.getByRole('heading', { name: '广告金币（按广告位）' }).waitFor();
    await consoleShot(context, tab, 'settings');
    // The console on a phone's screen.
    await tab.setViewportSize({ width: 412, height: 892 });
    // Loaded after the resize, so the page is laid out at the narrow width from the start.
    await tab.goto(`${baseUrl}/sandbox/console/users/${uid}`);
    await consoleShot(context, tab, 'user-phone');
    await tab.close();
    await assertBooksAgree(context, uid);
  },
};
