// Invitations between two phones: the inviter's team and rewards, the invitee's profile, and the
// invitee leaving.
import { strict as assert } from 'node:assert';

import type { Locator, Page } from 'playwright-core';

import {
  eventually,
  ledgerOf,
  openTab,
  sandbox,
  shot,
  signInToMain,
  tap,
  textOf,
  userRow,
  zh,
  type Journey,
  type JourneyContext,
} from './steps';
import { phone } from './browser';
import { signedClient } from '../sandbox/test/testing';

const inviteTab = 1;
const meTab = 4;

/** The back button of the screen that holds `inside` (covered screens stay in the page). */
const backFrom = (page: Page, inside: Locator) =>
  tap(
    page,
    inside
      .locator('xpath=ancestor::*[.//*[@data-testid="app-bar-back"]][1]')
      .getByTestId('app-bar-back'),
  );

const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// The record is kept in local storage; the token only in the tab's session storage.
const storedAccount = (page: Page) =>
  page.evaluate(() => ({
    ...(JSON.parse(localStorage.getItem('tide.account') ?? '{}') as { uid?: string }),
    token: sessionStorage.getItem('tide.secure.sessionToken') ?? undefined,
  }));

async function openInviteCode(page: Page) {
  await openTab(page, meTab);
  await tap(page, page.getByTestId('me-menu-1'));
  await page.getByTestId('invite-code-own').waitFor({ timeout: 15_000 });
}

/** Waits until the user picture inside `screen` is the one at `path`. */
async function showsAvatar(screen: Locator, path: string) {
  const picture = new RegExp(`${literal(path)}$`);
  await eventually(`the picture ${path}`, async () =>
    picture.test(
      (await screen
        .getByTestId('user-avatar')
        .locator('img')
        .getAttribute('src', { timeout: 1000 })
        .catch(() => null)) ?? '',
    ),
  );
}

/** Fills the one-line input screen and confirms it. */
async function enterText(page: Page, text: string) {
  const field = page.getByTestId('input-page').getByTestId('input-field');
  await field.waitFor({ timeout: 15_000 });
  await field.fill(text);
  await tap(page, page.getByTestId('input-page').getByTestId('input-confirm'));
  await page.getByTestId('input-page').waitFor({ state: 'detached', timeout: 15_000 });
}

/** Taps the invite tab (a tap reloads it) until its figures are `members` and `coins`. */
async function inviteFigures(page: Page, members: number, coins: number) {
  await eventually(
    `the invite tab to show ${members} members and ${coins} coins today`,
    async () => {
      await openTab(page, inviteTab);
      const [count, fund] = await Promise.all([
        page.getByTestId('invite-count').textContent({ timeout: 2000 }),
        page.getByTestId('invite-fund').textContent({ timeout: 2000 }),
      ]);
      return (
        count?.startsWith(`${members}${zh('people')}`) && fund?.startsWith(`${coins}${zh('coin')}`)
      );
    },
    30_000,
  );
}

/** Waits until the team list of `level` is in view and names `names`. */
async function teamLists(page: Page, level: 'direct' | 'indirect', names: string[]) {
  await tap(page, page.getByTestId(`team-tab-${level}`));
  const list = page.getByTestId(`team-list-${level}`);
  await eventually(`the ${level} list in view`, async () => {
    const box = await list.boundingBox();
    return box !== null && Math.abs(box.x) < 1;
  });
  await textOf(list, new RegExp(names.join('.*')));
}

export const teamJourney: Journey = {
  name: 'invitations: a code bound from another phone, the team, the profile and deletion',
  slug: 'team-journey',
  async run(context) {
    const { page } = context;
    const browser = page.context().browser();
    assert.ok(browser, 'the journey opens a second phone in the same browser');

    // A signs in; the invite tab starts empty.
    const uidA = await signInToMain(context);
    await openTab(page, inviteTab);
    await page.getByTestId('invite-page').waitFor();
    await inviteFigures(page, 0, 0);

    // A's own code, as the sandbox gave it, copied from the invite code screen.
    const { invite_code: codeA } = await userRow(context, uidA);
    await openInviteCode(page);
    await textOf(page.getByTestId('invite-code-own'), codeA);
    await tap(page, page.getByTestId('invite-code-copy'));
    await shot(context, 'invite-code');
    await backFrom(page, page.getByTestId('invite-code-own'));

    // B, on a phone of its own, signs in and binds A's code on the invite code screen.
    const phoneB = await browser.newContext({
      viewport: { width: phone.width, height: phone.height },
      deviceScaleFactor: phone.scale,
      locale: phone.locale,
    });
    try {
      const contextB: JourneyContext = { ...context, page: await phoneB.newPage() };
      const pageB = contextB.page;
      const uidB = await signInToMain(contextB);
      await openInviteCode(pageB);
      await tap(pageB, pageB.getByTestId('invite-code-bind'));
      // As pasted from a chat, with spaces around it.
      await enterText(pageB, ` ${codeA} `);
      await textOf(pageB.getByTestId('invite-code-bound'), codeA);
      const promoted = await eventually('the promotion credit of A', async () =>
        (await ledgerOf(context, uidA)).find(
          (row) => row.reason === 'promote' && row.source === 'invite',
        ),
      );
      assert.ok(promoted.coins > 0, 'a binding pays the inviter');
      await backFrom(pageB, pageB.getByTestId('invite-code-own'));

      // A's invite tab, reloaded by a tap: one member, today's reward.
      await inviteFigures(page, 1, promoted.coins);
      await shot(context, 'invite-tab');

      // The reward detail lists the credit under "推广".
      await tap(page, page.getByTestId('invite-fund'));
      await page.getByTestId('reward-detail').waitFor({ timeout: 15_000 });
      await tap(page, page.getByTestId('reward-tab-promote'));
      await textOf(page.getByTestId('reward-tab-promote'), zh('promote_total', { count: 1 }));
      await textOf(
        page.getByTestId('reward-list-promote'),
        new RegExp(`${literal(promoted.title)}.*${promoted.coins}`),
      );
      await backFrom(page, page.getByTestId('reward-tab-promote'));

      // The invite detail names B among A's direct members.
      const userB = await sandbox<{
        name: string | null;
        avatar: string | null;
        invite_code: string;
      }>(contextB, `/sandbox/users/${uidB}`);
      assert.ok(userB.name, 'the simulated WeChat gives B a name');
      await tap(page, page.getByTestId('invite-detail'));
      await page.getByTestId('invite-detail-page').waitFor({ timeout: 15_000 });
      await teamLists(page, 'direct', [userB.name]);

      // C accepts B's invitation: A's indirect member, and A's second-level credit.
      await signedClient(context.baseUrl).login({
        nickname: '潮汐三号',
        inviteCode: userB.invite_code,
      });
      await backFrom(page, page.getByTestId('team-tab-direct'));
      const second = await eventually('the second-level credit of A', async () =>
        (await ledgerOf(context, uidA)).find((row) => row.source === 'invite_2'),
      );
      await inviteFigures(page, 2, promoted.coins + second.coins);
      await tap(page, page.getByTestId('invite-detail'));
      await page.getByTestId('invite-detail-page').waitFor({ timeout: 15_000 });
      await teamLists(page, 'indirect', ['潮汐三号']);
      await backFrom(page, page.getByTestId('team-tab-direct'));

      // B's profile: a new nickname and a picked picture, shown on the me tab too.
      await tap(pageB, pageB.getByTestId('me-menu-0'));
      const profile = pageB.getByTestId('user-info-page');
      await profile.waitFor({ timeout: 15_000 });
      await tap(pageB, profile.getByTestId('user-info-nickname'));
      await enterText(pageB, '潮汐新名');
      await textOf(profile.getByTestId('user-info-name'), '潮汐新名');
      await tap(pageB, profile.getByTestId('user-info-avatar'));
      await tap(pageB, pageB.getByTestId('picture-sheet-album'));
      const changed = await eventually('the profile in the sandbox', async () => {
        const row = await sandbox<{ name: string | null; avatar: string | null }>(
          contextB,
          `/sandbox/users/${uidB}`,
        );
        // B starts with one of the sandbox's stock pictures.
        return row.name === '潮汐新名' && row.avatar && row.avatar !== userB.avatar ? row : null;
      });
      await showsAvatar(profile, changed.avatar!);
      await shot(contextB, 'profile');
      await backFrom(pageB, profile.getByTestId('user-info-nickname'));
      await textOf(pageB.getByTestId('me-name'), '潮汐新名');
      await showsAvatar(pageB.getByTestId('me-page'), changed.avatar!);
      await shot(contextB, 'me-tab');

      // B deletes the account: back to the login screen, and the old session is over.
      const { token } = await storedAccount(pageB);
      assert.ok(token, 'B holds a session');
      await tap(pageB, pageB.getByTestId('me-menu-0'));
      await tap(pageB, profile.getByTestId('user-info-delete'));
      await tap(pageB, pageB.getByTestId('message-dialog').getByTestId('dialog-confirm'));
      await pageB.getByTestId('login-page').waitFor({ timeout: 15_000 });
      assert.equal((await storedAccount(pageB)).token ?? null, null, 'the session is forgotten');
      const oldSession = signedClient(context.baseUrl);
      oldSession.token = token;
      const refused = await oldSession.get('/v1/user/inviteList', { page: 1, size: 20 });
      assert.equal(refused.status, 401, 'the old token is refused');
    } finally {
      await phoneB.close();
    }
  },
};
