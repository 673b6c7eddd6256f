// Steps the journeys share: the sandbox's developer helpers, waiting, ads and the sign-in.
import { strict as assert } from 'node:assert';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import catalogue from '../strings/catalogue.json';

export interface JourneyContext {
  page: Page;
  baseUrl: string;
  artifacts: string;
}

export interface Journey {
  name: string;
  slug: string;
  /**
   * Runs in a window whose tabs hide one another, for a journey that leaves the app for a page
   * of its own and comes back (see `openTabbedWindow`).
   */
  switchesTabs?: boolean;
  run(context: JourneyContext): Promise<void>;
}

/** The app's Chinese text of a catalogue key, as the screens show it. */
export function zh(key: keyof typeof catalogue, args: Record<string, string | number> = {}) {
  return catalogue[key].zh.replace(/\{(\w+)\}/g, (_, name: string) => String(args[name]));
}

/** A GET of a developer helper. */
export async function sandbox<T>({ baseUrl }: JourneyContext, path: string): Promise<T> {
  const reply = await fetch(baseUrl + path);
  assert.equal(reply.status, 200, `GET ${path} answered ${reply.status}`);
  return (await reply.json()) as T;
}

/** A POST to a developer helper. */
export async function sandboxPost<T>(
  { baseUrl }: JourneyContext,
  path: string,
  body: object = {},
): Promise<T> {
  const reply = await fetch(baseUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await reply.text();
  assert.equal(reply.status, 200, `POST ${path} answered ${reply.status}: ${text}`);
  return JSON.parse(text) as T;
}

/** The sandbox's user row, the parts the journeys compare. */
export interface UserRow {
  uid: number;
  coin: number;
  money_fen: number;
  invite_code: string;
}

export interface LedgerRow {
  coins: number;
  fen: number;
  reason: string;
  source: string;
  title: string;
}

export const userRow = (context: JourneyContext, uid: string) =>
  sandbox<UserRow>(context, `/sandbox/users/${uid}`);

export const ledgerOf = (context: JourneyContext, uid: string) =>
  sandbox<LedgerRow[]>(context, `/sandbox/ledger?uid=${uid}`);

/** Cash in fen as the screens write yuan. */
export const yuan = (fen: number) => (fen / 100).toFixed(2);

/** The user's balances are the sums of their ledger rows. */
export async function assertBooksAgree(context: JourneyContext, uid: string) {
  const [user, rows] = await Promise.all([userRow(context, uid), ledgerOf(context, uid)]);
  const coins = rows.reduce((sum, row) => sum + row.coins, 0);
  const fen = rows.reduce((sum, row) => sum + row.fen, 0);
  assert.equal(user.coin, coins, 'the coins are the sum of the ledger');
  assert.equal(user.money_fen, fen, 'the cash is the sum of the ledger');
  return { user, rows };
}

/** Waits until `check` returns something truthy, polling. */
export async function eventually<T>(
  what: string,
  check: () => Promise<T | undefined | null | false>,
  millis = 30_000,
): Promise<T> {
  const until = Date.now() + millis;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

/** Waits until the element's text is `text` (or matches it). */
export async function textOf(target: Locator, text: string | RegExp, millis = 15_000) {
  let last: string | null = null;
  try {
    await eventually(
      `"${String(text)}"`,
      async () => {
        last = await target.textContent({ timeout: 1000 }).catch(() => null);
        return typeof text === 'string' ? last === text : text.test(last ?? '');
      },
      millis,
    );
  } catch (error) {
    throw new Error(`${(error as Error).message}, the text is "${last}"`);
  }
}

/** Closes the simulated full-screen ad once its close button is offered. */
export async function closeAd(page: Page) {
  const close = page.getByTestId('tide-sim-ad-close');
  await close.waitFor({ timeout: 15_000 });
  await close.click();
  await close.waitFor({ state: 'detached', timeout: 5000 });
}

/** Closes a full-screen ad if one comes up within `millis` (an ad that is not loaded never shows). */
export async function closeAdIfShown(page: Page, millis = 3000) {
  try {
    await page.getByTestId('tide-sim-ad-overlay').waitFor({ timeout: millis });
  } catch {
    return;
  }
  await closeAd(page);
}

/** Closes the ads that are up now, one after another (the SDK queues them). */
export async function closeAdsShowing(page: Page) {
  while ((await page.getByTestId('tide-sim-ad-overlay').count()) > 0) await closeAd(page);
}

/** Waits for `target`, closing the full-screen ads that come up before it. */
export async function waitPastAds(page: Page, target: Locator, millis = 30_000) {
  await eventually(
    `${target} past the ads`,
    async () => {
      await closeAdsShowing(page);
      return target
        .waitFor({ timeout: 1000 })
        .then(() => true)
        .catch(() => false);
    },
    millis,
  );
}

/**
 * Taps `target` as a user would: an interstitial that comes up over it (several screens show one a
 * moment after they open) is closed first.
 */
export async function tap(page: Page, target: Locator, millis = 20_000) {
  const until = Date.now() + millis;
  for (;;) {
    await closeAdsShowing(page);
    try {
      await target.click({ timeout: 2000 });
      return;
    } catch (error) {
      if (Date.now() > until) throw error;
    }
  }
}

/** Placement code of an ad slot, from the configuration the app stored. */
export function adCode(page: Page, position: string, type: string): Promise<string> {
  return page.evaluate(
    ([p, t]) =>
      (
        JSON.parse(localStorage.getItem('tide.adConfig') ?? '[]') as {
          position: string;
          type: string;
          code: string;
        }[]
      ).find((r) => r.position === p && r.type === t)?.code ?? '',
    [position, type],
  );
}

/** How many times the app has asked the simulated SDK to show the rewarded ad of `code`. */
export function rewardedShows(page: Page, code: string): Promise<number> {
  return page.evaluate(
    (c) =>
      (globalThis.__tideSim?.ads.callsTo('showAutoLoadRewardedVideoAD') ?? []).filter(
        (a) => (a as { placementID?: string }).placementID === c,
      ).length,
    code,
  );
}

export async function shot(context: JourneyContext, name: string) {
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

/** Signs in and waits past the splash ad and the main screen's first interstitial. */
export async function signInToMain(context: JourneyContext): Promise<string> {
  const uid = await signInFresh(context);
  await closeAdIfShown(context.page, 5000);
  await closeAdIfShown(context.page, 5000);
  return uid;
}

/** Selects a tab of the main screen. */
export async function openTab(page: Page, index: number) {
  await tap(page, page.getByTestId(`tab-${index}`));
}
