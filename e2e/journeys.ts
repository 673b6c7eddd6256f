import { strict as assert } from 'node:assert';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

export interface JourneyContext {
  page: Page;
  baseUrl: string;
  artifacts: string;
}

export interface Journey {
  name: string;
  slug: string;
  run(context: JourneyContext): Promise<void>;
}

/** Short system settings so that the lucky bag opens within a journey. */
export const journeySysConfig = { app_bag_period: '4', app_ad_inter_auto_time: '600' };

async function sandbox<T>({ baseUrl }: JourneyContext, path: string): Promise<T> {
  const reply = await fetch(baseUrl + path);
  return (await reply.json()) as T;
}

/** Waits until `check` returns something truthy, polling. */
async function eventually<T>(
  what: string,
  check: () => Promise<T | undefined | null | false>,
  millis = 30_000,
) {
  const until = Date.now() + millis;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

/** Closes the simulated full-screen ad once its close button is offered. */
async function closeAd(page: Page) {
  const close = page.getByTestId('tide-sim-ad-close');
  await close.waitFor({ timeout: 15_000 });
  await close.click();
  await close.waitFor({ state: 'detached', timeout: 5000 });
}

/** Closes a full-screen ad if one comes up within `millis` (an ad that is not loaded never shows). */
async function closeAdIfShown(page: Page, millis = 3000) {
  try {
    await page.getByTestId('tide-sim-ad-overlay').waitFor({ timeout: millis });
  } catch {
    return;
  }
  await closeAd(page);
}

async function shot(context: JourneyContext, name: string) {
  await context.page.screenshot({ path: join(context.artifacts, `${name}.png`) });
}

/** Opens the app as a first-time visitor and waits for the welcome screen. */
export async function openApp({ page, baseUrl }: JourneyContext): Promise<void> {
  await page.goto(`${baseUrl}/`);
  await page.getByTestId('welcome-page').waitFor({ timeout: 30_000 });
}

/** From a fresh start through the agreement and the simulated WeChat login to the drama tab. */
export async function signInFresh(context: JourneyContext): Promise<string> {
  const { page } = context;
  await openApp(context);
  await page.getByTestId('agreement-dialog').waitFor();
  await shot(context, 'welcome');
  await page.getByTestId('agreement-agree').click();
  await page.getByTestId('login-page').waitFor({ timeout: 15_000 });
  await shot(context, 'login');
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-wechat').click();
  await page.getByTestId('index-page').waitFor({ timeout: 15_000 });
  const uid = await page.evaluate(
    () => JSON.parse(localStorage.getItem('tide.account') ?? '{}').uid,
  );
  assert.match(String(uid), /^\d+$/, 'a signed-in user is stored');
  return String(uid);
}

export const journeys: Journey[] = [
  {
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
  },
];
