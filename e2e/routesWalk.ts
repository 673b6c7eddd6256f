// Every route of both route tables opened in turn: each shows its own screen, none a stand-in.
import { strict as assert } from 'node:assert';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { closeAdsShowing, eventually, shot, type JourneyContext } from './steps';

/** The screen each route shows, by the test id of its root, and the argument it is opened with. */
export const routeScreens = (baseUrl: string): Record<string, { id: string; arg?: unknown }> => ({
  '/indexPage': { id: 'index-page' },
  '/loginPage': { id: 'login-page' },
  '/userInfo': { id: 'user-info-page' },
  '/aboutUs': { id: 'about-us-page' },
  '/testPage': { id: 'test-page' },
  '/invite': { id: 'invite-page' },
  '/feedback': { id: 'feedback-page' },
  '/faq': { id: 'faq-page' },
  '/customerService': { id: 'customer-service' },
  '/inviteDetail': { id: 'invite-detail-page' },
  '/rewardDetail': { id: 'reward-detail' },
  '/becomeTeamLeader': { id: 'team-leader-background' },
  '/cashOut': { id: 'cash-out-page' },
  '/cashOutHistory': { id: 'cash-out-history' },
  '/inviteCode': { id: 'invite-code-own' },
  '/htmlViewPage': { id: 'html-view-page', arg: `${baseUrl}/v1/sys/rule` },
  '/inputPage': {
    id: 'input-page',
    arg: { text: '潮汐', title: '昵称', hint: '请输入', maxLength: 20, maxLines: 1 },
  },
  '/cashOutSubmit': { id: 'cash-out-submit-page', arg: { v: '0.3' } },
  '/exInfo': {
    id: 'ex-info-page',
    arg: {
      name: '澜汐短剧展',
      organizer: '澜汐',
      address: '上海',
      startDate: '2026-12-01 09:00:00',
      endDate: '2026-12-03 18:00:00',
      intro: '短剧作品展示',
      scope: '短剧',
    },
  },
  // Last: with a signed-in user it goes on to the main screen by itself.
  '/welcomePage': { id: 'welcome-page' },
});

/** Route names as the app's route tables hold them, read from the source. */
function routeTableNames(): string[] {
  const source = readFileSync(join(process.cwd(), 'src', 'route.ts'), 'utf8');
  return [...source.matchAll(/^ {2}'(\/\w+)':/gm)].map((m) => m[1]);
}

const standIns = (page: Page) => page.locator('[data-testid^="placeholder-"]').count();

/** `server`: the address the app talks to now (its web view shows only that server's pages). */
export async function walkEveryRoute(context: JourneyContext, server: string): Promise<void> {
  const { page } = context;
  const screens = routeScreens(server);
  const inApp = await page.evaluate(() => globalThis.__tideRoutes?.names ?? []);
  assert.deepEqual(
    [...inApp].sort(),
    routeTableNames().sort(),
    'the app has the tables of route.ts',
  );
  assert.deepEqual(Object.keys(screens).sort(), [...inApp].sort(), 'the walk covers every route');
  for (const [name, { id, arg }] of Object.entries(screens)) {
    const before = await page.getByTestId(id).count();
    await page.evaluate(([n, a]) => globalThis.__tideRoutes!.push(n as string, a), [name, arg]);
    await eventually(`${name} to show ${id}`, async () => {
      await closeAdsShowing(page);
      return (await page.getByTestId(id).count()) > before || name === '/welcomePage';
    });
    assert.equal(await standIns(page), 0, `${name} shows a stand-in screen`);
    assert.equal(await page.getByTestId('app-failed').count(), 0, `${name} failed to render`);
    await shot(context, `route${name.replace(/\//g, '-')}`);
    if (name === '/welcomePage') {
      await page.getByTestId('index-page').last().waitFor({ timeout: 15_000 });
    } else {
      await page.evaluate(() => globalThis.__tideRoutes!.pop());
      await eventually(`${name} to close`, async () => {
        await closeAdsShowing(page);
        return (await page.getByTestId(id).count()) === before;
      });
    }
  }
}
