// The help screens from the me tab: feedback with pictures, the FAQ, customer service, about with
// its agreement and the hidden developer entry, the test screen's server switch; then every route.
import { strict as assert } from 'node:assert';

import type { Locator, Page } from 'playwright-core';

import { walkEveryRoute } from './routesWalk';
import {
  closeAdsShowing,
  eventually,
  openTab,
  sandbox,
  shot,
  signInToMain,
  tap,
  textOf,
  zh,
  type Journey,
  type JourneyContext,
} from './steps';
import { buildServer } from '../sandbox/server';

/** The port of the second sandbox, the web build's "测试服" (set by the journey runner's build). */
export const secondServerPort = 18797;
export const secondServerUrl = `http://127.0.0.1:${secondServerPort}`;

/** The development build's developer access code (config/settings.js). */
const developerCode = process.env.TIDE_DEVELOPER_ACCESS_CODE ?? 'tide2026';

const meTab = 4;
const menu = { faq: 2, feedback: 3, customerService: 4, aboutUs: 5 } as const;

const back = (page: Page, screen: Locator) => tap(page, screen.getByTestId('app-bar-back').last());

async function openFromMe(page: Page, item: keyof typeof menu, screenId: string) {
  await tap(page, page.getByTestId(`me-menu-${menu[item]}`));
  const screen = page.getByTestId(screenId);
  await screen.waitFor({ timeout: 15_000 });
  await closeAdsShowing(page);
  return screen;
}

async function addPicture(page: Page, count: number) {
  await tap(page, page.getByTestId('feedback-add-picture'));
  await tap(page, page.getByTestId('picture-sheet-album'));
  await eventually(
    `picture ${count}`,
    async () => (await page.getByTestId(/^feedback-picture-\d+$/).count()) >= count,
  );
}

/**
 * Clicks into a field and types as a user does, key by key; the click must leave the field focused
 * (the app's presses around its fields once took the focus straight off them). A focused field
 * shows the app's underline, not the browser's focus ring.
 */
async function typeInto(page: Page, field: Locator, text: string) {
  await tap(page, field);
  await page.keyboard.type(text);
  assert.equal(await field.inputValue(), text);
  const focused = await field.evaluate((node) => ({
    focused: node === document.activeElement,
    outline: getComputedStyle(node).outlineStyle,
  }));
  assert.deepEqual(focused, { focused: true, outline: 'none' }, 'the field keeps the focus');
}

/** Clicks into a field and enters `text` in one go, as a paste or an input method does. */
async function insertInto(page: Page, field: Locator, text: string) {
  await tap(page, field);
  await page.keyboard.insertText(text);
  assert.equal(await field.inputValue(), text);
}

/** Composes `text` through an input method: the reading first, then the committed text. */
async function composeInto(page: Page, field: Locator, reading: string, text: string) {
  await tap(page, field);
  const cdp = await page.context().newCDPSession(page);
  try {
    for (let i = 1; i <= reading.length; i++) {
      await cdp.send('Input.imeSetComposition', {
        text: reading.slice(0, i),
        selectionStart: i,
        selectionEnd: i,
      });
    }
    await cdp.send('Input.insertText', { text });
  } finally {
    await cdp.detach();
  }
  assert.equal(await field.inputValue(), text);
}

type StoredFeedback = { content: string; img: string; contact: string | null };

async function submitFeedback(context: JourneyContext, uid: string): Promise<StoredFeedback> {
  const { page } = context;
  const screen = page.getByTestId('feedback-page');
  await tap(page, page.getByTestId('feedback-submit'));
  const dialog = page.getByTestId('message-dialog');
  await textOf(dialog, /提交成功/);
  const [stored] = await sandbox<StoredFeedback[]>(context, `/sandbox/feedback?uid=${uid}`);
  await tap(page, dialog.getByTestId('dialog-confirm'));
  await screen.waitFor({ state: 'detached', timeout: 15_000 });
  return stored;
}

async function feedback(context: JourneyContext, uid: string) {
  const { page } = context;
  await openFromMe(page, 'feedback', 'feedback-page');
  await page.getByTestId('feedback-content').fill('播放到第三集时画面卡住，需要退出重进。');
  await textOf(page.getByTestId('feedback-counter'), '19/300');
  await addPicture(page, 1);
  await addPicture(page, 2);
  await typeInto(page, page.getByTestId('feedback-contact'), '13800138000');
  await shot(context, 'feedback');
  const typed = await submitFeedback(context, uid);
  assert.equal(typed.content, '播放到第三集时画面卡住，需要退出重进。');
  assert.equal(typed.img.split(',').length, 2, 'both pictures went with the feedback');
  assert.equal(typed.contact, '13800138000');

  // Pasted, and through an input method's composition.
  await openFromMe(page, 'feedback', 'feedback-page');
  await insertInto(page, page.getByTestId('feedback-content'), '金币没有到账');
  await textOf(page.getByTestId('feedback-counter'), '6/300');
  await insertInto(page, page.getByTestId('feedback-contact'), '13900139000');
  const pasted = await submitFeedback(context, uid);
  assert.equal(pasted.content, '金币没有到账');
  assert.equal(pasted.contact, '13900139000');

  await openFromMe(page, 'feedback', 'feedback-page');
  await composeInto(page, page.getByTestId('feedback-content'), 'kadun', '卡顿');
  await composeInto(page, page.getByTestId('feedback-contact'), 'weixin', '微信');
  const composed = await submitFeedback(context, uid);
  assert.equal(composed.content, '卡顿');
  assert.equal(composed.contact, '微信');
}

async function faq(context: JourneyContext) {
  const { page } = context;
  const screen = await openFromMe(page, 'faq', 'faq-page');
  const questions = page.getByTestId('faq-question');
  await eventually('the questions', async () => (await questions.count()) > 3);
  const all = await questions.count();
  await page.getByTestId('faq-search').fill('提现');
  await eventually('the search results', async () => {
    const shown = await questions.count();
    return shown > 0 && shown < all;
  });
  await tap(page, questions.first());
  const sheet = page.getByTestId('faq-sheet');
  await textOf(sheet.getByTestId('faq-sheet-question'), /提现/);
  await shot(context, 'faq-answer');
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  await back(page, screen);
  await screen.waitFor({ state: 'detached', timeout: 15_000 });
}

async function customerService(context: JourneyContext) {
  const { page } = context;
  await tap(page, page.getByTestId(`me-menu-${menu.customerService}`));
  const screen = page.getByTestId('customer-service');
  await screen.waitFor({ timeout: 15_000 });
  // The screen's interstitial takes the back key: before its close button nothing happens, then
  // the ad closes, and the screen beneath stays either way.
  const ad = page.getByTestId('tide-sim-ad-overlay');
  await ad.waitFor({ timeout: 15_000 });
  await page.keyboard.press('Escape');
  // Still the same ad when its close button comes, the screen still beneath it.
  await page.getByTestId('tide-sim-ad-close').waitFor({ timeout: 15_000 });
  assert.equal(await screen.count(), 1, 'the back key before the close button left the screen');
  await page.keyboard.press('Escape');
  await ad.waitFor({ state: 'detached', timeout: 5000 });
  await closeAdsShowing(page);
  assert.equal(await screen.count(), 1, 'the screen under the ad never saw the back key');
  assert.equal(await page.getByText(zh('confirm_quit_app')).count(), 0, 'no quit question');
  await page.getByTestId('cs-contacts').waitFor({ timeout: 15_000 });
  await shot(context, 'customer-service');
  await tap(page, page.getByTestId('cs-question-1'));
  const faqScreen = page.getByTestId('faq-page');
  await faqScreen.waitFor({ timeout: 15_000 });
  await closeAdsShowing(page);
  await back(page, faqScreen);
  await faqScreen.waitFor({ state: 'detached', timeout: 15_000 });

  // The web contact is handed to the launcher, which opens the sandbox's service page outside the
  // app (a tab here); WeChat's is for the phone, and the browser says so.
  const contacts = page.getByTestId(/^cs-contact-\d+$/);
  const names = await contacts.allTextContents();
  const web = names.findIndex((name) => name.includes('在线客服'));
  const wechat = names.findIndex((name) => name.includes('微信客服'));
  assert.ok(web >= 0 && wechat >= 0, `web and WeChat contacts among ${names.join(', ')}`);
  await tap(page, contacts.nth(wechat));
  await textOf(page.getByTestId('toast').first(), /请在手机上打开/);
  const [opened] = await Promise.all([page.waitForEvent('popup'), tap(page, contacts.nth(web))]);
  await opened.waitForURL(/\/sandbox-contact$/, { timeout: 15_000 });
  await opened.getByRole('heading', { name: '在线客服' }).waitFor({ timeout: 15_000 });
  await opened.close();
  await page.bringToFront();
  await tap(page, screen.getByTestId('cs-back'));
  await screen.waitFor({ state: 'detached', timeout: 15_000 });
}

async function aboutAndTestScreen(context: JourneyContext) {
  const { page } = context;
  await openFromMe(page, 'aboutUs', 'about-us-page');
  await shot(context, 'about-us');
  await tap(page, page.getByTestId('about-us-agreement'));
  const web = page.getByTestId('html-view-page');
  await web.waitFor({ timeout: 15_000 });
  await page.frameLocator('iframe').getByText('用户服务协议').first().waitFor({ timeout: 15_000 });
  await shot(context, 'agreement');
  await back(page, web);
  await web.waitFor({ state: 'detached', timeout: 15_000 });

  // The developer entry: ten taps on the logo, then the access code.
  const logo = page.getByTestId('about-us-logo');
  for (let i = 0; i < 10; i++) await logo.click();
  const dialog = page.getByTestId('input-dialog');
  await dialog.waitFor({ timeout: 5000 });
  // Typed after a click: a press on the field must not close the keyboard under the typing.
  await typeInto(page, page.getByTestId('input-dialog-field'), developerCode);
  await tap(page, page.getByTestId('input-dialog-confirm'));
  const testScreen = page.getByTestId('test-page');
  await testScreen.waitFor({ timeout: 15_000 });
  await shot(context, 'test-page');

  // "测试服" is a second sandbox: the next request, the nonce included, goes there.
  const second = buildServer({
    dbPath: ':memory:',
    devTools: true,
    // The app's page comes from the first sandbox; its simulated WeChat asks this one.
    devToolsOrigins: [context.baseUrl],
    logLevel: 'error',
  });
  await second.listen({ host: '127.0.0.1', port: secondServerPort });
  try {
    const sent: string[] = [];
    const onRequest = (request: { url(): string }) => sent.push(request.url());
    page.on('request', onRequest);
    await tap(page, page.getByTestId('test-servers'));
    await page.getByTestId('server-sheet').waitFor();
    await shot(context, 'server-sheet');
    await tap(page, page.getByTestId('server-0'));
    await page.getByTestId('server-sheet').waitFor({ state: 'detached' });
    // The session belongs to the old server: the user signs in again, on the new one.
    await page.getByTestId('login-page').waitFor({ timeout: 15_000 });
    await tap(page, page.getByTestId('login-agree'));
    await tap(page, page.getByTestId('login-wechat'));
    await page.getByTestId('index-page').waitFor({ timeout: 15_000 });
    page.off('request', onRequest);
    const api = sent.filter((url) => /\/v1\//.test(url));
    assert.ok(api.length > 0, 'the app spoke to a server after the switch');
    assert.ok(
      api.every((url) => url.startsWith(secondServerUrl)),
      `every request after the switch went to ${secondServerUrl}: ${api.join(' ')}`,
    );
    assert.ok(
      api.some((url) => url.includes('/nonce')),
      'the nonce came from the new server',
    );
    const uid = await page.evaluate(
      () => JSON.parse(localStorage.getItem('tide.account') ?? '{}').uid,
    );
    await sandbox({ ...context, baseUrl: secondServerUrl }, `/sandbox/users/${uid}`);
    await closeAdsShowing(page);
    await walkEveryRoute(context, secondServerUrl);
  } finally {
    await second.close();
  }
}

export const helpJourney: Journey = {
  name: 'help screens from the me tab, the developer entry, the server switch, and every route',
  slug: 'help-journey',
  async run(context) {
    const { page } = context;
    const uid = await signInToMain(context);
    await openTab(page, meTab);
    await page.getByTestId('me-page').waitFor();
    await feedback(context, uid);
    await faq(context);
    await customerService(context);
    await aboutAndTestScreen(context);
  },
};
