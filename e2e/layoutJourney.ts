// The lucky bag and the treasure box lie over every tab: they must start over nothing a user has
// to tap or read as a heading, on narrow and wide phones alike.
import { strict as assert } from 'node:assert';

import type { Page } from 'playwright-core';

import { closeAdIfShown, closeAdsShowing, openTab, shot, signInToMain, tap } from './steps';
import type { Journey } from './steps';

const widths = [360, 412, 480];

/** The tabs each floating picture shows on. */
const floats = [
  { tab: 0, id: 'lucky-bag' },
  { tab: 1, id: 'lucky-bag' },
  { tab: 2, id: 'treasure-box' },
  { tab: 3, id: 'lucky-bag' },
];

// The invite tab's top picture fills its whole top: the bag lies over a corner of it wherever it
// starts there, and the picture's words sit in its middle.
const ignored = ['invite-top'];

/**
 * What the shown float `id` lies over: buttons, links, fields and headings (bold text of 15 px and
 * more, measured by its glyphs rather than its line's box), on the shown tab only.
 */
async function coveredBy(page: Page, id: string): Promise<string[]> {
  // tsx names the functions below with a helper of its own, which the page lacks.
  await page.evaluate('window.__name ??= (fn) => fn');
  return page.evaluate(
    ({ id, ignored }) => {
      const shown = (el: Element) => {
        for (let p: Element | null = el; p; p = p.parentElement) {
          const style = getComputedStyle(p);
          if (style.opacity === '0' || style.visibility === 'hidden' || style.display === 'none')
            return false;
        }
        return true;
      };
      const float = Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).find(shown);
      if (!float) return [`no ${id} shown`];
      const f = float.getBoundingClientRect();
      const controls = Array.from(
        document.querySelectorAll(
          '[role=button],[role=link],[role=heading],a,button,input,textarea,[tabindex="0"]',
        ),
      ).map((el) => ({ el, box: el.getBoundingClientRect() }));
      const headings = Array.from(document.querySelectorAll('div[dir="auto"]'))
        .filter((el) => {
          const style = getComputedStyle(el);
          return Number(style.fontWeight) >= 600 && parseFloat(style.fontSize) >= 15;
        })
        .map((el) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          return { el, box: range.getBoundingClientRect() };
        });
      return [...controls, ...headings]
        .filter(({ el, box }) => {
          if (float.contains(el) || el.contains(float) || box.width === 0 || box.height === 0)
            return false;
          if (ignored.some((name) => el.closest(`[data-testid="${name}"]`))) return false;
          const overlaps =
            box.right > f.left && box.left < f.right && box.bottom > f.top && box.top < f.bottom;
          return overlaps && shown(el);
        })
        .map(({ el, box }) => {
          const text = (el.textContent ?? '').trim().slice(0, 20);
          const place = `${Math.round(box.left)},${Math.round(box.top)} ${Math.round(box.width)}×${Math.round(box.height)}`;
          return `${el.getAttribute('data-testid') ?? el.tagName} "${text}" at ${place}`;
        });
    },
    { id, ignored },
  );
}

export const layoutJourney: Journey = {
  name: 'the bag and the box start over nothing to tap, 360 to 480 wide',
  slug: 'layout',
  async run(context) {
    const { page } = context;
    const faults: string[] = [];
    for (const [i, width] of widths.entries()) {
      await page.setViewportSize({ width, height: 892 });
      if (i === 0) {
        await signInToMain(context);
      } else {
        // Sizes are read at start, as on a phone; sign-in lasts for the browser tab.
        await page.reload();
        await page.getByTestId('index-page').waitFor({ timeout: 30_000 });
        await closeAdIfShown(page, 5000);
        await closeAdIfShown(page, 5000);
      }
      for (const { tab, id } of floats) {
        await openTab(page, tab);
        if (tab === 0) await page.getByTestId('tide-sim-drama-home').waitFor({ timeout: 20_000 });
        await closeAdsShowing(page);
        await page.getByTestId(id).first().waitFor();
        for (const hit of await coveredBy(page, id)) faults.push(`${width} px, tab ${tab}: ${hit}`);
        await shot(context, `layout-${width}-tab-${tab}`);
      }
      // The series a poster opens, with its back link at the top.
      await openTab(page, 0);
      await tap(page, page.getByTestId('tide-sim-drama-open-91001'));
      await page.getByTestId('tide-sim-drama-back').waitFor();
      for (const hit of await coveredBy(page, 'lucky-bag'))
        faults.push(`${width} px, a series: ${hit}`);
      await tap(page, page.getByTestId('tide-sim-drama-back'));
    }
    assert.deepEqual(faults, [], 'a floating picture covers what a user must tap');
  },
};
