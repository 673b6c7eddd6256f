import { strict as assert } from 'node:assert';

import { cashOutJourney } from './cashOutJourney';
import { pendingRewardJourney } from './pendingRewardJourney';
import { rewardJourney } from './rewardJourney';
import {
  closeAd,
  closeAdIfShown,
  eventually,
  sandbox,
  shot,
  signInFresh,
  zh,
  type Journey,
} from './steps';
import type { RewardRules } from '../sandbox/config';

export type { Journey, JourneyContext } from './steps';

/**
 * Short system settings so that the lucky bag and the treasure box open within a journey, and
 * the automatic interstitial stays out of the way.
 */
export const journeySysConfig = {
  app_bag_period: '4',
  app_box_period: '3',
  app_ad_inter_auto_time: '600',
};

/** A watch task that one short episode moves on: 30 seconds, counted by the second. */
export const journeyRewards: Partial<RewardRules> = {
  watchTask: { seconds: 30, stepSeconds: 1 },
};

const mainJourney: Journey = {
  name: 'fresh start, login, an episode to its end, and a lucky bag reward',
  slug: 'main-journey',
  async run(context) {
    const { page } = context;
    const uid = await signInFresh(context);

    // The splash ad, then the interstitial 2 seconds after the main screen opens.
    await closeAdIfShown(page, 5000);
    await closeAdIfShown(page, 5000);
    await page.getByTestId('tide-sim-drama-home').waitFor({ timeout: 15_000 });
    await shot(context, 'main');

    await page.getByTestId('tide-sim-drama-open-91001').click();
    await page.getByTestId('tide-sim-drama-episode-91001-1').click();
    const watched = await eventually('the watch-time report', async () => {
      const rows = await sandbox<{ video_id: number; t: number }[]>(
        context,
        `/sandbox/watch-time?uid=${uid}`,
      );
      return rows.length > 0 ? rows : null;
    });
    assert.equal(watched[0].video_id, 91001);
    assert.ok(watched[0].t > 0, 'the watched seconds are reported');

    const interRequests = await page.evaluate(() =>
      (globalThis.__tideSim?.ads.callsTo('showAutoLoadInterstitialAD') ?? []).map((a) =>
        String((a as { placementID?: string }).placementID),
      ),
    );
    const rewardInter = await page.evaluate(
      () =>
        (
          JSON.parse(localStorage.getItem('tide.adConfig') ?? '[]') as {
            position: string;
            type: string;
            code: string;
          }[]
        ).find((r) => r.position === 'reward' && r.type === 'inter')?.code,
    );
    assert.ok(
      rewardInter && interRequests.includes(rewardInter),
      'the episode end asked for an interstitial',
    );
    await closeAdIfShown(page);

    // Back from the player goes to the series, then to the catalogue; only then is it the app's.
    await page.keyboard.press('Escape');
    await page.getByTestId('tide-sim-drama-series').waitFor({ timeout: 5000 });
    await page.keyboard.press('Escape');
    await page.getByTestId('tide-sim-drama-home').waitFor({ timeout: 5000 });
    assert.equal(await page.getByText(zh('confirm_quit_app')).count(), 0, 'no quit question');

    const before = await sandbox<{ coin: number }>(context, `/sandbox/users/${uid}`);
    await eventually(
      'the bag to open',
      async () => (await page.getByTestId('lucky-bag-label').textContent()) === '立即领取',
    );
    await page.getByTestId('lucky-bag').click();
    await page.getByTestId('bag-dialog').click();
    await closeAd(page);
    await page.getByTestId('bag-coin-dialog').waitFor({ timeout: 15_000 });
    await shot(context, 'bag-coins');
    await page.getByTestId('bag-coin-receive').click();
    await closeAdIfShown(page);

    const ledger = await eventually('the coins in the ledger', async () => {
      const rows = await sandbox<{ coins: number; reason: string }[]>(
        context,
        `/sandbox/ledger?uid=${uid}`,
      );
      return rows.some((r) => r.reason === 'ad') ? rows : null;
    });
    const credited = ledger.filter((r) => r.reason === 'ad').reduce((sum, r) => sum + r.coins, 0);
    const after = await sandbox<{ coin: number }>(context, `/sandbox/users/${uid}`);
    assert.equal(after.coin - before.coin, credited, 'the user record and the ledger agree');
    assert.ok(credited > 0);
  },
};

export const journeys: Journey[] = [
  mainJourney,
  rewardJourney,
  cashOutJourney,
  pendingRewardJourney,
];
